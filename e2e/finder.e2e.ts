// Finding the right car in the browser, in both languages: the range chips leave only the cars that
// reach 200 km on the map, a tapped car's bubble tells how far it is on foot and opens the map site's
// walking directions to it, and the choice is still there after the page is opened again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { LatLng } from '../src/widgets/map/orvel_map.types';

import { formatWalkingDistance } from '../src/i18n/formats';
import { carsInRange } from '../src/markers/range_filter';
import { straightLineMetres } from '../src/markers/walking_distance';
import { mapSiteWalkingUrl } from '../src/platform/walking_directions';
import { homeShown, signInHome } from './customer';
import { browserApp, phonePage, screenshot } from './harness';
import { languages, type DrawnMarker } from './scenario';

const app = browserApp();

const drawnPins = (page: Page) =>
  page.evaluate(() => {
    const map = (globalThis as { __orvelMap?: { markers(): DrawnMarker[]; zoom(): number } }).__orvelMap;
    return map && Math.abs(map.zoom() - 15) < 0.01 ? map.markers() : null;
  });

/**
 * Waits until the map stands at the customer's zoom with one pin for each of the cars `expected`
 * answers (asked again each time: the service's cars charge and drain while the scenario runs).
 */
async function pinsFor(page: Page, expected: () => readonly LatLng[]): Promise<DrawnMarker[]> {
  const key = (p: LatLng) => `${p.latitude},${p.longitude}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    const pins = await drawnPins(page);
    const cars = expected().map(key).sort();
    if (pins && JSON.stringify(pins.map(key).sort()) === JSON.stringify(cars)) return pins;
    if (Date.now() > deadline) {
      throw new Error(`the map shows ${pins?.length ?? 'no'} pins, not the ${cars.length} cars expected`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

for (const { locale, name, texts } of languages) {
  test(`in ${name}, the range chips thin out the pins, and a bubble gives the walk to its car`, async () => {
    const service = await app.startService({ log: () => {}, backgroundRenters: false, fleetSize: 300 });
    const cars = () => service.backend.rentableVehicles();
    const reaching = () => carsInRange(cars(), 200);
    const start = reaching();
    assert.ok(start.length > 0 && start.length < cars().length, 'the fleet has cars on both sides of 200 km');
    // The customer stands some 300 m south of a car that reaches 200 km.
    const customer = { latitude: start[0].latitude - 0.0027, longitude: start[0].longitude };
    const page = await phonePage(app.browser, locale);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(customer);
    // The page opens links in a new tab through window.open: keep the addresses instead.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (globalThis as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await signInHome(page, app);
    await pinsFor(page, cars);

    const button = page.getByTestId('home.range.button');
    assert.equal(await button.textContent(), texts.rangeFilter);
    await button.click();
    await page.getByTestId('home.range.chips').waitFor();
    await screenshot(page, `finder-chips-${name}`);
    await page.getByTestId('home.range.chip_200').click();
    await page.getByTestId('home.range.chips').waitFor({ state: 'detached' });
    assert.equal(await button.textContent(), texts.rangeAtLeast.replace('{{km}}', '200'));
    const pins = await pinsFor(page, reaching);
    assert.ok(pins.length < cars().length);

    // A pin in view whose head no other pin covers, so the tap can only mean it.
    const head = (m: DrawnMarker) => ({ x: m.x, y: m.y - m.height * 0.6 });
    const covers = (m: DrawnMarker, p: { x: number; y: number }) =>
      Math.abs(p.x - m.x) < m.width / 2 && p.y < m.y && p.y > m.y - m.height;
    const target = pins.find(
      (m) =>
        m.x > 80 && m.x < 310 && m.y > 250 && m.y < 650 && pins.every((o) => o === m || !covers(o, head(m))),
    );
    assert.ok(target, 'no pin to tap');
    await page.mouse.click(head(target).x, head(target).y);
    const distance = page.getByTestId('home.bubble.walk.distance');
    await distance.waitFor({ timeout: 10_000 });
    const car = { latitude: target.latitude, longitude: target.longitude };
    assert.equal(
      await distance.textContent(),
      formatWalkingDistance(straightLineMetres(customer, car), locale),
    );
    await screenshot(page, `finder-bubble-${name}`);
    await page.getByTestId('home.bubble.walk.button').click();
    await page.waitForFunction(() => (globalThis as unknown as { __opened: string[] }).__opened.length > 0);
    assert.deepEqual(await page.evaluate(() => (globalThis as unknown as { __opened: string[] }).__opened), [
      mapSiteWalkingUrl(car),
    ]);

    // Opened again, the map starts with the choice the customer made.
    await page.goto(app.url);
    await homeShown(page, 30_000);
    await pinsFor(page, reaching);
    assert.equal(
      await page.getByTestId('home.range.button').textContent(),
      texts.rangeAtLeast.replace('{{km}}', '200'),
    );
    await page.close();
  });
}
