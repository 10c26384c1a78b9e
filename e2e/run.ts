// Builds the web app against the scenarios' development service, then runs every browser scenario,
// once at each device pixel ratio of `scenarioPixelRatios` (ORVEL_E2E_DPR runs one ratio only).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildConfigHost, buildWebApp, root, scenarioPixelRatios } from './harness';

if (!process.env.ORVEL_E2E_SKIP_BUILD) {
  console.log(`Building the web app for the scenarios (configuration host "${buildConfigHost}") ...`);
  buildWebApp();
}

const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join('e2e', f));

const ratios = process.env.ORVEL_E2E_DPR ? [process.env.ORVEL_E2E_DPR] : scenarioPixelRatios.map(String);
const runs: string[] = [];
let failed = false;
for (const ratio of ratios) {
  console.log(`\nScenarios at a device pixel ratio of ${ratio}:`);
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ORVEL_E2E_DPR: ratio } },
  );
  const ok = result.status === 0;
  failed ||= !ok;
  runs.push(`ratio ${ratio}: ${ok ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}
console.log(`\nBrowser scenarios, ${files.length} files: ${runs.join('; ')}`);
process.exit(failed ? 1 : 0);
