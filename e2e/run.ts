// Builds the web app against the scenarios' development service, then runs every browser scenario.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildConfigHost, buildDir, root } from './harness';

if (!process.env.ORVEL_E2E_SKIP_BUILD) {
  console.log(`Building the web app for the scenarios (configuration host "${buildConfigHost}") ...`);
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', buildDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ORVEL_CONFIG_HOST: buildConfigHost,
        // A release-mode build that talks to a service on this machine: only for the browser.
        ORVEL_ALLOW_LOCAL_CONFIG_HOST: '1',
        EXPO_PUBLIC_E2E: '1',
      },
    },
  );
}

const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join('e2e', f));

const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
