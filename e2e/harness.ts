// Shared pieces of the browser scenarios: the web build, the development service and chromium.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { after, afterEach, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevService, type DevService, type DevServiceOptions } from '../server/src/app';
import { checkAccessibility } from './accessibility';
import { serveDirectory, type StaticServer } from './static_server';

export const root = path.resolve(__dirname, '..');
// Scenario runs that happen side by side (several developers' checkouts, or one machine's parallel
// work) each build into their own folder.
export const buildDir = path.resolve(root, process.env.ORVEL_E2E_BUILD_DIR ?? 'dist-e2e');
export const artifactsRoot = path.join(root, 'e2e', 'artifacts');

/** The ratios the scenarios run at: a plain screen and a sharp one draw pictures differently. */
export const scenarioPixelRatios = [1, 2] as const;

/** The device pixel ratio of the scenarios' phone pages: ORVEL_E2E_DPR, 2 unless told. */
export const scenarioPixelRatio = pixelRatioSetting(process.env.ORVEL_E2E_DPR);

function pixelRatioSetting(value: string | undefined): number {
  if (value === undefined || value === '') return 2;
  const ratio = Number(value);
  if (!Number.isFinite(ratio) || ratio <= 0) {
    throw new Error(`ORVEL_E2E_DPR must be a positive number, not "${value}"`);
  }
  return ratio;
}

/** Each ratio's pictures go to a folder of their own (e2e/artifacts/dpr1, dpr2). */
export const artifactsDir = path.join(artifactsRoot, `dpr${scenarioPixelRatio}`);
/**
 * The build's configuration host: the page's own origin. The static server passes the document on
 * to whichever service a scenario started, so no port is built in and every port is a free one.
 */
export const buildConfigHost = '/';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [candidate], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** chromium's flags for a run without its background traffic (this machine has no network). */
export const quietChromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

/** Headless chromium without its background traffic; `extra` adds flags. */
export async function launchBrowser(extra: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...quietChromiumFlags, ...extra],
  });
}

/** chromium's flags for a fake camera: its own test picture, or the given Motion JPEG file. */
export function fakeCameraFlags(video?: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
  ];
}

/**
 * The scenarios' build gives up on the service sooner than the app's default, so the scenarios of a
 * service that answers late or not at all don't wait 20 s for each step.
 */
export const scenarioRequestTimeoutMs = 4000;

/**
 * What an export of the web app needs once Expo has written it: the page's preloads of the scripts
 * the first one asks for at once (web/page.js).
 */
export function finishWebExport(outputDir: string): void {
  const page = require('../web/page.js') as { finishExportedPage(dir: string): void };
  page.finishExportedPage(outputDir);
}

/**
 * Exports the web app as the scenarios use it: release mode, the page's own origin as the
 * configuration host (a service on this machine, allowed for the browser only), the e2e hooks on.
 */
export function buildWebApp(outputDir: string = buildDir, env: Record<string, string> = {}): void {
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ORVEL_CONFIG_HOST: buildConfigHost,
        ORVEL_ALLOW_LOCAL_CONFIG_HOST: '1',
        EXPO_PUBLIC_E2E: '1',
        ORVEL_REQUEST_TIMEOUT_MS: String(scenarioRequestTimeoutMs),
        ...env,
      },
    },
  );
  // The page is written into public/ at each bundler start: another build in this work tree at the
  // same time would leave its own policy in this one's page, and every scenario would fail at its
  // first request. Said here instead.
  const page = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const connects = /connect-src ([^;"]*)/.exec(page)?.[1] ?? '';
  if (!connects.split(' ').includes('http://127.0.0.1:*')) {
    throw new Error(
      `${outputDir}/index.html lets the page connect to "${connects}", not to the scenarios' service: ` +
        'another build wrote public/index.html meanwhile; build again.',
    );
  }
  finishWebExport(outputDir);
}

export interface WindowSize {
  width: number;
  height: number;
}

/** The window sizes the scenarios use: a phone, and the laptop and desktop windows of a browser. */
export const windowSizes = {
  phone: { width: 390, height: 844 },
  laptop: { width: 1280, height: 800 },
  desktop: { width: 1920, height: 1080 },
} as const satisfies Record<string, WindowSize>;

/** A phone-sized page (390 × 844, at the scenarios' device pixel ratio) in a fresh browser context. */
export async function phonePage(browser: Browser, locale = 'en-US'): Promise<Page> {
  return windowPage(browser, windowSizes.phone, locale);
}

/** A laptop's browser window (1280 × 800 unless told, at the scenarios' device pixel ratio). */
export async function laptopPage(
  browser: Browser,
  locale = 'en-US',
  size: WindowSize = windowSizes.laptop,
): Promise<Page> {
  return windowPage(browser, size, locale);
}

/**
 * What the page's Content-Security-Policy refused in the running scenario: each scenario's page
 * reports every refusal (the `securitypolicyviolation` event, and chromium's console line), and the
 * scenario fails at its end if there was one (browserApp).
 */
const policyViolations: string[] = [];

/** Reports every refusal of the page's policy to `policyViolations`, for the pages of this context. */
export async function watchContentPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (e) => {
    console.error('CSP violation: ' + e.effectiveDirective + ' refused ' + (e.blockedURI || '(inline)') +
      ' at ' + e.sourceFile + ':' + e.lineNumber);
  });`);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('CSP violation: ') || text.includes('Content Security Policy')) {
      policyViolations.push(text);
    }
  });
}

/** The refusals reported since the last call, taken away. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

async function windowPage(browser: Browser, size: WindowSize, locale: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: scenarioPixelRatio,
    locale,
  });
  await watchContentPolicy(context);
  return context.newPage();
}

/**
 * Photographs the screen and checks it with axe: a serious or critical accessibility violation fails
 * the scenario (after the picture is written, so the failing screen can be looked at). `style` is
 * extra CSS for the picture only, e.g. to draw card data as dots.
 */
export async function screenshot(
  page: Page,
  name: string,
  options: { style?: string } = {},
): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file, style: options.style });
  await checkAccessibility(page, name, artifactsDir);
  return file;
}

export interface BrowserApp {
  readonly url: string;
  readonly browser: Browser;
  /** The service the running scenario started (a scenario that started none fails here). */
  readonly service: DevService;
  /** Starts the development service on a free port and makes it the one the page reaches. */
  startService(options?: Omit<DevServiceOptions, 'port'>): Promise<DevService>;
  /** Another chromium, with flags of its own; it closes with the file, before the web build's server. */
  launchBrowser(extra: string[]): Promise<Browser>;
  /** Closed after the running scenario, before its service (a browser context, say). */
  closeAfterTest(thing: { close(): Promise<unknown> }): void;
}

/**
 * For a scenario file: serves the web build on a free port and starts chromium before its tests,
 * and closes both after them. Until a scenario starts a service, the page reaches none; the service a
 * scenario starts closes after it, or with the file when `serviceLasts` is 'file'.
 */
export function browserApp(options: { serviceLasts?: 'test' | 'file' } = {}): BrowserApp {
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  let service: DevService | null = null;
  const browsers: Browser[] = [];
  const afterTest: { close(): Promise<unknown> }[] = [];
  const closeService = async () => {
    await service?.close();
    service = null;
  };
  before(async () => {
    web = await serveDirectory(buildDir);
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const thing of afterTest.splice(0)) await thing.close();
    if (options.serviceLasts !== 'file') await closeService();
    const refused = takePolicyViolations();
    if (refused.length > 0) {
      throw new Error(`the page's Content-Security-Policy refused:\n  ${refused.join('\n  ')}`);
    }
  });
  after(async () => {
    await closeService();
    // The browsers go before the web build's server, which waits for their connections.
    await Promise.all(browsers.map((b) => b.close()));
    await browser?.close();
    await web?.close();
  });
  return {
    get url() {
      if (!web) throw new Error('the web build is not served yet');
      return web.url;
    },
    get browser() {
      if (!browser) throw new Error('chromium is not started yet');
      return browser;
    },
    get service() {
      if (!service) throw new Error('the service is not running');
      return service;
    },
    async startService(serviceOptions = {}) {
      if (!web) throw new Error('the web build is not served yet');
      service = await startDevService({ ...serviceOptions, port: 0 });
      web.proxyTo(service.url);
      return service;
    },
    async launchBrowser(extra) {
      const launched = await launchBrowser(extra);
      browsers.push(launched);
      return launched;
    },
    closeAfterTest(thing) {
      afterTest.push(thing);
    },
  };
}
