// `npm run test:phones` (part of `npm test`): what only breaks on phones fails here, without a phone or
// a native toolchain.
// 1. Generates both native projects (`expo prebuild --no-install`) in a scratch copy of the app's
//    config and package.json, with node_modules linked in, so that every config plugin runs. Any
//    warning it prints fails the check, as a silent warning today is a broken phone build later.
// 2. Bundles the app for Android and iOS (`expo export`, Hermes bytecode included), so that an import
//    that resolves only in the browser or under Jest, or code Hermes cannot compile, fails.
// Both run as a release build would, against a release configuration host, and offline.
// Run alone with: npx tsx scripts/check_phone_builds.ts
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
const platforms = ['android', 'ios'] as const;

// A release build's settings: an HTTPS content host that is not this machine (see app.config.ts).
const releaseConfigHost = 'https://content.orvel.example';

function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ORVEL_CONFIG_HOST: releaseConfigHost,
  };
  // Phones take no local configuration host and carry no scenario hooks.
  delete env.ORVEL_ALLOW_LOCAL_CONFIG_HOST;
  delete env.EXPO_PUBLIC_E2E;
  return env;
}

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

function run(args: string[], cwd: string): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, ...args], { cwd, env: buildEnv() });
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

/** The files a config plugin reads beside the config (the Firebase files, when set). */
function configInputs(env: NodeJS.ProcessEnv): string[] {
  return ['ORVEL_GOOGLE_SERVICES_JSON', 'ORVEL_GOOGLE_SERVICES_PLIST']
    .map((name) => env[name]?.trim())
    .filter((file): file is string => file !== undefined && file !== '' && !path.isAbsolute(file));
}

async function prebuild(scratch: string): Promise<string[]> {
  const problems: string[] = [];
  const project = path.join(scratch, 'project');
  mkdirSync(project);
  cpSync(path.join(root, 'app.config.ts'), path.join(project, 'app.config.ts'));
  cpSync(path.join(root, 'package.json'), path.join(project, 'package.json'));
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  symlinkSync(path.join(root, 'assets'), path.join(project, 'assets'), 'dir');
  for (const file of configInputs(process.env)) {
    if (!existsSync(path.join(root, file))) continue; // app.config.ts reports it
    mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(project, file));
  }
  for (const platform of platforms) {
    const started = Date.now();
    // The template this Expo release carries names itself after the next SDK, while its native
    // files are those of this SDK's: its advice to move expo and react-native does not apply.
    const result = await run(
      ['prebuild', '--no-install', '--platform', platform, '--skip-dependency-update', 'expo,react-native'],
      project,
    );
    const warnings = warningLines(result);
    const made =
      existsSync(path.join(project, platform)) && readdirSync(path.join(project, platform)).length > 0;
    if (result.code !== 0 || warnings.length > 0 || !made) {
      problems.push(
        `prebuild for ${platform} ${result.code !== 0 ? `failed (exit ${result.code})` : made ? 'warned' : 'made no project'}:\n` +
          (warnings.length > 0 ? warnings : lines(result.stdout)).map((l) => `    ${l}`).join('\n'),
      );
    } else {
      console.log(
        `  prebuild ${platform}: a clean native project (${((Date.now() - started) / 1000).toFixed(1)} s)`,
      );
    }
  }
  return problems;
}

async function exportBundles(scratch: string): Promise<string[]> {
  const started = Date.now();
  const outDir = path.join(scratch, 'bundles');
  const result = await run(
    ['export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir],
    root,
  );
  const bundles = platforms.map((platform) => {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js')) : [];
  });
  if (result.code !== 0 || bundles.some((files) => files.length === 0)) {
    const output = lines([result.stdout, result.stderr].join('\n'));
    return [
      `export for ${platforms.join(' and ')} failed (exit ${result.code}):\n` +
        output
          .filter((line) => !/^\s*(assets|node_modules)\//.test(line))
          .slice(-40)
          .map((l) => `    ${l}`)
          .join('\n'),
    ];
  }
  console.log(
    `  export ${platforms.join(' and ')}: ${bundles.map((files, i) => `${platforms[i]} ${files.join(', ')}`).join('; ')} ` +
      `(${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return [];
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'orvel-phone-builds-'));
  try {
    console.log(`Phone builds (configuration host ${releaseConfigHost}, offline):`);
    const problems = [...(await prebuild(scratch)), ...(await exportBundles(scratch))];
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
