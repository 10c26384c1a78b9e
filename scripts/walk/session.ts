// What the parts of the screen walk share: the walk of one language, ratio and window with its
// pictures, the development service of the part that runs, the browser, and the steps every area
// uses (signing in, the side menu, the map, going back).
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDevService, type DevService, type DevServiceOptions } from '../../server/src/app';
import { lastCodeInLog } from '../../server/src/test_client';
import {
  artifactsRoot,
  buildDir as scenarioBuildDir,
  fakeCameraFlags,
  launchBrowser,
  root,
  windowSizes,
  type WindowSize,
} from '../../e2e/harness';
import { demoPhone, signIn as signInThrough, signInHome as signInHomeThrough } from '../../e2e/customer';
import { fakeBattery, writePhoto } from '../../e2e/scenario';
import type { StaticServer } from '../../e2e/static_server';
import { routeNames, routePaths, type RouteName } from '../../src/navigation/routes';

export const walkDir = path.join(artifactsRoot, 'walk');
// A build folder of its own unless told, so that a walk and the scenarios can run side by side.
export const buildDir = process.env.ORVEL_E2E_BUILD_DIR ? scenarioBuildDir : path.join(root, 'dist-e2e-walk');
/** Where the browser says the customer stands: a street in Şişli. */
const customer = { latitude: 41.058, longitude: 28.99 };

let web: StaticServer;
let browser: Browser;
let service: DevService | null = null;
/** The steps that failed, and how many pictures were taken. */
export const results = { failures: [] as string[], pictures: 0 };
const failures = results.failures;

/** The build's web host and the browser the parts use. */
export function walkWith(host: StaticServer, b: Browser): void {
  web = host;
  browser = b;
}

export async function startService(options: Omit<DevServiceOptions, 'port'> = {}): Promise<DevService> {
  await service?.close();
  service = await startDevService({ log: () => {}, backgroundRenters: false, ...options, port: 0 });
  web.proxyTo(service.url);
  return service;
}

export async function stopService(): Promise<void> {
  await service?.close();
  service = null;
}

export const codeFor = (phone: string) => lastCodeInLog(walked.service.logLines(), phone);

/** The pictures of one language at one device pixel ratio, numbered in the order they are taken. */
export class Walk {
  private n = 0;
  /** The routes a picture showed, by the address the page stood at. */
  readonly pictured = new Set<RouteName>();
  constructor(
    readonly lang: 'en' | 'tr',
    readonly ratio: number,
    readonly window: 'phone' | 'laptop' = 'phone',
  ) {}
  /** Where this walk's pictures go. */
  get dir(): string {
    const base = this.window === 'phone' ? walkDir : path.join(walkDir, this.window);
    return path.join(base, `dpr${this.ratio}`, this.lang);
  }
  get name(): string {
    return `${this.lang} ${this.window === 'phone' ? '' : `${this.window} `}dpr${this.ratio}`;
  }
  get locale(): string {
    return this.lang === 'en' ? 'en-US' : 'tr-TR';
  }
  async shot(page: Page, screen: string, options: { style?: string; settle?: number } = {}): Promise<void> {
    this.n++;
    await page.waitForTimeout(options.settle ?? 400);
    const file = path.join(this.dir, `${String(this.n).padStart(2, '0')}-${screen}.png`);
    await page.screenshot({ path: file, style: options.style });
    results.pictures++;
    const at = routeAt(new URL(page.url()).pathname);
    if (at) this.pictured.add(at);
  }
  /** Runs one part of the walk on its own page; a failure is pictured and the walk goes on. */
  async part(name: string, steps: (page: Page) => Promise<void>, camera?: string): Promise<void> {
    const started = Date.now();
    const b = camera === undefined ? browser : await cameraBrowser(camera || undefined);
    const page = await customerPage(b, this.locale, this.ratio, windowSizes[this.window]);
    try {
      await steps(page);
    } catch (error) {
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      failures.push(`${this.name} ${name}: ${message}`);
      console.log(`  ${name} failed: ${message}`);
      await this.shot(page, `${name}-FAILED`).catch(() => {});
    } finally {
      await page.context().close();
      if (b !== browser) await b.close();
      await stopService();
    }
    console.log(`  ${this.name} ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

/** chromium with a fake camera: its own test picture, or the given Motion JPEG file. */
function cameraBrowser(video?: string): Promise<Browser> {
  return launchBrowser(fakeCameraFlags(video));
}

/** A page of that window size that may use the position and the camera; its battery reads `__battery`. */
async function customerPage(b: Browser, locale: string, ratio: number, size: WindowSize): Promise<Page> {
  const context = await b.newContext({
    viewport: size,
    deviceScaleFactor: ratio,
    locale,
  });
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation(customer);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await fakeBattery(page);
  return page;
}

/** The element of that id on the page shown (pages below it in the stack stay in the document). */
export const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).last();

export async function back(page: Page): Promise<void> {
  await page.locator('[data-testid="frame.back"]:visible').last().click();
}

export async function settled(page: Page): Promise<void> {
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Where the walk's page finds the app, and the service of the part that runs. */
export const walked = {
  get url() {
    return web.url;
  },
  get service() {
    assert.ok(service, 'the service is not running');
    return service;
  },
};

export const signIn = (page: Page, phone = demoPhone) => signInThrough(page, walked, phone);
export const signInHome = (page: Page, phone = demoPhone) => signInHomeThrough(page, walked, phone, 20_000);

export async function openMenu(page: Page): Promise<void> {
  await shown(page, 'home.menu_button').click();
  await page.getByTestId('side_menu.greeting').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
}

export async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`side_menu.${entry}`).click();
}

export interface DrawnMarker {
  identifier: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Waits until the map has stopped over the customer and drawn its markers. */
export async function settledMap(page: Page): Promise<DrawnMarker[]> {
  await page.waitForFunction(
    () => {
      const map = (globalThis as { __orvelMap?: { markers(): unknown[]; zoom(): number } }).__orvelMap;
      return map !== undefined && map.markers().length > 0 && Math.abs(map.zoom() - 15) < 0.01;
    },
    undefined,
    { timeout: 30_000 },
  );
  await mapIdle(page);
  return page.evaluate(() => {
    const map = (globalThis as { __orvelMap?: { markers(): DrawnMarker[] } }).__orvelMap;
    return map ? map.markers() : [];
  });
}

/** Waits (a few seconds at most) until the map has drawn what it was given. */
export async function mapIdle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      (globalThis as { __orvelMap?: { idle(): Promise<number> } }).__orvelMap?.idle(),
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]),
  );
}

export async function routeOnTheMap(page: Page): Promise<void> {
  await shown(page, 'ride_detail.map').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () => {
      const map = (globalThis as { __orvelMap?: { markers(): unknown[] } }).__orvelMap;
      return (map?.markers().length ?? 0) >= 2;
    },
    undefined,
    { timeout: 20_000 },
  );
  await mapIdle(page);
}

/** A step whose screen the walk may not reach here: noted, and the walk goes on from the screen it left. */
export async function optional(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    failures.push(`${name} (skipped): ${message}`);
    console.log(`  ${name} skipped: ${message}`);
  }
}

// The position is set once, with the page, and stays: a customer renting a car stands beside it.

export async function typePlate(page: Page, plate: string): Promise<void> {
  const input = shown(page, 'qr.plate_input');
  if ((await page.getByTestId('qr.plate_input').filter({ visible: true }).count()) === 0)
    await shown(page, 'qr.plate_button').click();
  await input.waitFor({ timeout: 5_000 });
  await input.fill(plate);
  await input.press('Enter');
}

/** A photo-like PNG to choose in the contact form. */
export function photoFile(width = 640, height = 480): string {
  return writePhoto(path.join(walkDir, `photo-${process.pid}.png`), width, height);
}

/** The route whose address the page stands at (the browser's address follows the stack). */
function routeAt(pathname: string): RouteName | undefined {
  return routeNames.find((r) => `/${routePaths[r]}` === pathname);
}

/** Waits until the page stands at the route's address. */
export async function atRoute(page: Page, route: RouteName): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, `/${routePaths[route]}`, { timeout: 15_000 });
}

/** The routes of the app's table that no picture of the walk showed. */
export function routesNotPictured(w: Walk): RouteName[] {
  return routeNames.filter((r) => !w.pictured.has(r));
}
