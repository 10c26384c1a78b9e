// The scratch projects of the phone check: the builds it makes (release, development, one phone's push
// alone), their settings, running the Expo CLI, and generating the native projects.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '../..');
export const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
export const platforms = ['android', 'ios'] as const;

// A release build's settings: an HTTPS content host that is not this machine (see app.config.ts), and
// a Maps key (a made-up one: nothing here talks to Google).
export const releaseConfigHost = 'https://content.orvel.example';
export const testMapsKey = 'AIzaSy-orvel-phone-check-key';

/** The start screen's blue, which the launch screen shares. */
export const accent = '#007AC1';

/**
 * What the app asks for on Android, with every library's own manifest merged in: the position
 * (Android 12 asks for approximate and precise together), the camera (QR codes, the contact form's
 * photo), the network and its state, push (Firebase's wake lock, Android 13's notification
 * permission, vibration, and the notification library's restart receiver).
 */
export const expectedAndroidPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

/** What the app asks for on iOS, each with its text from the translation tables. */
export const expectedIosUsage: Record<string, string> = {
  NSCameraUsageDescription: 'cameraUsage',
  NSLocationWhenInUseUsageDescription: 'locationUsage',
  NSPhotoLibraryUsageDescription: 'photoLibraryUsage',
};

export type Env = Record<string, string | undefined>;

/** The made-up Firebase files, as a scratch project holds them. */
export const firebaseJson = 'scripts/fixtures/google-services.json';
export const firebasePlist = 'scripts/fixtures/GoogleService-Info.plist';

export interface Variant {
  name: string;
  env: Env;
  mapsKey?: string;
  /** The phones that get push (their Firebase file). */
  push: { android: boolean; ios: boolean };
}

export const development: Env = { NODE_ENV: undefined, ORVEL_CONFIG_HOST: undefined };

export const variants: Variant[] = [
  {
    name: 'release build',
    env: {
      NODE_ENV: 'production',
      ORVEL_CONFIG_HOST: releaseConfigHost,
      ORVEL_GOOGLE_MAPS_API_KEY: testMapsKey,
      ORVEL_GOOGLE_SERVICES_JSON: firebaseJson,
      ORVEL_GOOGLE_SERVICES_PLIST: firebasePlist,
    },
    mapsKey: testMapsKey,
    push: { android: true, ios: true },
  },
  {
    name: 'development build without a Maps key or push',
    env: { ...development, ORVEL_GOOGLE_MAPS_API_KEY: undefined },
    push: { android: false, ios: false },
  },
  {
    name: 'development build with only Android push',
    env: { ...development, ORVEL_GOOGLE_MAPS_API_KEY: testMapsKey, ORVEL_GOOGLE_SERVICES_JSON: firebaseJson },
    mapsKey: testMapsKey,
    push: { android: true, ios: false },
  },
  {
    name: 'development build with only iOS push',
    env: { ...development, ORVEL_GOOGLE_MAPS_API_KEY: undefined, ORVEL_GOOGLE_SERVICES_PLIST: firebasePlist },
    push: { android: false, ios: true },
  },
];

export function buildEnv(overrides: Env): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // Phones take no local configuration host and carry no scenario hooks; each build names its own
  // Firebase files.
  delete env.ORVEL_ALLOW_LOCAL_CONFIG_HOST;
  delete env.EXPO_PUBLIC_E2E;
  delete env.ORVEL_GOOGLE_SERVICES_JSON;
  delete env.ORVEL_GOOGLE_SERVICES_PLIST;
  for (const [name, value] of Object.entries(overrides)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return env;
}

export interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

export function run(args: string[], cwd: string, env: Env, program: string[] = [expoCli]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...program, ...args], { cwd, env: buildEnv(env) });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The text's lines without colours; empty ones are left out. */
export function lines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(/\u001b\[[0-9;]*m/g, '').trimEnd())
    .filter((line) => line.trim() !== '');
}

/** Lines of a run's output that report a problem: all of stderr, and warnings written to stdout. */
export function warningLines(result: Pick<Run, 'stdout' | 'stderr'>): string[] {
  return [
    ...lines(result.stderr),
    ...lines(result.stdout).filter((line) => /\bwarn(ing)?s?\b|⚠|deprecated/i.test(line)),
  ];
}

/**
 * A scratch project: the app's config, package.json and the made-up Firebase files, its node_modules,
 * pictures and entry linked in.
 */
export function scratchProject(scratch: string, name: string): string {
  const project = path.join(scratch, name);
  mkdirSync(project);
  cpSync(path.join(root, 'app.config.ts'), path.join(project, 'app.config.ts'));
  cpSync(path.join(root, 'package.json'), path.join(project, 'package.json'));
  cpSync(path.join(root, 'scripts', 'fixtures'), path.join(project, 'scripts', 'fixtures'), {
    recursive: true,
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  symlinkSync(path.join(root, 'assets'), path.join(project, 'assets'), 'dir');
  // The entry, which the bundling commands look for before they read the config.
  symlinkSync(path.join(root, 'index.ts'), path.join(project, 'index.ts'));
  return project;
}

export function prebuildArgs(platform: string, template: string): string[] {
  return ['prebuild', '--no-install', '--platform', platform, '--template', template];
}

export async function prebuild(project: string, variant: Variant, template: string): Promise<string[]> {
  const problems: string[] = [];
  for (const platform of platforms) {
    const started = Date.now();
    const result = await run(prebuildArgs(platform, template), project, variant.env);
    const warnings = warningLines(result);
    const made =
      existsSync(path.join(project, platform)) && readdirSync(path.join(project, platform)).length > 0;
    if (result.code !== 0 || warnings.length > 0 || !made) {
      problems.push(
        `${variant.name}: prebuild for ${platform} ${result.code !== 0 ? `failed (exit ${result.code})` : made ? 'warned' : 'made no project'}:\n` +
          (warnings.length > 0 ? warnings : lines(result.stdout)).map((l) => `    ${l}`).join('\n'),
      );
    } else {
      console.log(
        `  ${variant.name}, prebuild ${platform}: a clean native project (${((Date.now() - started) / 1000).toFixed(1)} s)`,
      );
    }
  }
  return problems;
}
