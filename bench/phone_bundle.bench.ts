// The Android app's Hermes bytecode against a blank Expo app's, both exported in this run with the
// same packages (`expo export --platform android`, a release build). Goal: at most 2.5× the blank
// app's bytecode.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from '../e2e/harness';
import { writeBlankApp } from './blank_app';

const SIZE_GOAL = 2.5;
const expoCli = require.resolve('expo/bin/cli');

/**
 * Exports one project and returns the total size of its Hermes files in bytes. The call blocks
 * until the CLI ends and throws if it exits with an error, so a failed export never yields a size.
 */
function exportAndroid(projectDir: string, outDir: string, env: Record<string, string>): number {
  execFileSync(process.execPath, [expoCli, 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', NODE_ENV: 'production', ...env },
  });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bytecode = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  // Without this check an empty list would add up to 0, and the ratio would come out as 0 or
  // Infinity instead of an error.
  if (bytecode.length === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return bytecode.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function main(): void {
  const work = mkdtempSync(path.join(os.tmpdir(), 'orvel-phone-bundle-'));
  try {
    const blankDir = path.join(work, 'blank');
    writeBlankApp(blankDir);
    console.log('exporting the blank app and the app for Android (Hermes bytecode) ...');
    const blank = exportAndroid(blankDir, path.join(work, 'blank-dist'), {});
    const app = exportAndroid(root, path.join(work, 'app-dist'), {
      ORVEL_CONFIG_HOST: 'https://content.orvel.example',
      ORVEL_GOOGLE_MAPS_API_KEY: 'bench-maps-key',
    });
    // An app of 6 MB against a blank one of 3 MB gives 2.00×. Passing the goal only adds words to
    // the printed line; the exit status stays 0.
    const ratio = app / blank;
    console.log(
      `Android Hermes bytecode: the app ${megabytes(app)}, the blank app ${megabytes(blank)}: ` +
        `${ratio.toFixed(2)}× (goal: ≤ ${SIZE_GOAL}×)${ratio <= SIZE_GOAL ? '' : ' OVER THE GOAL'}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Nothing here is asynchronous, so a failed export throws out of this call after the finally block
// has removed the folder, and the process ends with a non-zero status that bench/run.ts counts.
main();
