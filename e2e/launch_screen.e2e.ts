// The browser's first frames: the page draws the launch screen before any script, and from the first
// frame to the sign-in screen no frame is blank white.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { decode as decodePng } from 'fast-png';

import { artifactsDir, browserApp, scenarioPixelRatio } from './harness';

const app = browserApp();

const viewport = { width: 390, height: 844 };
const blue = [0x00, 0x7a, 0xc1];

test('without its script the page shows the launch screen: the blue with the white logo in the middle', async () => {
  const context = await app.browser.newContext({
    viewport,
    deviceScaleFactor: scenarioPixelRatio,
    javaScriptEnabled: false,
  });
  app.closeAfterTest(context);
  const page = await context.newPage();
  await page.goto(app.url);
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, 'launch-screen-no-script.png');
  await page.screenshot({ path: file });
  const png = decodePng(readFileSync(file));
  const pixel = (x: number, y: number) => {
    const i =
      (Math.round(y * scenarioPixelRatio) * png.width + Math.round(x * scenarioPixelRatio)) * png.channels;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  for (const [x, y] of [
    [5, 5],
    [385, 839],
    [195, 100],
  ]) {
    assert.deepEqual(pixel(x, y), blue, `pixel at ${x},${y}`);
  }
  // The wordmark across the middle row of the 288 px logo.
  let white = 0;
  for (let x = 51; x < 339; x++) {
    const [r, g, b] = pixel(x, 422);
    if (r > 240 && g > 240 && b > 240) white++;
  }
  assert.ok(white > 40, `only ${white} white pixels across the logo`);
});

test('from the first frame to the sign-in screen, no frame is blank white', async () => {
  await app.startService({ log: () => {} });
  const context = await app.browser.newContext({ viewport, deviceScaleFactor: scenarioPixelRatio });
  app.closeAfterTest(context);
  // Each frame: the colour behind the middle of the screen (the first painted background from the
  // topmost element up), until the sign-in screen shows.
  await context.addInitScript(`(() => {
    const frames = [];
    globalThis.__frames = frames;
    const painted = (el) => {
      for (; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.backgroundImage !== 'none') return 'picture';
        const c = style.backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
      }
      return 'none';
    };
    const frame = () => {
      if (document.querySelector('[data-testid="login.screen"]')) {
        frames.push('login');
        return;
      }
      const el = document.body ? document.elementFromPoint(195, 422) : null;
      frames.push(painted(el));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByTestId('login.screen').waitFor({ timeout: 30_000 });
  const frames = await page.evaluate(() => (globalThis as unknown as { __frames: string[] }).__frames);
  assert.equal(frames.at(-1), 'login');
  // The app's screens took over: the launch screen is no longer in the page.
  assert.equal(await page.getByTestId('launch.screen').count(), 0);
  const white = frames.filter((f) => f === 'none' || f === 'rgb(255, 255, 255)');
  assert.deepEqual(white, [], `frames until the sign-in screen: ${frames.join(', ')}`);
  assert.ok(frames.includes('rgb(0, 122, 193)'), `no blue frame: ${frames.join(', ')}`);
});
