// Builds the web app against the scenarios' development service once, then runs every browser
// scenario file at each device pixel ratio of `scenarioPixelRatios` (ORVEL_E2E_DPR runs one ratio
// only), several at a time. Each file at each ratio is a work item of its own: a test process of its
// own, which serves the build on a free port, starts its own development services and its own
// chromium, so no two items share a port, a service's per-address limits or a browser.
//
//   npx tsx e2e/run.ts [name ...]      the files whose names contain one of the names
//   ORVEL_E2E_WORKERS=n                how many items run at once (default: `defaultWorkers`)
//
// A file's output is printed whole once it has run, and kept as e2e/artifacts/dpr<ratio>/<file>.log.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { artifactsRoot, buildConfigHost, buildWebApp, root, scenarioPixelRatios } from './harness';

interface WorkItem {
  ratio: string;
  file: string;
}

interface Outcome extends WorkItem {
  ok: boolean;
  seconds: number;
  note?: string;
}

/** A file that runs longer than this at one ratio has hung: it is stopped and counted as failed. */
const itemLimitMs = 20 * 60_000;

/**
 * A share of the machine per item. A scenario mostly waits for the page, the service or its own
 * timers: eight items at once on eight cores kept about two of them busy, so one item per core
 * leaves room for the moments when several browsers draw maps at once. A chromium with a few pages
 * and its test process with the service take well under this much memory.
 */
const coresPerWorker = 1;
const memoryPerWorker = 1.5 * 1024 ** 3;

/**
 * As many items at once as the cores this process may use (its CPU affinity counts, so `taskset`
 * narrows it) and the memory allow, without oversubscribing either.
 */
export function defaultWorkers(cores = os.availableParallelism(), memory = os.totalmem()): number {
  return Math.max(1, Math.min(Math.floor(cores / coresPerWorker), Math.floor(memory / memoryPerWorker)));
}

function workerSetting(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const workers = Number(value);
  if (!Number.isInteger(workers) || workers < 1) {
    throw new Error(`ORVEL_E2E_WORKERS must be a whole number of 1 or more, not "${value}"`);
  }
  return workers;
}

/** The last run's time of each item, so that the longest start first; a file's size stands in before. */
const timingsFile = path.join(artifactsRoot, 'timings.json');

function readTimings(): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(timingsFile, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, number>) : {};
  } catch {
    return {};
  }
}

const itemKey = (item: WorkItem) => `dpr${item.ratio}/${path.basename(item.file)}`;

function expectedCost(item: WorkItem, timings: Record<string, number>): number {
  const last = timings[itemKey(item)];
  // A hundredth of a file's size in bytes stands in for its seconds: about the scale measured.
  return typeof last === 'number' && Number.isFinite(last)
    ? last
    : statSync(path.join(root, item.file)).size / 100;
}

const running = new Set<ChildProcess>();

function stopGroup(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

// Ctrl-C or CI's stop ends every running file's group too (they are not in this one's).
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of running) stopGroup(child);
    process.exit(130);
  });
}

function runItem(item: WorkItem): Promise<Outcome> {
  const started = Date.now();
  const logDir = path.join(artifactsRoot, `dpr${item.ratio}`);
  mkdirSync(logDir, { recursive: true });
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', item.file],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        // A group of its own, so that a stop takes the file's browsers and services with it.
        detached: true,
        env: { ...process.env, ORVEL_E2E_DPR: item.ratio, FORCE_COLOR: '0' },
      },
    );
    running.add(child);
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    let note: string | undefined;
    const limit = setTimeout(() => {
      note = `stopped after ${itemLimitMs / 60_000} minutes`;
      stopGroup(child);
    }, itemLimitMs);
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      running.delete(child);
      const seconds = (Date.now() - started) / 1000;
      const ok = code === 0 && !note;
      if (!ok && !note && signal) note = `ended by ${signal}`;
      const text = Buffer.concat(output).toString('utf8');
      writeFileSync(path.join(logDir, `${path.basename(item.file, '.ts')}.log`), text);
      const heading = `── ratio ${item.ratio} · ${item.file}: ${ok ? 'passed' : 'FAILED'} in ${seconds.toFixed(0)} s${note ? ` (${note})` : ''}`;
      process.stdout.write(`\n${heading}\n${text}${text.endsWith('\n') ? '' : '\n'}`);
      resolve({ ...item, ok, seconds, note });
    });
  });
}

/** Runs the items `workers` at a time, the costliest first; the outcomes in the items' order. */
async function runPool(items: WorkItem[], workers: number): Promise<Outcome[]> {
  const timings = readTimings();
  const queue = [...items].sort((a, b) => expectedCost(b, timings) - expectedCost(a, timings));
  const outcomes = new Map<WorkItem, Outcome>();
  const worker = async () => {
    for (let item = queue.shift(); item; item = queue.shift()) outcomes.set(item, await runItem(item));
  };
  await Promise.all(Array.from({ length: workers }, worker));
  const measured = { ...timings };
  for (const outcome of outcomes.values()) measured[itemKey(outcome)] = Math.round(outcome.seconds * 10) / 10;
  writeFileSync(timingsFile, `${JSON.stringify(measured, null, 2)}\n`);
  return items.map((item) => outcomes.get(item)!);
}

function summary(outcomes: Outcome[], ratios: string[], workers: number, seconds: number): string {
  const files = new Set(outcomes.map((o) => o.file)).size;
  const width = Math.max(...outcomes.map((o) => o.file.length));
  const lines = [`Browser scenarios, ${files} files, ${workers} at a time, in ${seconds.toFixed(0)} s:`];
  for (const ratio of ratios) {
    const mine = outcomes.filter((o) => o.ratio === ratio);
    const failed = mine.filter((o) => !o.ok).length;
    const busy = mine.reduce((sum, o) => sum + o.seconds, 0);
    lines.push(
      `  ratio ${ratio}: ${failed ? `FAILED (${failed} of ${mine.length} files)` : 'passed'}, ${busy.toFixed(0)} s of scenario time`,
    );
    for (const o of mine) {
      const state = o.ok ? 'passed' : 'FAILED';
      lines.push(
        `    ${o.file.padEnd(width)}  ${state.padEnd(6)} ${o.seconds.toFixed(0).padStart(4)} s${o.note ? `  ${o.note}` : ''}`,
      );
    }
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => path.join('e2e', f));
  if (files.length === 0) throw new Error(`no scenario file matches ${only.join(', ')}`);
  const ratios = process.env.ORVEL_E2E_DPR ? [process.env.ORVEL_E2E_DPR] : scenarioPixelRatios.map(String);
  const items = ratios.flatMap((ratio) => files.map((file) => ({ ratio, file })));
  const workers = Math.min(workerSetting(process.env.ORVEL_E2E_WORKERS) ?? defaultWorkers(), items.length);

  if (!process.env.ORVEL_E2E_SKIP_BUILD) {
    console.log(`Building the web app for the scenarios (configuration host "${buildConfigHost}") ...`);
    buildWebApp();
  }
  console.log(`\nScenarios: ${files.length} files at ratios ${ratios.join(' and ')}, ${workers} at a time`);
  const started = Date.now();
  const outcomes = await runPool(items, workers);
  console.log(`\n${summary(outcomes, ratios, workers, (Date.now() - started) / 1000)}`);
  process.exit(outcomes.every((o) => o.ok) ? 0 : 1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
