// The home map in the browser: the service's cars on the MapLibre map, a car that the simulation
// drives moving there, a tapped marker's bubble, and the start button leading on.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import tr from '../assets/translations/tr.json';
import type { DevService } from '../server/src/app';
import { rangeText } from '../src/markers/range_text';
import { signIn as signInThrough } from './customer';
import { browserApp, phonePage, screenshot } from './harness';

const app = browserApp();
let service: DevService | null = null;

afterEach(async () => {
  await service?.close();
  service = null;
});

/** A point of the service's city where the browser says the customer stands (Şişli). */
const customer = { latitude: 41.058, longitude: 28.99 };

interface DrawnMarker {
  identifier: string;
  latitude: number;
  longitude: number;
  x: number;
  y: number;
  width: number;
  height: number;
  icon: string;
}

async function customerPage(locale: string): Promise<Page> {
  const page = await phonePage(app.browser, locale);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(customer);
  return page;
}

async function signIn(page: Page, nationalNumber?: string, fullNumber?: string): Promise<void> {
  assert.ok(service);
  await signInThrough(page, app.url, service, nationalNumber, fullNumber);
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
  service = await app.startService({ log: () => {}, backgroundRenters: false, fleetSize: 300 });
  const page = await customerPage('en-US');
  await signIn(page);

  const cars = service.backend.rentableVehicles();
  let markers = await settledMap(page, cars.length);
  // Every car has its marker, named by its place in the list, at its own position.
  const byId = new Map(markers.map((m) => [m.identifier, m]));
  cars.forEach((car, i) => {
    const m = byId.get(`orvelVehicle${i}`);
    assert.ok(m && near(m.latitude, car.latitude) && near(m.longitude, car.longitude), `car ${i}`);
  });
  await screenshot(page, 'home-map-en');

  // The customer rents a car in view: the simulation drives it, and back in the list it stands
  // where it was left.
  const shown = markers.find((m) => m.x > 60 && m.x < 330 && m.y > 200 && m.y < 600);
  assert.ok(shown, 'no car in view');
  const inView = Number(shown.identifier.replace('orvelVehicle', ''));
  const plate = cars[inView].licensePlate;
  const token = await page.evaluate(() => localStorage.getItem('orvel.secure.token'));
  const call = (path: string) =>
    fetch(`${service!.url}/api/${path}`, { headers: { Authorization: `Bearer ${token}` } }).then((r) =>
      r.json(),
    );
  await call(`Journey/start/${encodeURIComponent(plate)}`);
  service.advance(3 * 60_000);
  await call('Journey/End');
  const moved = service.backend.vehicleState(plate)!;
  assert.ok(!near(moved.latitude, cars[inView].latitude) || !near(moved.longitude, cars[inView].longitude));
  await page.waitForFunction(
    ([index, latitude, longitude]) => {
      const map = (globalThis as { __orvelMap?: { markers(): DrawnMarker[] } }).__orvelMap;
      const m = map?.markers().find((d) => d.identifier === `orvelVehicle${index}`);
      return (
        m !== undefined && Math.abs(m.latitude - latitude) < 1e-6 && Math.abs(m.longitude - longitude) < 1e-6
      );
    },
    [inView, moved.latitude, moved.longitude] as const,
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
  const car = service.backend.rentableVehicles()[Number(target.identifier.replace('orvelVehicle', ''))];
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

  // The demo customer has everything: the start button goes on to check-in, with no dialog.
  await page.getByTestId('home.start_button').click();
  await page.getByTestId('qr.page').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('home.error').count(), 0);
  await page.close();
});

test('in Turkish, a new customer is asked for the personal information first', async () => {
  service = await app.startService({ log: () => {}, backgroundRenters: false, fleetSize: 300 });
  const page = await customerPage('tr-TR');
  await signIn(page, '5301234599', '+905301234599');
  await settledMap(page, service.backend.rentableVehicles().length);
  assert.equal(await page.getByTestId('home.start_label').textContent(), tr.start);
  await screenshot(page, 'home-map-tr');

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
