// The history refill on a database file, where each commit syncs the file to disk (the phone's case):
// in chromium, on the browser build's own SQLite (expo-sqlite's WebAssembly SQLite on the origin
// private file system). The app's refill (one transaction) against the same rows written by the engine
// in one transaction with one prepared statement per table, and against one awaited save at a time,
// each its own commit (measured on fewer rides, since every row costs a sync).
// Builds the web app for the browser scenarios first (set ORVEL_BENCH_BUILD_DIR to a build made with
// EXPO_PUBLIC_E2E=1, and ORVEL_BENCH_SKIP_BUILD=1, to use one that exists).
// Run alone: npx tsx bench/refill_file.bench.ts
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { journey } from '../test/journey_fixtures';
import { launchBrowser, phonePage, root } from '../e2e/harness';
import { serveDirectory } from '../e2e/static_server';

const rideCount = 200;
const pointsPerRide = 300;
const perSaveRides = 10;
const rounds = 3;
const buildDir = path.resolve(root, process.env.ORVEL_BENCH_BUILD_DIR ?? 'dist-bench');

interface Run {
  ms: number;
  rides: number;
  points: number;
}

type Bench = Record<
  'refill' | 'engine' | 'oneSaveAtATime',
  (journeys: unknown[], file: string) => Promise<Run>
>;

function build(): void {
  console.log(`Building the web app into ${path.relative(root, buildDir)} ...`);
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', buildDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ORVEL_CONFIG_HOST: '/',
        ORVEL_ALLOW_LOCAL_CONFIG_HOST: '1',
        EXPO_PUBLIC_E2E: '1',
      },
    },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function expectRows(run: Run, rides: number, what: string): void {
  if (run.rides !== rides || run.points !== rides * pointsPerRide) {
    throw new Error(
      `${what}: expected ${rides} rides and ${rides * pointsPerRide} points, found ${run.rides}/${run.points}`,
    );
  }
}

async function main() {
  if (!process.env.ORVEL_BENCH_SKIP_BUILD) build();
  const web = await serveDirectory(buildDir);
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await page.goto(web.url);
    await page.waitForFunction(() => '__orvelE2E' in globalThis, null, { timeout: 60_000 });
    const journeys = Array.from({ length: rideCount }, (_, i) => journey(1000 + i, pointsPerRide));
    const few = journeys.slice(0, perSaveRides);
    const run = (name: keyof Bench, list: unknown[], file: string) =>
      page.evaluate(
        ([n, l, f]) =>
          (globalThis as unknown as { __orvelE2E: { rideStoreBench: Bench } }).__orvelE2E.rideStoreBench[n](
            l,
            f,
          ),
        [name, list, file] as const,
      );

    const refill: number[] = [];
    const engine: number[] = [];
    const perSave: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const r = await run('refill', journeys, `bench-refill-${round}.db`);
      expectRows(r, rideCount, 'refill');
      refill.push(r.ms);
      const e = await run('engine', journeys, `bench-engine-${round}.db`);
      expectRows(e, rideCount, 'engine');
      engine.push(e.ms);
      const s = await run('oneSaveAtATime', few, `bench-saves-${round}.db`);
      expectRows(s, perSaveRides, 'one save at a time');
      perSave.push(s.ms);
    }

    const rows = rideCount * (pointsPerRide + 1);
    const fewRows = perSaveRides * (pointsPerRide + 1);
    const line = (name: string, n: number, ms: number) =>
      `${name.padEnd(48)} ${String(n).padStart(7)} ${ms.toFixed(0).padStart(9)} ${String(Math.round(n / (ms / 1000))).padStart(9)}`;
    const refillMs = median(refill);
    const engineMs = median(engine);
    const perSaveMs = median(perSave);
    console.log(
      `${rideCount} rides x ${pointsPerRide} route points on a file (chromium, expo-sqlite on the origin private file system), median of ${rounds} rounds\n`,
    );
    console.log(`${'run'.padEnd(48)} ${'rows'.padStart(7)} ${'ms'.padStart(9)} ${'rows/s'.padStart(9)}`);
    console.log(line('app: the history refill (one transaction)', rows, refillMs));
    console.log(line('engine: one transaction, prepared statements', rows, engineMs));
    console.log(line(`one awaited save at a time (${perSaveRides} rides)`, fewRows, perSaveMs));
    console.log(`\nrefill / engine: ${(refillMs / engineMs).toFixed(2)}x (goal: within 2x)`);
    const perSaveAll = (perSaveMs / fewRows) * rows;
    console.log(
      `one save at a time, at its rate for all ${rows} rows: about ${(perSaveAll / 1000).toFixed(0)} s, ` +
        `${(perSaveAll / refillMs).toFixed(0)}x the refill`,
    );
  } finally {
    await browser.close();
    await web.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
