// Builds the web app against the scenarios' development service, then runs every browser scenario.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildConfigHost, buildWebApp, root } from './harness';

if (!process.env.ORVEL_E2E_SKIP_BUILD) {
  console.log(`Building the web app for the scenarios (configuration host "${buildConfigHost}") ...`);
  buildWebApp();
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
