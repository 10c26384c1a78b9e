// `npm run test:phones` (part of `npm test`): what only breaks on phones fails here, without a phone or
// a native toolchain.
// 1. Generates both native projects (`expo prebuild --no-install`, from the template of the app's
//    SDK as `npm run prebuild` does; a template of another React Native fails) in a scratch copy of
//    the app's config and package.json, with node_modules linked in, so that every config plugin
//    runs. Any warning it prints fails the check, as a silent warning today is a broken phone build
//    later. It does so for four builds: a release build with a Maps key and push on both phones
//    (made-up Firebase files from scripts/fixtures), a development build with neither, and one with
//    each phone's Firebase file alone; and it checks that a release build without the key stops
//    with the setting's name.
// 2. Reads the generated projects as `pod install`, Gradle and the phones would: every pod the Podfile
//    names has its podspec in node_modules, Firebase's pods get dynamic frameworks, the Maps key lands
//    in AndroidManifest.xml, Info.plist and AppDelegate (and nowhere without one), Firebase is set up
//    on exactly the phones with their file, no <meta-data> of the manifest clashes with a linked
//    library's in Gradle's manifest merger, the icons, the launch screen and its status bar are the
//    app's own, and the permissions asked for are exactly the ones the app uses. The config each
//    native build embeds (expo-constants' own script, run as Gradle and Xcode run it) must say
//    whether that project has the Maps key, whatever the settings it is run with.
// 3. Bundles the app for Android, iOS and the browser (`expo export`, Hermes bytecode included, as
//    the README's example, without a Maps key), so that an import that resolves only in the browser
//    or under Jest, or code Hermes cannot compile, fails; then again against another content host on
//    the same bundler cache: the browser's bundle must carry its own host, the phones' none.
// Everything runs offline.
// Run alone with: npx tsx scripts/check_phone_builds.ts
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decode as decodePng } from 'fast-png';

import { packTemplate, sdkTemplate } from './prebuild';

const root = path.resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
const platforms = ['android', 'ios'] as const;

// A release build's settings: an HTTPS content host that is not this machine (see app.config.ts), and
// a Maps key (a made-up one: nothing here talks to Google).
const releaseConfigHost = 'https://content.orvel.example';
const testMapsKey = 'AIzaSy-orvel-phone-check-key';

/** The start screen's blue, which the launch screen shares. */
const accent = '#007AC1';

/**
 * What the app asks for on Android, with every library's own manifest merged in: the position
 * (Android 12 asks for approximate and precise together), the camera (QR codes, the contact form's
 * photo), the network and its state, push (Firebase's wake lock, Android 13's notification
 * permission, vibration, and the notification library's restart receiver).
 */
const expectedAndroidPermissions = [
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
const expectedIosUsage: Record<string, string> = {
  NSCameraUsageDescription: 'cameraUsage',
  NSLocationWhenInUseUsageDescription: 'locationUsage',
  NSPhotoLibraryUsageDescription: 'photoLibraryUsage',
};

type Env = Record<string, string | undefined>;

/** The made-up Firebase files, as a scratch project holds them. */
const firebaseJson = 'scripts/fixtures/google-services.json';
const firebasePlist = 'scripts/fixtures/GoogleService-Info.plist';

interface Variant {
  name: string;
  env: Env;
  mapsKey?: string;
  /** The phones that get push (their Firebase file). */
  push: { android: boolean; ios: boolean };
}

const development: Env = { NODE_ENV: undefined, ORVEL_CONFIG_HOST: undefined };

const variants: Variant[] = [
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

function buildEnv(overrides: Env): NodeJS.ProcessEnv {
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

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

function run(args: string[], cwd: string, env: Env, program: string[] = [expoCli]): Promise<Run> {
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
function lines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(/\u001b\[[0-9;]*m/g, '').trimEnd())
    .filter((line) => line.trim() !== '');
}

/** Lines of a run's output that report a problem: all of stderr, and warnings written to stdout. */
function warningLines(result: Pick<Run, 'stdout' | 'stderr'>): string[] {
  return [
    ...lines(result.stderr),
    ...lines(result.stdout).filter((line) => /\bwarn(ing)?s?\b|⚠|deprecated/i.test(line)),
  ];
}

/**
 * A scratch project: the app's config, package.json and the made-up Firebase files, its node_modules,
 * pictures and entry linked in.
 */
function scratchProject(scratch: string, name: string): string {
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

function prebuildArgs(platform: string, template: string): string[] {
  return ['prebuild', '--no-install', '--platform', platform, '--template', template];
}

async function prebuild(project: string, variant: Variant, template: string): Promise<string[]> {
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

const read = (file: string): string => (existsSync(file) ? readFileSync(file, 'utf8') : '');

function xmlText(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The string entries of an Info.plist, by key. */
function plistStrings(plist: string): Map<string, string> {
  return new Map(
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], xmlText(m[2])]),
  );
}

/** The entries of an InfoPlist.strings file, by key. */
function stringsFile(text: string): Map<string, string> {
  return new Map(
    [...text.matchAll(/^\s*"?(\w+)"?\s*=\s*"((?:[^"\\]|\\.)*)";/gm)].map((m) => [
      m[1],
      m[2].replace(/\\(.)/g, '$1'),
    ]),
  );
}

const iosApp = (project: string) => path.join(project, 'ios', 'ORVEL');
const androidMain = (project: string) => path.join(project, 'android', 'app', 'src', 'main');

/** Every pod the Podfile names by hand must come from a package whose podspec (and subspec) exists. */
function podProblems(project: string): string[] {
  const podfile = read(path.join(project, 'ios', 'Podfile'));
  const packageOf = (expression: string) =>
    /require\.resolve\(['"]([^'"]+)\/package\.json['"]\)/.exec(expression)?.[1];
  // Variables the Podfile sets to a package's folder, as the maps plugin writes it.
  const folders = new Map<string, string>();
  for (const m of podfile.matchAll(/^\s*(\w+)\s*=\s*(.+)$/gm)) {
    const pkg = packageOf(m[2]);
    if (pkg !== undefined) folders.set(m[1], pkg);
  }
  const problems: string[] = [];
  for (const m of podfile.matchAll(/^\s*pod\s+['"]([^'"]+)['"](.*)$/gm)) {
    const [name, rest] = [m[1], m[2]];
    const where = /(?::path\s*=>|path:)\s*(.+?)\s*$/.exec(rest)?.[1];
    const pkg = where === undefined ? undefined : (packageOf(where) ?? folders.get(where));
    if (pkg === undefined) {
      problems.push(`the Podfile names pod '${name}', which comes from no package in node_modules`);
      continue;
    }
    const [rootName, ...subspec] = name.split('/');
    const podspec = path.join(project, 'node_modules', pkg, `${rootName}.podspec`);
    if (!existsSync(podspec)) {
      problems.push(`the Podfile names pod '${name}', but node_modules/${pkg} has no ${rootName}.podspec`);
    } else if (
      subspec.length > 0 &&
      !new RegExp(`subspec\\s+['"]${subspec.join('/')}['"]`).test(readFileSync(podspec, 'utf8'))
    ) {
      problems.push(
        `the Podfile names pod '${name}', but ${rootName}.podspec has no '${subspec.join('/')}' subspec`,
      );
    }
  }
  return problems;
}

/** What the autolinking of `platform` links, as Gradle and `pod install` would ask for it. */
async function linkedPackages(project: string, platform: string): Promise<string[]> {
  const program = ['--no-warnings', '--eval', "require('expo/bin/autolinking')"];
  const [community, expo] = await Promise.all([
    run(
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
      project,
      {},
      program,
    ),
    run(['expo-modules-autolinking', 'resolve', '--json', '--platform', platform], project, {}, program),
  ]);
  const dirs: string[] = [];
  const config = JSON.parse(community.stdout) as {
    dependencies: Record<string, { platforms: Record<string, { sourceDir?: string } | null> }>;
  };
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    if (dependency.platforms[platform])
      dirs.push(platform === 'android' ? (dependency.platforms.android?.sourceDir ?? '') : name);
  }
  const modules = JSON.parse(expo.stdout) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  for (const module of modules.modules) {
    if (platform === 'android') dirs.push(...(module.projects ?? []).map((p) => p.sourceDir));
    else dirs.push(module.packageName);
  }
  return dirs.filter((dir) => dir !== '');
}

/** Firebase's iOS pods link its Swift packages only into dynamic frameworks (`pod install` says so). */
async function frameworkProblems(project: string): Promise<string[]> {
  const linked = await linkedPackages(project, 'ios');
  if (!linked.some((name) => name.startsWith('@react-native-firebase/'))) return [];
  const properties = JSON.parse(read(path.join(project, 'ios', 'Podfile.properties.json')) || '{}') as Record<
    string,
    string
  >;
  return properties['ios.useFrameworks'] === 'dynamic'
    ? []
    : [
        `@react-native-firebase is linked on iOS, but Podfile.properties.json sets ios.useFrameworks ` +
          `${JSON.stringify(properties['ios.useFrameworks'])}, not "dynamic"`,
      ];
}

/** The Maps key is where each phone's SDK reads it, and nowhere when the build has none. */
function mapsKeyProblems(project: string, key: string | undefined): string[] {
  const found: [string, string | undefined][] = [
    [
      'AndroidManifest.xml (com.google.android.geo.API_KEY)',
      /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"/.exec(
        read(path.join(androidMain(project), 'AndroidManifest.xml')),
      )?.[1],
    ],
    ['Info.plist (GMSApiKey)', plistStrings(read(path.join(iosApp(project), 'Info.plist'))).get('GMSApiKey')],
    [
      'AppDelegate.swift (GMSServices.provideAPIKey)',
      /GMSServices\.provideAPIKey\("([^"]*)"\)/.exec(
        read(path.join(iosApp(project), 'AppDelegate.swift')),
      )?.[1],
    ],
  ];
  const problems = found
    .filter(([, value]) => value !== key)
    .map(([where, value]) =>
      key === undefined
        ? `without a Maps key, ${where} still has ${JSON.stringify(value)}`
        : value === undefined
          ? `the Maps key is missing from ${where}`
          : `${where} has ${JSON.stringify(value)}, not the build's Maps key`,
    );
  // Google Maps on iOS comes with its subspec, which only a build with a key can use.
  const googlePod = /^\s*pod\s+'react-native-maps\/Google'/m.test(read(path.join(project, 'ios', 'Podfile')));
  if (googlePod !== (key !== undefined)) {
    problems.push(`the Podfile ${googlePod ? 'names' : 'does not name'} pod 'react-native-maps/Google'`);
  }
  return problems;
}

interface Picture {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel. */
  rgba: Uint8Array;
  hasAlpha: boolean;
}

function picture(file: string): Picture | null {
  if (!existsSync(file)) return null;
  const png = decodePng(readFileSync(file));
  if (png.depth !== 8 || png.palette) return null;
  const rgba = new Uint8Array(png.width * png.height * 4);
  for (let i = 0; i < png.width * png.height; i++) {
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = png.data[i * png.channels + (png.channels >= 3 ? c : 0)];
    rgba[i * 4 + 3] =
      png.channels === 4 || png.channels === 2 ? png.data[i * png.channels + png.channels - 1] : 255;
  }
  return { width: png.width, height: png.height, rgba, hasAlpha: png.channels === 4 || png.channels === 2 };
}

/**
 * Whether a launch picture is the app's white word mark on the launch screen's blue: opaque, every
 * pixel on the way from that blue to white, the white part as wide as the mark.
 */
function isMarkOnAccent(file: string): boolean {
  const p = picture(file);
  if (!p) return false;
  const blue = [1, 3, 5].map((i) => parseInt(accent.slice(i, i + 2), 16));
  let [left, right, top, bottom, white] = [p.width, -1, p.height, -1, 0];
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const i = (y * p.width + x) * 4;
      if (p.rgba[i + 3] !== 255) return false;
      // How far towards white the red channel is; green and blue must have gone as far.
      const t = p.rgba[i] / 255;
      if ([1, 2].some((c) => Math.abs(p.rgba[i + c] - (blue[c] + (255 - blue[c]) * t)) > 8)) return false;
      if (t < 0.9) continue;
      white++;
      [left, right, top, bottom] = [
        Math.min(left, x),
        Math.max(right, x),
        Math.min(top, y),
        Math.max(bottom, y),
      ];
    }
  }
  const ratio = (right - left + 1) / (bottom - top + 1);
  return white > p.width * p.height * 0.01 && ratio > 3.5 && ratio < 5.5;
}

/** The app's icons and launch screen, from its own pictures, where each phone looks for them. */
function pictureProblems(project: string): string[] {
  const problems: string[] = [];
  const res = path.join(androidMain(project), 'res');
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const adaptive = read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  for (const layer of ['foreground', 'background', 'monochrome']) {
    if (!adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`)) {
      problems.push(`Android's adaptive icon has no ${layer} picture of the app's`);
    }
    const missing = densities.filter(
      (d) =>
        !['webp', 'png'].some((ext) =>
          existsSync(path.join(res, `mipmap-${d}`, `ic_launcher_${layer}.${ext}`)),
        ),
    );
    if (missing.length > 0)
      problems.push(`ic_launcher_${layer} is missing in mipmap-${missing.join(', mipmap-')}`);
  }
  if (!read(path.join(res, 'values', 'styles.xml')).includes('@drawable/splashscreen_logo')) {
    problems.push("Android's launch theme shows no splashscreen_logo");
  }
  if (
    !new RegExp(`name="splashscreen_background">${accent}<`, 'i').test(
      read(path.join(res, 'values', 'colors.xml')),
    )
  ) {
    problems.push(`Android's launch screen is not ${accent}`);
  }
  for (const d of densities) {
    if (!isMarkOnAccent(path.join(res, `drawable-${d}`, 'splashscreen_logo.png'))) {
      problems.push(`drawable-${d}/splashscreen_logo.png is not the app's word mark on its blue`);
    }
  }

  const assets = path.join(iosApp(project), 'Images.xcassets');
  const iconSet = path.join(assets, 'AppIcon.appiconset');
  const iconFiles = (
    (JSON.parse(read(path.join(iconSet, 'Contents.json')) || '{}') as { images?: { filename?: string }[] })
      .images ?? []
  ).flatMap((image) => (image.filename ? [image.filename] : []));
  const own = picture(path.join(root, 'assets', 'images', 'app_icon.png'));
  const icon = iconFiles.length === 1 ? picture(path.join(iconSet, iconFiles[0])) : null;
  if (!icon || !own || icon.width !== 1024 || icon.height !== 1024) {
    problems.push(`the iOS app icon is not one 1024 px picture (${iconFiles.join(', ') || 'none'})`);
  } else if (icon.hasAlpha) {
    problems.push('the iOS app icon has an alpha channel, which the App Store refuses');
  } else {
    let difference = 0;
    for (let i = 0; i < icon.rgba.length; i++) difference += Math.abs(icon.rgba[i] - own.rgba[i]);
    if (difference / icon.rgba.length > 3)
      problems.push('the iOS app icon is not assets/images/app_icon.png');
  }
  const storyboard = read(path.join(iosApp(project), 'SplashScreen.storyboard'));
  const logoName = /<imageView[^>]*\bimage="([^"]+)"/.exec(storyboard)?.[1];
  const logoSet = path.join(assets, `${logoName}.imageset`);
  const logoFiles = (
    (JSON.parse(read(path.join(logoSet, 'Contents.json')) || '{}') as { images?: { filename?: string }[] })
      .images ?? []
  ).flatMap((image) => (image.filename ? [image.filename] : []));
  if (logoName === undefined || logoFiles.length === 0) {
    problems.push(
      `the launch storyboard shows the picture ${JSON.stringify(logoName)}, which Images.xcassets lacks`,
    );
  } else if (!logoFiles.every((file) => isMarkOnAccent(path.join(logoSet, file)))) {
    problems.push(`the launch storyboard's ${logoName} is not the app's word mark on its blue`);
  }
  const colorName = /<color key="backgroundColor" name="([^"]+)"/.exec(storyboard)?.[1];
  const components = (
    JSON.parse(read(path.join(assets, `${colorName}.colorset`, 'Contents.json')) || '{}') as {
      colors?: { color: { components: Record<string, string> } }[];
    }
  ).colors?.[0]?.color.components;
  const hex = components
    ? '#' +
      ['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(components[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
    : undefined;
  if (hex?.toUpperCase() !== accent.toUpperCase()) {
    problems.push(`the iOS launch screen's background is ${hex ?? 'not a named colour'}, not ${accent}`);
  }
  return problems;
}

/** The permissions each build asks for: exactly the app's, each with the app's reason on iOS. */
async function permissionProblems(project: string): Promise<string[]> {
  const problems: string[] = [];
  const permissions = (manifest: string) =>
    [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s([^>]*)>/g)].map((m) => ({
      name: /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '',
      removed: /tools:node="remove"/.test(m[1]),
    }));
  // Gradle merges every linked library's manifest into the app's; "tools:node=remove" takes one out.
  const own = permissions(read(path.join(androidMain(project), 'AndroidManifest.xml')));
  const libraries = [
    path.join(project, 'node_modules', 'react-native', 'ReactAndroid'),
    ...(await linkedPackages(project, 'android')),
  ].flatMap((dir) => permissions(read(path.join(dir, 'src', 'main', 'AndroidManifest.xml'))));
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const asked = [...new Set([...own, ...libraries].filter((p) => !p.removed).map((p) => p.name))]
    .filter((name) => !removed.has(name))
    .sort();
  const extra = asked.filter((name) => !expectedAndroidPermissions.includes(name));
  const missing = expectedAndroidPermissions.filter((name) => !asked.includes(name));
  if (extra.length > 0)
    problems.push(`Android asks for permissions the app does not use: ${extra.join(', ')}`);
  if (missing.length > 0) problems.push(`Android lacks permissions the app uses: ${missing.join(', ')}`);

  const plist = plistStrings(read(path.join(iosApp(project), 'Info.plist')));
  for (const language of ['en', 'tr'] as const) {
    const table = JSON.parse(read(path.join(root, 'assets', 'translations', `${language}.json`))) as Record<
      string,
      string
    >;
    const strings =
      language === 'en'
        ? plist
        : stringsFile(
            read(path.join(iosApp(project), 'Supporting', `${language}.lproj`, 'InfoPlist.strings')),
          );
    const where = language === 'en' ? 'Info.plist' : `${language}.lproj/InfoPlist.strings`;
    const keys = [...strings.keys()].filter((key) => /^NS\w+UsageDescription$/.test(key)).sort();
    const expected = Object.keys(expectedIosUsage).sort();
    if (keys.join() !== expected.join()) {
      problems.push(`${where} asks for ${keys.join(', ') || 'nothing'}, not ${expected.join(', ')}`);
    }
    for (const [key, textKey] of Object.entries(expectedIosUsage)) {
      if (strings.has(key) && strings.get(key) !== table[textKey]) {
        problems.push(
          `${where}'s ${key} is ${JSON.stringify(strings.get(key))}, not the table's "${textKey}"`,
        );
      }
    }
  }
  return problems;
}

/** The attributes of each element `tag` in an XML text, by name. */
function elements(xml: string, tag: string): Map<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))].map(
    (m) => new Map([...m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], xmlText(a[2])])),
  );
}

/**
 * Gradle merges every linked library's manifest into the app's, and stops at a <meta-data> that both
 * declare with another value, unless the app's says which of its attributes replace the library's
 * (`tools:replace`) or that it replaces the whole entry.
 */
async function metaDataProblems(project: string): Promise<string[]> {
  const own = elements(read(path.join(androidMain(project), 'AndroidManifest.xml')), 'meta-data');
  const libraries = [
    path.join(project, 'node_modules', 'react-native', 'ReactAndroid'),
    ...(await linkedPackages(project, 'android')),
  ];
  const problems: string[] = [];
  for (const dir of libraries) {
    const manifest = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    for (const theirs of elements(read(manifest), 'meta-data')) {
      const name = theirs.get('android:name');
      const ours = own.find((entry) => entry.get('android:name') === name);
      if (!ours || ['replace', 'remove'].includes(ours.get('tools:node') ?? '')) continue;
      const replaced = (ours.get('tools:replace') ?? '').split(',').map((a) => a.trim());
      const clashing = ['android:value', 'android:resource'].filter(
        (a) => (ours.has(a) || theirs.has(a)) && ours.get(a) !== theirs.get(a) && !replaced.includes(a),
      );
      if (clashing.length > 0) {
        problems.push(
          `AndroidManifest.xml declares <meta-data> ${name}, which ${manifest.slice(manifest.lastIndexOf('node_modules'))} ` +
            `declares too, without tools:replace="${clashing.join(',')}": Gradle's manifest merger stops`,
        );
      }
    }
  }
  return problems;
}

/** Firebase is set up on the phones that have their file, and left out of the other. */
function pushProblems(project: string, push: Variant['push']): string[] {
  const problems: string[] = [];
  const appDelegate = read(path.join(iosApp(project), 'AppDelegate.swift'));
  const entitlements = read(path.join(iosApp(project), 'ORVEL.entitlements'));
  const found: [string, boolean, boolean][] = [
    [
      'android/app/google-services.json',
      existsSync(path.join(project, 'android', 'app', 'google-services.json')),
      push.android,
    ],
    [
      "app/build.gradle's Google services plugin",
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(
        read(path.join(project, 'android', 'app', 'build.gradle')),
      ),
      push.android,
    ],
    [
      'ios/ORVEL/GoogleService-Info.plist',
      existsSync(path.join(iosApp(project), 'GoogleService-Info.plist')),
      push.ios,
    ],
    ["AppDelegate's FirebaseApp.configure()", appDelegate.includes('FirebaseApp.configure()'), push.ios],
  ];
  for (const [what, present, wanted] of found) {
    if (present !== wanted)
      problems.push(
        `${what} is ${present ? 'there' : 'missing'} in a build ${wanted ? 'with' : 'without'} that phone's Firebase file`,
      );
  }
  // iOS delivers remote messages only with it. (Without push, expo-notifications' own default
  // still writes it, which costs nothing.)
  if (push.ios && !entitlements.includes('<key>aps-environment</key>')) {
    problems.push('the push entitlement (aps-environment) is missing in a build with iOS push');
  }
  return problems;
}

/**
 * What the launch shows above the app and what an upload asks: light status bar content over the
 * launch screen's blue on both phones, and Info.plist's answer to the export-compliance question.
 */
function launchProblems(project: string): string[] {
  const problems: string[] = [];
  const plist = read(path.join(iosApp(project), 'Info.plist'));
  if (plistStrings(plist).get('UIStatusBarStyle') !== 'UIStatusBarStyleLightContent') {
    problems.push(
      `Info.plist's UIStatusBarStyle is ${plistStrings(plist).get('UIStatusBarStyle')}, not UIStatusBarStyleLightContent over the launch screen's blue`,
    );
  }
  if (!/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<false\/>/.test(plist)) {
    problems.push(
      "Info.plist lets each view controller set the status bar, so the app's own setting would not hold",
    );
  }
  if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist)) {
    problems.push(
      'Info.plist does not say ITSAppUsesNonExemptEncryption false: an upload would stop at the export-compliance question',
    );
  }
  const styles = read(path.join(androidMain(project), 'res', 'values', 'styles.xml'));
  const appTheme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  if (!/<item name="android:windowLightStatusBar">false<\/item>/.test(appTheme)) {
    problems.push(
      "Android's AppTheme does not set android:windowLightStatusBar false: dark status bar icons over the launch screen's blue",
    );
  }
  return problems;
}

/**
 * The config a native build embeds (expo-constants' script, which Gradle and Xcode run from the
 * project root at every build), read by the app as Constants.expoConfig.
 */
async function embeddedExtra(project: string, env: Env): Promise<Record<string, unknown> | string> {
  // Found as Gradle finds it: from the package's folder.
  const constants = path.dirname(require.resolve('expo-constants/package.json', { paths: [root] }));
  const script = path.join(constants, 'scripts', 'getAppConfig.js');
  const into = mkdtempSync(path.join(project, 'embedded-'));
  const result = await run([project, into], project, env, [script]);
  if (result.code !== 0 || !existsSync(path.join(into, 'app.config'))) {
    return `expo-constants' getAppConfig.js failed (exit ${result.code}): ${lines(result.stderr).slice(-5).join(' / ')}`;
  }
  return (JSON.parse(read(path.join(into, 'app.config'))) as { extra?: Record<string, unknown> }).extra ?? {};
}

/**
 * Whether the app mounts Google's map follows the native project: the embedded config says so for
 * a project made without the key though the native build runs with one set (and the bundle was made
 * with it), and for a project made with the key though the build runs without it.
 */
async function embeddedKeyProblems(project: string, variant: Variant): Promise<string[]> {
  const otherKey = variant.mapsKey === undefined ? testMapsKey : undefined;
  const extra = await embeddedExtra(project, {
    ...variant.env,
    NODE_ENV: undefined,
    ORVEL_GOOGLE_MAPS_API_KEY: otherKey,
  });
  if (typeof extra === 'string') return [extra];
  const has = variant.mapsKey !== undefined;
  const expected = { android: has, ios: has };
  return JSON.stringify(extra.googleMapsKey) === JSON.stringify(expected)
    ? []
    : [
        `the config embedded with ORVEL_GOOGLE_MAPS_API_KEY ${otherKey === undefined ? 'unset' : 'set'} says ` +
          `googleMapsKey ${JSON.stringify(extra.googleMapsKey)}, not the native projects' ${JSON.stringify(expected)}`,
      ];
}

async function checkVariant(
  scratch: string,
  variant: Variant,
  name: string,
  template: string,
): Promise<string[]> {
  const project = scratchProject(scratch, name);
  const problems = await prebuild(project, variant, template);
  if (problems.length > 0) return problems;
  const found = [
    ...podProblems(project),
    ...(await frameworkProblems(project)),
    ...mapsKeyProblems(project, variant.mapsKey),
    ...pushProblems(project, variant.push),
    ...(await metaDataProblems(project)),
    ...pictureProblems(project),
    ...launchProblems(project),
    ...(await permissionProblems(project)),
    ...(await embeddedKeyProblems(project, variant)),
  ];
  if (found.length === 0) console.log(`  ${variant.name}: the native projects check out`);
  return found.map((problem) => `${variant.name}: ${problem}`);
}

/**
 * A release phone build without the Maps key stops, naming the setting: generating its projects,
 * and bundling the JavaScript into a native project generated without it (`export:embed`, the
 * step of Gradle's release build), even when the bundling itself is given the key.
 */
async function keylessReleaseProblems(
  scratch: string,
  template: string,
  keylessProject: string,
): Promise<string[]> {
  const project = scratchProject(scratch, 'release-without-key');
  const release = { NODE_ENV: 'production', ORVEL_CONFIG_HOST: releaseConfigHost };
  const runs: [string, Run][] = [
    [
      'generating the projects',
      await run(prebuildArgs('android', template), project, {
        ...release,
        ORVEL_GOOGLE_MAPS_API_KEY: undefined,
      }),
    ],
    [
      'bundling into a project generated without it',
      await run(
        [
          'export:embed',
          '--platform',
          'android',
          '--dev',
          'false',
          '--bundle-output',
          path.join(scratch, 'embed.js'),
          '--assets-dest',
          path.join(scratch, 'embed-assets'),
        ],
        keylessProject,
        { ...release, ORVEL_GOOGLE_MAPS_API_KEY: testMapsKey },
      ),
    ],
  ];
  return runs.flatMap(([what, result]) => {
    if (result.code !== 0 && /ORVEL_GOOGLE_MAPS_API_KEY/.test(result.stdout + result.stderr)) {
      console.log(`  release build without a Maps key, ${what}: stops with the setting's name`);
      return [];
    }
    return [
      `a release build without ORVEL_GOOGLE_MAPS_API_KEY, ${what}, ${result.code === 0 ? 'went through' : 'failed without naming it'}:\n` +
        lines(result.stdout + '\n' + result.stderr)
          .slice(-10)
          .map((l) => `    ${l}`)
          .join('\n'),
    ];
  });
}

/** Each build in turn: prebuild writes caches that two at once could trip over. */
async function checkVariants(scratch: string, template: string, names: string[]): Promise<string[]> {
  const problems: string[] = [];
  for (const [i, variant] of variants.entries()) {
    problems.push(...(await checkVariant(scratch, variant, names[i], template)));
  }
  return problems;
}

/** The platforms bundled; the browser's too, for its share of the bundler's cache. */
const bundled = [...platforms, 'web'] as const;

/** Another content host, for a second release exported right after the first. */
const nextConfigHost = 'https://content-next.orvel.example';

/** Each platform's bundle files (Hermes bytecode or JavaScript) of an export in `outDir`. */
function bundleFiles(outDir: string): string[][] {
  return bundled.map((platform) => {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    return existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
          .map((f) => path.join(dir, f))
      : [];
  });
}

async function exportFor(
  scratch: string,
  name: string,
  configHost: string,
): Promise<{ bundles: string[][] } | { problem: string }> {
  const started = Date.now();
  const outDir = path.join(scratch, name);
  // As the README's example: the content host alone (a bundle needs no Maps key; the native
  // project has it or not).
  // The bundler's cache (under the temporary folder) is the check's own: the two exports share it,
  // and no other build (the browser scenarios' clears the common one) runs into it.
  const tmp = path.join(scratch, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const result = await run(
    ['export', ...bundled.flatMap((p) => ['--platform', p]), '--output-dir', outDir],
    root,
    { NODE_ENV: undefined, ORVEL_CONFIG_HOST: configHost, ORVEL_GOOGLE_MAPS_API_KEY: undefined, TMPDIR: tmp },
  );
  const bundles = bundleFiles(outDir);
  if (result.code !== 0 || bundles.some((files) => files.length === 0)) {
    const output = lines([result.stdout, result.stderr].join('\n'));
    return {
      problem:
        `export for ${bundled.join(', ')} failed (exit ${result.code}):\n` +
        output
          .filter((line) => !/^\s*(assets|node_modules)\//.test(line))
          .slice(-40)
          .map((l) => `    ${l}`)
          .join('\n'),
    };
  }
  const shown = bundles.map((files, i) => `${bundled[i]} ${files.map((f) => path.basename(f)).join(', ')}`);
  console.log(
    `  export against ${configHost}: ${shown.join('; ')} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return { bundles };
}

/**
 * Exports the bundles for the phones and the browser (Hermes bytecode included), then again with
 * another content host, on the same bundler cache, as a release after a release. The browser's
 * bundle carries its build's settings (expo-constants inlines the app config) and must carry its own
 * host and not the other's. The phones' bundles carry neither: a phone reads the app config that its
 * native build embeds, evaluated afresh by each build; one carrying a host would be a bundle that
 * can go stale.
 */
async function exportBundles(scratch: string): Promise<string[]> {
  const builds: [string, string][] = [
    ['bundles', releaseConfigHost],
    ['bundles-next', nextConfigHost],
  ];
  const problems: string[] = [];
  for (const [i, [name, host]] of builds.entries()) {
    const exported = await exportFor(scratch, name, host);
    if ('problem' in exported) return [exported.problem];
    const other = builds[1 - i][1];
    exported.bundles.forEach((files, p) => {
      const platform = bundled[p];
      const text = files.map((f) => readFileSync(f, 'latin1')).join('\n');
      const carries = [host, other].filter((h) => text.includes(h));
      const expected = platform === 'web' ? [host] : [];
      if (carries.join() !== expected.join()) {
        problems.push(
          `the ${platform} bundle exported against ${host} carries ${carries.join(' and ') || 'no host'}` +
            (carries.includes(other) ? `: the bundler's cache kept an earlier build's settings` : ''),
        );
      }
    });
  }
  return problems;
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'orvel-phone-builds-'));
  try {
    console.log(`Phone builds (release configuration host ${releaseConfigHost}, offline):`);
    const template = sdkTemplate(root);
    const tarball = packTemplate(template.dir, scratch);
    const names = ['release', 'development', 'android-push', 'ios-push'];
    const problems = [
      ...(template.problem ? [template.problem] : []),
      ...(await checkVariants(scratch, tarball, names)),
      ...(await keylessReleaseProblems(scratch, tarball, path.join(scratch, 'development'))),
      ...(await exportBundles(scratch)),
    ];
    if (problems.length > 0) {
      console.error(`\nThe phone builds have problems:\n${problems.map((p) => `- ${p}`).join('\n')}`);
      process.exitCode = 1;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
