// Lighthouse's mobile audit (a mid-range phone on slow 4G, simulated) of the release web export and
// of a blank Expo app built in the same run, each served as a web host serves it (compressed, a
// year's cache for hashed files: e2e/static_server.ts), the app against the development service.
// Three runs each; the medians are printed against the goals.
// Run alone with: npx tsx bench/lighthouse.bench.ts  (LIGHTHOUSE_RUNS=n for the number of runs,
// LIGHTHOUSE_REPORT=file.json keeps the app's last report, LIGHTHOUSE_APP_BUILD=dir audits an export
// made before instead of building one)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevService } from '../server/src/app';
import { chromiumPath, finishWebExport, quietChromiumFlags, root } from '../e2e/harness';
import { serveDirectory } from '../e2e/static_server';
import { writeBlankApp } from './blank_app';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

/**
 * Scores are whole numbers from 0 to 100, and the two times are in milliseconds. One object holds
 * either a single audit or the medians of several.
 */
interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
  /** The audits of best practices and accessibility that did not pass, by id. */
  failed: string[];
}

/**
 * Scores are lower bounds and the times and bytes are upper bounds; the direction of each
 * comparison is set in the table's rows, so a new goal needs a row there too.
 */
const goals = {
  performance: 95,
  lcpMs: 2500,
  tbtMs: 150,
  bytes: 400 * 1024,
  bestPractices: 100,
  accessibility: 100,
};

const expoCli = require.resolve('expo/bin/cli');

/**
 * Blocks until the export ends and throws if it exits with an error. The `env` argument is spread
 * last, so its values win over those inherited from the shell.
 */
function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): void {
  execFileSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    },
  );
}

/** chromium's flags on this machine: no background traffic, and no sandbox only when run as root. */
function chromiumFlags(): string[] {
  // `getuid` does not exist on Windows; the optional call then gives undefined, and the sandbox
  // stays on.
  return ['--headless', ...quietChromiumFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
}

type Lhr = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { score: number | null; numericValue?: number; scoreDisplayMode: string }>;
};

/**
 * Starts a browser of its own for each audit and kills it afterwards, so one run's cache cannot
 * make the next one look faster.
 */
async function audit(url: string, reportFile?: string): Promise<Figures> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: chromiumFlags(),
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const lhr = result.lhr as unknown as Lhr;
    // Each run overwrites the same file, so the last run's report is the one that remains.
    if (reportFile !== undefined) writeFileSync(reportFile, JSON.stringify(result.lhr));
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A null score, from a category that
    // could not be computed, counts as 0 and misses its goal.
    const score = (id: string) => Math.round((lhr.categories[id].score ?? 0) * 100);
    // A missing reading becomes NaN, not 0: a comparison with NaN is false, so it cannot pass an
    // upper bound as a perfect 0 ms would.
    const value = (id: string) => lhr.audits[id].numericValue ?? NaN;
    // Keeps pass-or-fail audits that scored 0. Audits with a graded score, and those that are
    // manual or not applicable, have another display mode and are left out.
    const failed = Object.entries(lhr.audits)
      .filter(([, a]) => a.scoreDisplayMode === 'binary' && a.score === 0)
      .map(([id]) => id);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
      failed,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Sorts a copy, so the caller's run order survives for the printed list. 90, 97, 95 gives 95; an
 * even count averages the middle two, so 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Audits run one after another, since parallel browsers would compete for the processor and
 * distort the times. Each figure gets its own median, so the result may combine values from
 * different runs; `failed` is the union, so an audit that failed in one run is listed.
 */
async function runs(url: string, reportFile?: string): Promise<{ median: Figures; all: Figures[] }> {
  const all: Figures[] = [];
  for (let i = 0; i < RUNS; i++) all.push(await audit(url, reportFile));
  const m = (key: keyof Omit<Figures, 'failed'>) => median(all.map((f) => f[key]));
  return {
    all,
    median: {
      performance: m('performance'),
      accessibility: m('accessibility'),
      bestPractices: m('bestPractices'),
      lcpMs: m('lcpMs'),
      tbtMs: m('tbtMs'),
      bytes: m('bytes'),
      failed: [...new Set(all.flatMap((f) => f.failed))],
    },
  };
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const sec = (n: number) => `${(n / 1000).toFixed(2)} s`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/**
 * Each row holds a name, a formatter, whether the app meets the goal, and the goal as text. The
 * blank app is shown for scale and does not affect the verdict.
 */
function table(app: Figures, blank: Figures, appRuns: Figures[]): string {
  const rows: [string, (f: Figures) => string, boolean, string][] = [
    [
      'performance score',
      (f) => String(f.performance),
      app.performance >= goals.performance,
      `≥ ${goals.performance}`,
    ],
    ['Largest Contentful Paint', (f) => sec(f.lcpMs), app.lcpMs <= goals.lcpMs, `≤ ${sec(goals.lcpMs)}`],
    ['Total Blocking Time', (f) => ms(f.tbtMs), app.tbtMs <= goals.tbtMs, `≤ ${ms(goals.tbtMs)}`],
    ['bytes of the first visit', (f) => kib(f.bytes), app.bytes <= goals.bytes, `≤ ${kib(goals.bytes)}`],
    ['best practices', (f) => String(f.bestPractices), app.bestPractices >= goals.bestPractices, '100'],
    ['accessibility', (f) => String(f.accessibility), app.accessibility >= goals.accessibility, '100'],
  ];
  const lines = rows.map(
    ([name, show, met, goal]) =>
      `  ${name.padEnd(26)} ${show(app).padStart(9)} ${show(blank).padStart(9)}   ${goal.padEnd(9)} ` +
      `${met ? 'met' : 'NOT MET'}   (runs: ${appRuns.map(show).join(', ')})`,
  );
  return [`  ${''.padEnd(26)} ${'ORVEL'.padStart(9)} ${'blank'.padStart(9)}   goal`, ...lines].join('\n');
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'orvel-lighthouse-'));
  // Port 0 lets the system pick a free port, so the address is known only from `service.url`.
  const service = await startDevService({ port: 0, log: () => {}, backgroundRenters: false });
  const servers: { close(): Promise<void> }[] = [];
  try {
    const blankDir = path.join(work, 'blank');
    const blankBuild = path.join(blankDir, 'dist');
    // A build passed in through the environment is used where it lies, outside `work`, so the
    // final cleanup does not delete it.
    const appBuild = process.env.LIGHTHOUSE_APP_BUILD ?? path.join(work, 'app');
    writeBlankApp(blankDir);
    console.log('building the blank app and the app for the web ...');
    exportWeb(blankDir, blankBuild, {});
    // The shipped build (no scenario hooks), reaching its service through the page's own origin.
    if (process.env.LIGHTHOUSE_APP_BUILD === undefined) {
      exportWeb(root, appBuild, { ORVEL_CONFIG_HOST: '/', ORVEL_ALLOW_LOCAL_CONFIG_HOST: '1' });
      finishWebExport(appBuild);
    }
    const blankWeb = await serveDirectory(blankBuild);
    const appWeb = await serveDirectory(appBuild);
    servers.push(blankWeb, appWeb);
    // Must come before the app's audits: its export calls the service through the page's own
    // origin, which this forwards to the development service.
    appWeb.proxyTo(service.url);

    const blank = await runs(blankWeb.url);
    const app = await runs(appWeb.url, process.env.LIGHTHOUSE_REPORT);
    console.log(
      `Lighthouse ${RUNS}× (mobile, simulated slow 4G), medians:\n` +
        table(app.median, blank.median, app.all) +
        (app.median.failed.length > 0 ? `\n  audits failed by the app: ${app.median.failed.join(', ')}` : ''),
    );
  } finally {
    for (const server of servers) await server.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// An error ends the process with code 1. A missed goal is only printed as NOT MET and leaves the
// exit code alone.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
