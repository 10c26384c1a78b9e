// The home map in the browser: the service's cars on the MapLibre map at the same size in points on
// every screen ratio, a car that the simulation drives moving there, a tapped marker's bubble, the
// customer's dot above the cars, a console without the map's complaints, and the start button leading on.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import tr from '../assets/translations/tr.json';
import { rangeText } from '../src/markers/range_text';
import { signIn as signInThrough } from './customer';
import { browserApp, phonePage, scenarioPixelRatio, screenshot } from './harness';
import { changesWithout, drawnMarkerBox } from './map_pixels';
import type { DrawnMarker } from './scenario';

const app = browserApp();

/** A point of the service's city where the browser says the customer stands (Şişli). */
const customer = { latitude: 41.058, longitude: 28.99 };

/**
 * The map's complaints on the page's console: the library's style checks ("layers[…]: Expected
 * value …") and the map's own failure lines. Chromium's notes on its caches and software WebGL are
 * not the app's.
 */
function watchMapComplaints(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (
      (m.type() === 'warning' || m.type() === 'error') &&
      /layers\[|Expected value|MAP( \w+)? HATA/.test(text)
    ) {
      lines.push(`${m.type()}: ${text}`);
    }
  });
  return lines;
}

/**
 * A car's pin is drawn the same size in CSS pixels whatever the screen's ratio: its 240 × 300 picture
 * fits a square of 65 points on a 390-wide screen (half the width in device pixels of a phone of
 * ratio 3), and the drawn part of the picture, 212 × 290 of its pixels, is 46 × 63 points. Its
 * bitmap has a pixel for each device pixel.
 */
async function assertPinSize(page: Page, markers: DrawnMarker[]): Promise<void> {
  const index = markers.findIndex((m) => m.x > 110 && m.x < 280 && m.y > 330 && m.y < 650);
  assert.ok(index >= 0, 'no marker in the middle of the map');
  const m = markers[index];
  const box = await drawnMarkerBox(page, index, { x: m.x - 110, y: m.y - 230, width: 220, height: 250 });
  assert.ok(box, 'the marker is not drawn');
  const near = (actual: number, expected: number, what: string) =>
    assert.ok(Math.abs(actual - expected) <= 2, `${what}: ${actual.toFixed(1)} CSS px, not ${expected}`);
  near(box.height, 63, `the pin's height at ratio ${scenarioPixelRatio}`);
  near(box.width, 46, `the pin's width at ratio ${scenarioPixelRatio}`);
  near(box.bottom, m.y, "the pin's tip");
  const bitmap = await page.evaluate((key) => {
    type Images = { getImage(id: string): { pixelRatio: number; data: { width: number } } | null };
    const image = (globalThis as unknown as { __orvelMap: { map: Images } }).__orvelMap.map.getImage(key);
    return image && { pixelRatio: image.pixelRatio, width: image.data.width };
  }, m.icon);
  assert.deepEqual(bitmap, { pixelRatio: scenarioPixelRatio, width: Math.round(65 * scenarioPixelRatio) });
}

async function customerPage(locale: string): Promise<Page> {
  const page = await phonePage(app.browser, locale);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(customer);
  return page;
}

async function signIn(page: Page, phone?: string): Promise<void> {
  await signInThrough(page, app, phone);
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
}

function drawnMarkers(page: Page): Promise<DrawnMarker[]> {
  return page.evaluate(() => {
    const map = (globalThis as { __orvelMap?: { markers(): DrawnMarker[] } }).__orvelMap;
    return map ? map.markers() : [];
  });
}

/** Waits until the map stands still over the customer and has drawn everything it was given. */
async function settledMap(page: Page, cars: number): Promise<DrawnMarker[]> {
  await page.waitForFunction(
    (count) => {
      const map = (globalThis as { __orvelMap?: { markers(): unknown[]; zoom(): number } }).__orvelMap;
      return map !== undefined && map.markers().length === count && Math.abs(map.zoom() - 15) < 0.01;
    },
    cars,
    { timeout: 30_000 },
  );
  await page.evaluate(() => (globalThis as { __orvelMap?: { idle(): Promise<number> } }).__orvelMap?.idle());
  return drawnMarkers(page);
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

test('the map shows the service cars, follows a car the simulation drives, and opens a bubble and check-in', async () => {
  const service = await app.startService({ log: () => {}, backgroundRenters: false, fleetSize: 300 });
  const page = await customerPage('en-US');
  const complaints = watchMapComplaints(page);
  await signIn(page);

  const cars = service.backend.rentableVehicles();
  let markers = await settledMap(page, cars.length);
  await assertPinSize(page, markers);
  // Every car has its marker, named by its plate, at its own position.
  const byId = new Map(markers.map((m) => [m.identifier, m]));
  cars.forEach((car, i) => {
    const m = byId.get(`orvelVehicle:${car.licensePlate}`);
    assert.ok(m && near(m.latitude, car.latitude) && near(m.longitude, car.longitude), `car ${i}`);
  });
  await screenshot(page, 'home-map-en');

  // The customer rents a car in view: the simulation drives it, and back in the list it stands
  // where it was left.
  const shown = markers.find((m) => m.x > 60 && m.x < 330 && m.y > 200 && m.y < 600);
  assert.ok(shown, 'no car in view');
  const plate = shown.identifier.replace('orvelVehicle:', '');
  const inView = cars.findIndex((car) => car.licensePlate === plate);
  const token = await page.evaluate(() => localStorage.getItem('orvel.secure.token'));
  const call = (path: string) =>
    fetch(`${service.url}/api/${path}`, { headers: { Authorization: `Bearer ${token}` } }).then((r) =>
      r.json(),
    );
  await call(`Journey/start/${encodeURIComponent(plate)}`);
  service.advance(3 * 60_000);
  await call('Journey/End');
  const moved = service.backend.vehicleState(plate)!;
  assert.ok(!near(moved.latitude, cars[inView].latitude) || !near(moved.longitude, cars[inView].longitude));
  await page.waitForFunction(
    ([identifier, latitude, longitude]) => {
      const map = (globalThis as { __orvelMap?: { markers(): DrawnMarker[] } }).__orvelMap;
      const m = map?.markers().find((d) => d.identifier === identifier);
      return (
        m !== undefined && Math.abs(m.latitude - latitude) < 1e-6 && Math.abs(m.longitude - longitude) < 1e-6
      );
    },
    [shown.identifier, moved.latitude, moved.longitude] as const,
    { timeout: 15_000 },
  );

  // Tapping a marker opens its bubble with the car's range.
  markers = await settledMap(page, service.backend.rentableVehicles().length);
  // A marker whose pin head no other marker covers, so the tap can only mean it.
  const head = (m: DrawnMarker) => ({ x: m.x, y: m.y - m.height * 0.6 });
  const covers = (m: DrawnMarker, p: { x: number; y: number }) =>
    Math.abs(p.x - m.x) < m.width / 2 && p.y < m.y && p.y > m.y - m.height;
  const target = markers.find(
    (m) =>
      m.x > 40 && m.x < 350 && m.y > 250 && m.y < 650 && markers.every((o) => o === m || !covers(o, head(m))),
  );
  assert.ok(target, 'no marker to tap');
  const car = service.backend
    .rentableVehicles()
    .find((c) => `orvelVehicle:${c.licensePlate}` === target.identifier)!;
  await page.mouse.click(head(target).x, head(target).y);
  const range = page.getByTestId('home.bubble.range');
  await range.waitFor({ timeout: 10_000 });
  assert.equal(await range.textContent(), rangeText(car.fullChargeRangeKm, car.chargePercantage));
  await screenshot(page, 'home-bubble-en');
  // A tap on the map where no marker and not the bubble lies hides it.
  const bubble = await page.getByTestId('home.bubble').boundingBox();
  const inBubble = (p: { x: number; y: number }) =>
    bubble !== null &&
    p.x > bubble.x - 10 &&
    p.x < bubble.x + bubble.width + 10 &&
    p.y > bubble.y - 10 &&
    p.y < bubble.y + bubble.height + 10;
  const candidates: { x: number; y: number }[] = [];
  for (let y = 200; y <= 700; y += 20) for (let x = 30; x <= 360; x += 20) candidates.push({ x, y });
  const empty = candidates.find((p) => !inBubble(p) && markers.every((m) => !covers(m, p)));
  assert.ok(empty, 'no free spot on the map to tap');
  await page.mouse.click(empty.x, empty.y);
  await range.waitFor({ state: 'detached', timeout: 5_000 });
  // The taps made the map look up its features; nothing on the way complained.
  assert.deepEqual(complaints, []);

  // The demo customer has everything: the start button goes on to check-in, with no dialog.
  await page.getByTestId('home.start_button').click();
  await page.getByTestId('qr.page').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('home.error').count(), 0);
  await page.close();
});

test('in Turkish, the customer standing at a car sees the own dot above its pin, and is asked for the personal information first', async () => {
  const service = await app.startService({ log: () => {}, backgroundRenters: false, fleetSize: 300 });
  // The customer stands a little north of a car: at zoom 15, about 20 points above the pin's tip,
  // where the pin is drawn.
  const car = service.backend.rentableVehicles()[0];
  const here = { latitude: car.latitude + 0.00065, longitude: car.longitude };
  const page = await phonePage(app.browser, 'tr-TR');
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(here);
  await signIn(page, '+905301234599');
  await settledMap(page, service.backend.rentableVehicles().length);
  assert.equal(await page.getByTestId('home.start_label').textContent(), tr.start);
  await screenshot(page, 'home-map-tr');
  const dot = await page.evaluate(
    ([longitude, latitude]) => {
      type Libre = { project(p: [number, number]): { x: number; y: number }; getContainer(): HTMLElement };
      const map = (globalThis as unknown as { __orvelMap: { map: Libre } }).__orvelMap.map;
      const box = map.getContainer().getBoundingClientRect();
      const p = map.project([longitude, latitude]);
      return { x: box.left + p.x, y: box.top + p.y };
    },
    [here.longitude, here.latitude] as const,
  );
  // The dot's opaque middle: drawn there, and the same with the cars' pins or without them.
  const core = await changesWithout(page, { x: dot.x - 5, y: dot.y - 5, width: 10, height: 10 });
  assert.ok(core.me, "the customer's dot does not show there (not drawn, or under a pin)");
  assert.equal(core.markers, null, "a car's pin lies over the customer's dot");

  await page.getByTestId('home.start_button').click();
  const dialog = page.getByTestId('home.error_dialog');
  await dialog.waitFor({ timeout: 10_000 });
  assert.equal(await dialog.getByText(tr.requiredUserInformation).count(), 1);
  assert.equal(
    await page.getByTestId('home.error_dialog.personal_information').textContent(),
    tr.personalInformation,
  );
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await screenshot(page, 'home-information-dialog-tr');
  // Only its buttons close it: a tap beside it does nothing.
  await page.mouse.click(20, 400);
  assert.equal(await dialog.count(), 1);
  await page.getByTestId('home.error_dialog.ok').click();
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
  await page.close();
});
