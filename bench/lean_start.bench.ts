// The start of the browser build against a blank Expo app built in the same run with the same
// packages (a component showing one text):
// - size: the gzip of the JavaScript the first page loads (the script tags of index.html; chunks
//   loaded later on demand are not counted);
// - time: in chromium at a phone's size, from navigation to the blank app's text, and to the sign-in
//   screen's phone field (the app against the development service), median of several runs. The
//   sign-in intro is a fixed wait by design, so the ratio leaves it out;
// - first paint: the first frame that is not blank white (the page's own launch screen, or else the
//   app's blue start screen) against the blank app's text.
// Goals: at most 2.0× in size, 1.5× in time and 1.0× to the first paint.
// For scale, the time of a third app is shown too: the blank app with only the start the app's own
// libraries need before any screen of its own (a navigation container with a stack of one page, and
// the translations), no network, no fonts.
// Run alone with: npx tsx bench/lean_start.bench.ts  (LEAN_RUNS=n for the number of runs)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startDevService } from '../server/src/app';
import { finishWebExport, launchBrowser, root } from '../e2e/harness';
import { writeBlankApp } from './blank_app';
import { serveDirectory } from '../e2e/static_server';

const SIZE_GOAL = 2.0;
const TIME_GOAL = 1.5;
const FIRST_PAINT_GOAL = 1.0;
const RUNS = Number(process.env.LEAN_RUNS ?? 9);

const expoCli = require.resolve('expo/bin/cli');

function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): void {
  execFileSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    },
  );
}

/** The blank app with a navigation container, a one-page stack and the translations around its text. */
function writeFloorApp(dir: string): void {
  writeBlankApp(dir);
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      "import { NavigationContainer, StackRouter, createNavigatorFactory, useNavigationBuilder } from '@react-navigation/native';",
      "import i18next from 'i18next';",
      "import { initReactI18next, useTranslation } from 'react-i18next';",
      "i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: { hello: 'Hello' } } } });",
      'function Stack({ children, initialRouteName, screenOptions }) {',
      '  const { state, descriptors, NavigationContent } =',
      '    useNavigationBuilder(StackRouter, { children, initialRouteName, screenOptions });',
      '  const top = descriptors[state.routes[state.index].key];',
      '  return <NavigationContent><View style={{ flex: 1 }}>{top.render()}</View></NavigationContent>;',
      '}',
      'const Pages = createNavigatorFactory(Stack)();',
      'function Home() {',
      '  const { t } = useTranslation();',
      '  return <Text testID="blank.text">{t(\'hello\')}</Text>;',
      '}',
      'function App() {',
      '  return (',
      '    <NavigationContainer>',
      '      <Pages.Navigator><Pages.Screen name="Home" component={Home} /></Pages.Navigator>',
      '    </NavigationContainer>',
      '  );',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

/** The gzip size of the scripts index.html loads, and their names. */
export function firstLoadScripts(buildDir: string): { files: string[]; bytes: number; gzip: number } {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (files.length === 0) throw new Error(`${buildDir}/index.html loads no script`);
  let bytes = 0;
  let gzip = 0;
  for (const src of files) {
    const body = readFileSync(path.join(buildDir, new URL(src, 'http://x/').pathname));
    bytes += body.length;
    gzip += gzipSync(body).length;
  }
  return { files, bytes, gzip };
}

/** The sign-in intro's fixed wait, as the screen's source sets it. */
function introDelayMs(): number {
  const source = readFileSync(path.join(root, 'src', 'login_with_phone_number_page.tsx'), 'utf8');
  const match = /export const introDelayMs = (\d+)/.exec(source);
  if (!match) throw new Error('introDelayMs not found in src/login_with_phone_number_page.tsx');
  return Number(match[1]);
}

type Marks = Record<string, number>;

/**
 * Loads a page in a fresh context and returns, for each test id, the time after navigation start of
 * the first frame in which that element was visible. It waits for every id of `testIds`; the ids of
 * `alsoSeen` are marked when they show up meanwhile.
 */
async function timeMarks(
  browser: Browser,
  url: string,
  testIds: string[],
  alsoSeen: string[] = [],
): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    // Plain text: the page runs it as it stands, without the helpers a compiler would add.
    await context.addInitScript(`(() => {
      const ids = ${JSON.stringify([...testIds, ...alsoSeen])};
      const needed = ${JSON.stringify(testIds)};
      const marks = {};
      globalThis.__leanMarks = marks;
      const frame = () => {
        for (const id of ids) {
          if (marks[id] !== undefined) continue;
          const el = document.querySelector('[data-testid="' + id + '"]');
          if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
            const box = el.getBoundingClientRect();
            if (box.width > 0 && box.height > 0) marks[id] = performance.now();
          }
        }
        if (needed.some((id) => marks[id] === undefined)) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();`);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url);
    await page.waitForFunction(
      (ids: string[]) => {
        const marks = (globalThis as unknown as { __leanMarks: Record<string, number> }).__leanMarks;
        return ids.every((id) => marks[id] !== undefined);
      },
      testIds,
      { timeout: 30_000 },
    );
    if (errors.length > 0) throw new Error(`page errors on ${url}: ${errors.join('; ')}`);
    return await page.evaluate(() => (globalThis as unknown as { __leanMarks: Marks }).__leanMarks);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const verdict = (ratio: number, goal: number) =>
  ratio <= goal ? `within the goal of ${goal}×` : `over the goal of ${goal}×`;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'orvel-lean-start-'));
  const service = await startDevService({ port: 0, log: () => {}, backgroundRenters: false });
  let browser: Browser | undefined;
  const servers: { close(): Promise<void> }[] = [];
  try {
    const blankDir = path.join(work, 'blank');
    const blankBuild = path.join(blankDir, 'dist');
    const floorDir = path.join(work, 'floor');
    const floorBuild = path.join(floorDir, 'dist');
    const appBuild = path.join(work, 'app');
    writeBlankApp(blankDir);
    writeFloorApp(floorDir);
    console.log(
      'building the blank app, the blank app with navigation and translations, and the app for the web ...',
    );
    exportWeb(blankDir, blankBuild, {});
    exportWeb(floorDir, floorBuild, {});
    // The shipped build (no scenario hooks), reaching its service through the page's own origin.
    exportWeb(root, appBuild, { ORVEL_CONFIG_HOST: '/', ORVEL_ALLOW_LOCAL_CONFIG_HOST: '1' });
    finishWebExport(appBuild);

    const blankSize = firstLoadScripts(blankBuild);
    const appSize = firstLoadScripts(appBuild);
    const sizeRatio = appSize.gzip / blankSize.gzip;

    const blankWeb = await serveDirectory(blankBuild);
    const floorWeb = await serveDirectory(floorBuild);
    const appWeb = await serveDirectory(appBuild);
    servers.push(blankWeb, floorWeb, appWeb);
    appWeb.proxyTo(service.url);
    browser = await launchBrowser();
    const intro = introDelayMs();
    const blankTimes: number[] = [];
    const floorTimes: number[] = [];
    const appTimes: number[] = [];
    const appScreenTimes: number[] = [];
    const appPaintTimes: number[] = [];
    // One unmeasured load each first, then the two in turn.
    for (let run = -1; run < RUNS; run++) {
      const blank = await timeMarks(browser, blankWeb.url, ['blank.text']);
      const floor = await timeMarks(browser, floorWeb.url, ['blank.text']);
      const app = await timeMarks(
        browser,
        appWeb.url,
        ['login.screen', 'login.phone_input'],
        ['launch.screen', 'start.screen'],
      );
      if (run < 0) continue;
      blankTimes.push(blank['blank.text']);
      floorTimes.push(floor['blank.text']);
      appTimes.push(app['login.phone_input'] - intro);
      appScreenTimes.push(app['login.screen']);
      appPaintTimes.push(
        Math.min(app['launch.screen'] ?? Infinity, app['start.screen'] ?? Infinity, app['login.screen']),
      );
    }
    const blankTime = median(blankTimes);
    const appTime = median(appTimes);
    const timeRatio = appTime / blankTime;
    const floorTime = median(floorTimes);
    const paintTime = median(appPaintTimes);
    const paintRatio = paintTime / blankTime;

    console.log(
      `first-load JavaScript (gzip), against a blank Expo app with the same packages:\n` +
        `  app ${kb(appSize.gzip)} (${kb(appSize.bytes)} raw, ${appSize.files.length} scripts), ` +
        `blank ${kb(blankSize.gzip)} (${kb(blankSize.bytes)} raw)\n` +
        `  size ratio ${sizeRatio.toFixed(2)}×, ${verdict(sizeRatio, SIZE_GOAL)}\n` +
        `start in chromium (390 × 844), median of ${RUNS} runs from navigation:\n` +
        `  blank app's text ${ms(blankTime)}; sign-in screen ${ms(median(appScreenTimes))}, its phone field ` +
        `${ms(appTime + intro)} (${ms(appTime)} without the ${ms(intro)} intro)\n` +
        `  time ratio ${timeRatio.toFixed(2)}×, ${verdict(timeRatio, TIME_GOAL)}\n` +
        `  first frame that is not blank white: app ${ms(paintTime)}, blank app's text ${ms(blankTime)}\n` +
        `  first paint ratio ${paintRatio.toFixed(2)}×, ${verdict(paintRatio, FIRST_PAINT_GOAL)}\n` +
        `  for scale: the blank app with navigation and translations only, its text ${ms(floorTime)} ` +
        `(${(floorTime / blankTime).toFixed(2)}×)`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
