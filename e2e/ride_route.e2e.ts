// The ride detail's route in the browser: a ride that starts at the north end of its route shows its
// start pin whole, below the top bar and its shadow, with the end pin and the line in view.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shown, signIn } from './customer';
import { browserApp, phonePage, scenarioPixelRatio, screenshot } from './harness';
import { drawnMarkerBox } from './map_pixels';
import { mapSettled } from './scenario';

const app = browserApp();

const rideId = 990_001;
// Northmost at the start, then mostly south of it: the centroid lies far below the start.
const route = [
  { latitude: 41.072, longitude: 28.99 },
  ...Array.from({ length: 12 }, (_, i) => ({
    latitude: 41.05 - i * 0.0015,
    longitude: 28.992 + (i % 3) * 0.001,
  })),
];

for (const locale of ['en-US', 'tr-TR']) {
  test(`the ride detail in ${locale} frames its route with the start pin below the top bar`, async () => {
    await app.startService({ log: () => {}, backgroundRenters: false });
    const page = await phonePage(app.browser, locale);
    await signIn(page, app);
    await shown(page, 'home.page').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => '__orvelE2E' in globalThis);
    // A ride of this customer in the phone's store, opened as the history opens it.
    await page.evaluate(
      async ({ id, points }) => {
        type Saved = { save(): Promise<unknown> };
        type Hooks = {
          RideHistory: new (fields: Record<string, unknown>) => Saved;
          LocationHistory: {
            new (fields: Record<string, unknown>): Saved;
            saveAll(points: Saved[]): Promise<void>;
          };
          pushPage(route: string, params: Record<string, unknown>): unknown;
        };
        const hooks = (globalThis as unknown as { __orvelE2E: Hooks }).__orvelE2E;
        const ride = {
          id,
          licensePlate: '34 ORV 99',
          point: 4,
          startDateTime: '2026-12-18T17:05:00',
          endDateTime: '2026-12-18T17:30:00',
          energySpentkw: 2.5,
          energyEarnedkw: 0.5,
          journeyTotal: 48.5,
          traveledKm: 4.2,
          paymentStatusId: 30,
        };
        await new hooks.RideHistory({ ...ride, userId: 1 }).save();
        await hooks.LocationHistory.saveAll(
          points.map((p, k) => new hooks.LocationHistory({ pointIndex: k, ...p, RideHistoryId: id })),
        );
        void hooks.pushPage('RideDetail', { id, isAfterJourney: false, isPaymentDue: false });
      },
      { id: rideId, points: route },
    );
    await shown(page, 'ride_detail.map').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => {
        const map = (globalThis as { __orvelMap?: { markers(): { identifier: string }[] } }).__orvelMap;
        return (
          map
            ?.markers()
            .map((m) => m.identifier)
            .join(',') === '1,2'
        );
      },
      null,
      { timeout: 20_000 },
    );
    await mapSettled(page);
    const area = await shown(page, 'ride_detail.map').boundingBox();
    assert.ok(area);
    const pins = await page.evaluate(() =>
      (
        globalThis as unknown as { __orvelMap: { markers(): { x: number; y: number }[] } }
      ).__orvelMap.markers(),
    );
    const clip = { x: area.x, y: area.y, width: area.width, height: area.height };
    const start = await drawnMarkerBox(page, 0, clip);
    const end = await drawnMarkerBox(page, 1, clip);
    assert.ok(start && end, 'a pin is not drawn');
    // The top bar's shadow falls some 9 points over the map.
    const what = `at ratio ${scenarioPixelRatio}, the start pin's top ${start.top.toFixed(1)}, the map's ${area.y.toFixed(1)}`;
    assert.ok(start.top >= area.y + 10, what);
    // Whole (290 of its picture's 300 rows fill 50 points), its tip on the route's first point.
    assert.ok(Math.abs(start.height - 48) <= 2, `the start pin is ${start.height.toFixed(1)} high`);
    assert.ok(Math.abs(start.bottom - pins[0].y) <= 3, "the start pin's tip is off its point");
    for (const box of [start, end]) {
      assert.ok(box.left >= area.x && box.right <= area.x + area.width, 'a pin leaves the map at its side');
      assert.ok(box.bottom <= area.y + area.height, 'a pin leaves the map at its foot');
    }
    await screenshot(page, `ride-route-${locale.slice(0, 2)}`);
    await page.close();
  });
}
