// In chromium with the browser map (MapLibre GL, software WebGL as on this machine): the time from a
// "ReceiveVehicles" message of 1000 cars, and of a whole city's 10 000, arriving on the page's
// WebSocket to the map having drawn it (the marker data set and the map idle again), for the first
// list and for later lists; beside it, the floor: MapLibre's own setData of the same points to idle.
// Uses the browser scenarios' web build (ORVEL_E2E_BUILD_DIR or dist-e2e; made when missing), at
// their device pixel ratio (ORVEL_E2E_DPR, 2 unless told).
// Run alone with: npx tsx bench/home_map_browser.bench.ts
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startDevService } from '../server/src/app';
import { signInAt } from '../e2e/customer';
import { buildDir, buildWebApp, launchBrowser, scenarioPixelRatio } from '../e2e/harness';
import { serveDirectory } from '../e2e/static_server';

// The 25 named cars include 4 that cannot be rented (maintenance, low charge): a fleet of 1004 cars
// makes a list of 1000.
const FLEETS = [
  { cars: 1000, fleetSize: 1004, laterLists: 15 },
  { cars: 10_000, fleetSize: 10_004, laterLists: 8 },
];
const FRAME_MS = 1000 / 60;

interface MapHook {
  map: { getSource(id: string): { setData(data: unknown): void } | undefined };
  markers(): unknown[];
  markerDataSetAt(): number;
  markerData(): unknown;
  idle(): Promise<number>;
}
type PageGlobals = { __orvelMap?: MapHook; __orvelBigMessages?: number[] };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ensureBuild(): void {
  if (existsSync(path.join(buildDir, 'index.html'))) return;
  console.log(`building the web app into ${buildDir} ...`);
  buildWebApp();
}

async function measureFleet(cars: number, fleetSize: number, laterLists: number): Promise<void> {
  const service = await startDevService({
    port: 0,
    log: () => {},
    backgroundRenters: false,
    fleetSize,
  });
  const web = await serveDirectory(buildDir);
  web.proxyTo(service.url);
  const browser = await launchBrowser();
  try {
    const listed = service.backend.rentableVehicles().length;
    if (listed !== cars) throw new Error(`the service lists ${listed} cars, not ${cars}`);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: scenarioPixelRatio,
    });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.058, longitude: 28.99 });
    // Note the arrival of every large message (the vehicle lists) on the page's WebSockets.
    await context.addInitScript(() => {
      const g = globalThis as unknown as PageGlobals & { WebSocket: typeof WebSocket };
      const Native = g.WebSocket;
      g.__orvelBigMessages = [];
      g.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          this.addEventListener('message', (e: MessageEvent) => {
            if (typeof e.data === 'string' && e.data.length > 50_000)
              g.__orvelBigMessages!.push(performance.now());
          });
        }
      };
    });
    const page = await context.newPage();
    await signInAt(page, web.url, () => service.logLines());

    // The time from the newest large message to the map having drawn what it was given after it.
    const measure = () =>
      page.evaluate(async (cars) => {
        // No named helpers in here: the page runs this function's text as it is.
        const g = globalThis as unknown as PageGlobals;
        while ((g.__orvelBigMessages?.length ?? 0) === 0 || g.__orvelMap === undefined) {
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
        const arrived = g.__orvelBigMessages!.at(-1)!;
        const map = g.__orvelMap!;
        while (!(map.markerDataSetAt() > arrived && map.markers().length === cars)) {
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
        const handed = map.markerDataSetAt();
        const drawn = await map.idle();
        g.__orvelBigMessages = [];
        return { toMap: handed - arrived, total: drawn - arrived };
      }, cars);

    const first = await measure();
    // Let the camera's move to the customer end, so that later lists are measured on a still map.
    await page.waitForTimeout(2500);
    await page.evaluate(() => (globalThis as unknown as PageGlobals).__orvelMap?.idle());

    const later: { toMap: number; total: number }[] = [];
    for (let i = 0; i < laterLists; i++) {
      // A simulated minute charges the parked cars: the hub sends the whole list again.
      const before = await page.evaluate(
        () => (globalThis as unknown as PageGlobals).__orvelBigMessages!.length,
      );
      service.advance(60_000);
      await page.waitForFunction(
        (n) => (globalThis as unknown as PageGlobals).__orvelBigMessages!.length > n,
        before,
        { timeout: 10_000 },
      );
      later.push(await measure());
    }
    // The floor: the library itself given the same points on the same source, until idle.
    const floors: number[] = [];
    for (let i = 0; i < 5; i++) {
      floors.push(
        await page.evaluate(async () => {
          const map = (globalThis as unknown as PageGlobals).__orvelMap!;
          const data = map.markerData();
          const t0 = performance.now();
          map.map.getSource('orvel-markers')!.setData(data);
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return (await map.idle()) - t0;
        }),
      );
    }
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const laterTotal = median(later.map((l) => l.total));
    const floor = median(floors);
    console.log(
      `browser map (chromium, software WebGL, pixel ratio ${scenarioPixelRatio}), a ReceiveVehicles message of ${cars} cars until drawn:\n` +
        `  first list: ${ms(first.total)} (to the map's data ${ms(first.toMap)})\n` +
        `  later lists, median of ${laterLists}: ${ms(laterTotal)} ` +
        `(to the map's data ${ms(median(later.map((l) => l.toMap)))}); a frame is ${FRAME_MS.toFixed(1)} ms\n` +
        `  MapLibre's own setData of the same points until idle, median of ${floors.length}: ${ms(floor)}; ` +
        `the app's later lists at ${(laterTotal / floor).toFixed(2)}× of it (goal: ≤ 2.0×)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await web.close();
    await service.close();
  }
}

async function main(): Promise<void> {
  ensureBuild();
  for (const f of FLEETS) await measureFleet(f.cars, f.fleetSize, f.laterLists);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
