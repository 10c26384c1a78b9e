// Renting a car in the browser build: check-in from the home map's start button by typed plate and by
// a QR code that chromium's fake camera shows, the journey screen in each state of its table, the
// doors, the running time and price, no connection, a reload mid-journey, and the phone battery.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { qrText } from '../server/src/check_in';
import { otherCustomerRents, pageLog, shown, signIn as signInThrough } from './customer';
import { artifactsDir, browserApp, fakeCameraFlags, phonePage, screenshot } from './harness';
import { writeQrVideo } from './qr_video';
import { fakeBattery, keepingFailure as keepingFailureOf, openCheckIn, setBattery } from './scenario';

const app = browserApp();

/** Where the browser says the customer stands: by the Kadıköy cars. */
const customer = { latitude: 40.9876, longitude: 29.0301 };

/** chromium with a fake camera: its own test picture, or the given Motion JPEG file. */
function cameraBrowser(video?: string): Promise<Browser> {
  return app.launchBrowser(fakeCameraFlags(video));
}

/**
 * A phone page allowed the camera and the position, its console kept. Its battery API reads
 * `__battery`, full and charging until a scenario says otherwise.
 */
const consoleLines = new WeakMap<Page, ReturnType<typeof pageLog>>();

async function customerPage(browser: Browser, locale: string): Promise<Page> {
  const page = await phonePage(browser, locale);
  consoleLines.set(page, pageLog(page));
  await page.context().grantPermissions(['geolocation', 'camera']);
  await page.context().setGeolocation(customer);
  await fakeBattery(page);
  return page;
}

async function signIn(page: Page): Promise<void> {
  await signInThrough(page, app);
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
}

/** Runs a scenario's steps; when one fails, the page as it then stood is kept for a look. */
const keepingFailure = (page: Page, name: string, steps: () => Promise<void>) =>
  keepingFailureOf(name, { page, watch: consoleLines.get(page)! }, steps);

// The position is set once, when the page is made, and never moved: a customer renting a car stands
// beside it, and chromium's emulated position then gives no new fix at all.

async function typePlate(page: Page, plate: string): Promise<void> {
  const input = shown(page, 'qr.plate_input');
  if ((await input.count()) === 0) await shown(page, 'qr.plate_button').click();
  await input.waitFor({ timeout: 5_000 });
  await input.fill(plate);
  await input.press('Enter');
}

const seconds = (text: string | null) => {
  const [h, m, s] = (text ?? '').split(':').map(Number);
  return (h * 60 + m) * 60 + s;
};

for (const [locale, texts] of [
  ['en-US', en],
  ['tr-TR', tr],
] as const) {
  const lang = locale.slice(0, 2);
  const shot = (page: Page, name: string) => screenshot(page, `renting-${lang}-${name}`);

  test(
    `${locale}: check-in by plate, every state of the journey screen, doors, time and price, a reload`,
    { timeout: 300_000 },
    async () => {
      const service = await app.startService({ log: () => {}, backgroundRenters: false });
      const page = await customerPage(await cameraBrowser(), locale);
      await keepingFailure(page, `renting-${lang}`, async () => {
        await signIn(page);

        // The home map's start button opens check-in: the camera (chromium's test picture) under the
        // scanning frame, and the plate form.
        await openCheckIn(page);
        await shown(page, 'qr.camera').waitFor({ timeout: 10_000 });
        await page.waitForTimeout(800);
        await shot(page, 'scanner');
        await shown(page, 'qr.plate_button').click();
        await shown(page, 'qr.plate_input').waitFor();
        assert.equal(await shown(page, 'qr.plate_title').textContent(), texts.enterLicencePlate);
        await shot(page, 'plate-form');

        // A car under maintenance is refused with the service's message, in the page's language.
        await typePlate(page, '34 mda 710');
        const refusal = shown(page, 'dialog.message');
        await refusal.waitFor({ timeout: 10_000 });
        assert.equal(
          await refusal.getByTestId('dialog.text').textContent(),
          lang === 'tr' ? 'Bu araç bakımda.' : 'This car is under maintenance.',
        );
        await shot(page, 'refused');
        await refusal.getByTestId('dialog.ok').click();

        // An available car: green, the start button, no time or price, both doors grey.
        await typePlate(page, '34 bgd 451');
        await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 15_000 });
        // The plate as the service writes it, not as it was typed.
        assert.equal(await shown(page, 'vehicle.plate').textContent(), '34 BGD 451');
        await shown(page, 'vehicle.car.green').waitFor();
        await shown(page, 'vehicle.lock_button.inactive').waitFor();
        await shown(page, 'vehicle.unlock_button.inactive').waitFor();
        assert.equal(await shown(page, 'vehicle.time').count(), 0);
        await page.waitForFunction(() =>
          document.querySelector('[data-testid="vehicle.place_name"]')?.textContent?.trim(),
        );
        await shot(page, 'available');

        // Another customer takes it meanwhile: the warning over the inert page; "ok" goes back home.
        await otherCustomerRents(app.service, '34 BGD 451');
        const warning = shown(page, 'dialog.blocking');
        await warning.waitFor({ timeout: 10_000 });
        assert.equal(await warning.getByTestId('dialog.text').textContent(), texts.onUseWarning);
        await shown(page, 'vehicle.main_button.inert').waitFor();
        await shot(page, 'another-customer');
        await warning.getByTestId('dialog.ok').click();
        await shown(page, 'home.page').waitFor({ timeout: 10_000 });

        // This customer's car: start, and the journey view with its doors.
        await openCheckIn(page);
        await typePlate(page, ' 34 kdk 201 ');
        await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 15_000 });
        assert.equal(await shown(page, 'vehicle.plate').textContent(), '34 KDK 201');
        await shown(page, 'vehicle.main_button').click();
        await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 10_000 });
        await shown(page, 'vehicle.car.blue').waitFor();
        await shown(page, 'vehicle.main_button.end').waitFor();
        await shown(page, 'vehicle.time').waitFor();
        // The first price arrives with the 5-second refresh.
        await page.waitForFunction(
          (text) => document.querySelector('[data-testid="vehicle.price"]')?.textContent === text,
          lang === 'tr' ? '14,50 ₺' : '14.50 ₺',
          { timeout: 10_000 },
        );
        await shot(page, 'reserved-locked');

        await shown(page, 'vehicle.unlock_button').click();
        await shown(page, 'vehicle.lock_button.active').waitFor({ timeout: 10_000 });
        await shown(page, 'vehicle.unlock_button.inactive').waitFor();
        await shot(page, 'reserved-unlocked');
        await shown(page, 'vehicle.lock_button').click();
        await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 10_000 });

        // The time runs; a minute later on the service's clock the price has grown by a minute's worth.
        const before = seconds(await shown(page, 'vehicle.time').textContent());
        await page.waitForTimeout(2100);
        assert.ok(seconds(await shown(page, 'vehicle.time').textContent()) >= before + 2);
        service.advance(60_000);
        await page.waitForFunction(
          (text) => document.querySelector('[data-testid="vehicle.price"]')?.textContent === text,
          lang === 'tr' ? '19,00 ₺' : '19.00 ₺',
          { timeout: 10_000 },
        );

        // No connection: grey wifi with its badge, red car, inert button, grey doors, no time or price.
        await page.context().setOffline(true);
        await shown(page, 'vehicle.connection.noConnection').waitFor({ timeout: 10_000 });
        await shown(page, 'vehicle.car.red').waitFor();
        await shown(page, 'vehicle.main_button.inert').waitFor();
        assert.equal(await shown(page, 'vehicle.price').count(), 0);
        await shot(page, 'offline');
        await page.context().setOffline(false);
        await shown(page, 'vehicle.connection.hello').waitFor({ timeout: 15_000 });
        await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 15_000 });

        // A reload mid-journey lands on the journey screen again, the time carrying on.
        const running = seconds(await shown(page, 'vehicle.time').textContent());
        await page.reload();
        await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 30_000 });
        assert.ok(seconds(await shown(page, 'vehicle.time').textContent()) >= running);
        await page.waitForFunction(
          (text) => document.querySelector('[data-testid="vehicle.price"]')?.textContent === text,
          lang === 'tr' ? '19,00 ₺' : '19.00 ₺',
          { timeout: 10_000 },
        );
        await shot(page, 'resumed');

        // Any other status (a car under maintenance): the end button, grey doors, time and price.
        // Not awaited in the page: the push resolves only when that page goes again.
        await page.evaluate(() => {
          const hooks = (globalThis as unknown as { __orvelE2E: { pushPage(n: string, p: object): unknown } })
            .__orvelE2E;
          void hooks.pushPage('Vehicle', { licensePlate: '34 MDA 710', journeyStarted: false });
        });
        await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 10_000 });
        assert.equal(await shown(page, 'vehicle.plate').textContent(), '34 MDA 710');
        await shown(page, 'vehicle.lock_button.inactive').waitFor();
        await shown(page, 'vehicle.unlock_button.inactive').waitFor();
        await shot(page, 'other-status');

        // Its back arrow replaces the stack with the landing page, which routes to the journey again.
        await shown(page, 'frame.back').click();
        await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 15_000 });
        // The landing routing opens it with the plate as the service writes it.
        assert.equal(await shown(page, 'vehicle.plate').textContent(), '34 KDK 201');
      });
      await page.close();
    },
  );
}

test(
  'a QR code before the fake camera opens that car; no request leaves the machine; the battery alert',
  { timeout: 180_000 },
  async () => {
    await app.startService({ log: () => {}, backgroundRenters: false });
    const plate = '34 KDK 201';
    mkdirSync(artifactsDir, { recursive: true });
    const video = path.join(artifactsDir, 'renting-qr-34KDK201.mjpeg');
    writeQrVideo(qrText({ licensePlate: plate }), video);
    const page = await customerPage(await cameraBrowser(video), 'en-US');
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await keepingFailure(page, 'renting-en-qr', async () => {
      await signIn(page);

      await openCheckIn(page);
      await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 20_000 });
      assert.equal(await shown(page, 'vehicle.plate').textContent(), plate);
      await shot(page, 'scanned');

      // The reader's WebAssembly came from the app's own assets, and nothing went anywhere else.
      assert.ok(
        requests.some((u) => u.startsWith(app.url) && u.includes('zxing_reader') && u.includes('.wasm')),
      );
      const elsewhere = requests.filter(
        (u) =>
          !/^(https?|wss?):\/\/(127\.0\.0\.1|localhost)[:/]/.test(u) &&
          !u.startsWith('data:') &&
          !u.startsWith('blob:'),
      );
      assert.deepEqual(elsewhere, []);

      // The phone's battery drops below 20 % and it is not charging: the red bar at the next check.
      await setBattery(page, { level: 0.15, charging: false });
      const bar = page.getByTestId('vehicle.battery_alert');
      await bar.waitFor({ timeout: 35_000 });
      assert.equal(await bar.textContent(), en.batteryAlert);
      await shot(page, 'battery-alert');
    });
    await page.close();

    async function shot(p: Page, name: string) {
      await screenshot(p, `renting-en-${name}`);
    }
  },
);

/** The home map's camera, read from the page: its zoom and its centre. */
function mapCamera(page: Page): Promise<{ zoom: number; latitude: number; longitude: number } | null> {
  return page.evaluate(() => {
    const exposed = (
      globalThis as {
        __orvelMap?: { zoom(): number; map: { getCenter(): { lat: number; lng: number } } };
      }
    ).__orvelMap;
    if (!exposed) return null;
    const centre = exposed.map.getCenter();
    return { zoom: exposed.zoom(), latitude: centre.lat, longitude: centre.lng };
  });
}

for (const locale of ['en-US', 'tr-TR']) {
  const lang = locale.slice(0, 2);
  test(
    `${locale}: a customer who stands still is centred on at once and checks in by plate after 10 s on the map`,
    { timeout: 120_000 },
    async () => {
      await app.startService({ log: () => {}, backgroundRenters: false });
      const page = await customerPage(await cameraBrowser(), locale);
      await keepingFailure(page, `renting-${lang}-still`, async () => {
        // The position was set with the page and never changes; the map opens when it is over 10 s old.
        await page.waitForTimeout(11_000);
        await signIn(page);

        // The first centring comes within a few seconds, long before a one-off request's 15 s.
        const mapShown = Date.now();
        await page.waitForFunction(
          () => (globalThis as { __orvelMap?: unknown }).__orvelMap !== undefined,
          undefined,
          { timeout: 30_000 },
        );
        await page.waitForFunction(
          () => Math.abs((globalThis as { __orvelMap?: { zoom(): number } }).__orvelMap!.zoom() - 15) < 0.01,
          undefined,
          { timeout: 8_000 },
        );
        await page.evaluate(() =>
          (globalThis as { __orvelMap?: { idle(): Promise<number> } }).__orvelMap?.idle(),
        );
        const camera = await mapCamera(page);
        assert.ok(camera);
        assert.ok(Math.abs(camera.latitude - customer.latitude) < 1e-4, `centred at ${camera.latitude}`);
        assert.ok(Math.abs(camera.longitude - customer.longitude) < 1e-4, `centred at ${camera.longitude}`);
        await shown(page, 'home.map.my_location').waitFor();
        await screenshot(page, `renting-${lang}-still-centred`);

        // More than 10 s on the map without a move, then check-in by typed plate: the journey screen
        // opens without the position's 15 s wait and without "location could not be determined".
        await page.waitForTimeout(Math.max(0, 11_000 - (Date.now() - mapShown)));
        await openCheckIn(page);
        await typePlate(page, '34 KDK 201');
        await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 10_000 });
        assert.equal(await shown(page, 'vehicle.plate').textContent(), '34 KDK 201');
        assert.equal(await shown(page, 'dialog.message').count(), 0);
        await screenshot(page, `renting-${lang}-still-checked-in`);
      });
      await page.close();
    },
  );
}
