// The start on a slow network, counted in round trips: the development service holds every request
// for a fixed time (as a mobile network's wait before the first byte of an answer), and the bench
// takes the time from navigation to the first screen with and without the wait. (delayed − plain) /
// wait is how many requests the start waited for one after the other.
//   signed in:    the home map drawn, every REST request held (goal ≤ 2: the document, then one round);
//                 the cars on it, the hub's requests and messages held too (goal ≤ 4)
//   new customer: the sign-in screen shown, every REST request held
// Uses the browser scenarios' web build (ORVEL_E2E_BUILD_DIR or dist-e2e; made when missing).
// Run alone with: npx tsx bench/start_round_trips.bench.ts
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { startDevService, type DevService } from '../server/src/app';
import { signInAt } from '../e2e/customer';
import { buildDir, buildWebApp, launchBrowser } from '../e2e/harness';
import { serveDirectory } from '../e2e/static_server';

const DELAY_MS = 300;
// The least of several starts: this machine's other work only ever adds to a start's time.
const RUNS = 5;

type Mark = 'signIn' | 'home' | 'map' | 'cars';
type Marks = Partial<Record<Mark, number>>;

function ensureBuild(): void {
  if (existsSync(path.join(buildDir, 'index.html'))) return;
  console.log(`building the web app into ${buildDir} ...`);
  buildWebApp();
}

/**
 * Notes, at every frame, when the sign-in screen, the drawn home map and its first car first appear.
 * Given as text: the page runs it as it stands, without the helpers a compiled function would call.
 */
const watchMarks = `(() => {
  const marks = {};
  globalThis.__startMarks = marks;
  const tick = () => {
    const now = performance.now();
    if (marks.signIn === undefined && document.querySelector('[data-testid="login.screen"]')) marks.signIn = now;
    if (marks.home === undefined && document.querySelector('[data-testid="home.page"]')) marks.home = now;
    const map = globalThis.__orvelMap;
    if (map !== undefined) {
      // The map is handed to the scenarios once it has its style and stands drawn.
      if (marks.map === undefined) marks.map = now;
      if (marks.cars === undefined && map.markers().length > 0) marks.cars = now;
    }
    if (marks.cars === undefined || marks.map === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function startOnce(context: BrowserContext, url: string, wanted: Mark[]): Promise<Marks> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page
      .waitForFunction(
        (marks) => {
          const got = (globalThis as unknown as { __startMarks?: Record<string, number> }).__startMarks;
          return got !== undefined && marks.every((m) => got[m] !== undefined);
        },
        wanted,
        { timeout: 60_000 },
      )
      .catch(async (e: unknown) => {
        const seen = await page.evaluate(
          () => (globalThis as unknown as { __startMarks?: Marks }).__startMarks,
        );
        const ids = await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid]')]
            .map((e) => e.getAttribute('data-testid'))
            .slice(0, 30),
        );
        throw new Error(
          `no ${wanted.join(', ')} (seen ${JSON.stringify(seen)}; on the page ${ids.join(' ')}): ${String(e)}`,
        );
      });
    return await page.evaluate(() => (globalThis as unknown as { __startMarks: Marks }).__startMarks);
  } finally {
    // The next start opens in a tab of its own; this one lets go of the ride store first.
    await page.close();
  }
}

async function signIn(context: BrowserContext, url: string, service: DevService): Promise<void> {
  const page = await context.newPage();
  await signInAt(page, url, () => service.logLines());
  await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
  await page.close();
}

async function main(): Promise<void> {
  ensureBuild();
  const service = await startDevService({ port: 0, log: () => {}, backgroundRenters: false });
  const web = await serveDirectory(buildDir);
  web.proxyTo(service.url);
  const browser = await launchBrowser();
  const contextOptions = { viewport: { width: 390, height: 844 }, locale: 'en-US' };
  try {
    const signedIn = await browser.newContext(contextOptions);
    await signedIn.addInitScript({ content: watchMarks });
    await signIn(signedIn, web.url, service);

    const times = async (context: () => Promise<BrowserContext>, wanted: Mark[]) => {
      const runs: Marks[] = [];
      for (let i = 0; i < RUNS; i++) {
        const c = await context();
        runs.push(await startOnce(c, web.url, wanted));
        if (process.env.ORVEL_BENCH_VERBOSE) console.log(JSON.stringify(runs.at(-1)));
        if (c !== signedIn) await c.close();
      }
      return (mark: Mark) => Math.min(...runs.map((r) => r[mark]!));
    };
    const newCustomer = async () => {
      const c = await browser.newContext(contextOptions);
      await c.addInitScript({ content: watchMarks });
      return c;
    };
    const signedInStart = () => Promise.resolve(signedIn);

    const figures: Record<string, { plain: number; delayed: number }> = {};
    const measure = async (restMs: number, hubMs: number) => {
      service.setDelays({ restMs, hubMs });
      return {
        home: await times(signedInStart, ['home', 'map', 'cars']),
        signIn: await times(newCustomer, ['signIn']),
      };
    };
    const plain = await measure(0, 0);
    const rest = await measure(DELAY_MS, 0);
    const all = await measure(DELAY_MS, DELAY_MS);
    figures.screen = { plain: plain.home('home'), delayed: rest.home('home') };
    figures.home = { plain: plain.home('map'), delayed: rest.home('map') };
    figures.cars = { plain: plain.home('cars'), delayed: all.home('cars') };
    figures.signIn = { plain: plain.signIn('signIn'), delayed: rest.signIn('signIn') };

    const line = (what: string, f: { plain: number; delayed: number }, goal: string) => {
      const trips = (f.delayed - f.plain) / DELAY_MS;
      return (
        `  ${what}: ${f.plain.toFixed(0)} ms → ${f.delayed.toFixed(0)} ms, ` +
        `${trips.toFixed(1)} round trips (goal ${goal})`
      );
    };
    console.log(
      `the start with ${DELAY_MS} ms before every answer, the quickest of ${RUNS} starts each (plain → delayed):\n` +
        line('signed in, the home screen (REST held)', figures.screen, '≤ 2.0') +
        '\n' +
        line('signed in, the home map with its style (REST held)', figures.home, '≤ 2.0') +
        '\n' +
        line('signed in, the cars on it (REST and hub held)', figures.cars, '≤ 4.0') +
        '\n' +
        line('new customer, the sign-in screen (REST held)', figures.signIn, '≤ 2.0'),
    );
    await signedIn.close();
  } finally {
    await browser.close();
    await web.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
