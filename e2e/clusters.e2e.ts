// A large fleet on the zoomed-out browser map: nearby cars gathered into clusters showing their number
// (labelled in the display language), a tap on one zooms in to it, and at the customer's zoom every
// car is its own pin again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { formatCount } from '../src/i18n/formats';
import { pageLog, signInHome } from './customer';
import { browserApp, phonePage, screenshot } from './harness';
import { keepingFailure, languages } from './scenario';

const app = browserApp({ serviceLasts: 'file' });

interface DrawnCluster {
  count: number;
  x: number;
  y: number;
}
interface MapHook {
  markers(): { latitude: number; longitude: number }[];
  clusters(): DrawnCluster[];
  zoom(): number;
  idle(): Promise<number>;
  map: {
    jumpTo(o: { zoom: number; center: [number, number] }): void;
    isMoving(): boolean;
    loaded(): boolean;
    areTilesLoaded(): boolean;
    once(event: 'idle', listener: () => void): void;
    queryRenderedFeatures(o: { layers: string[] }): unknown[];
  };
}
type Globals = { __orvelMap?: MapHook };

/** The map standing still with every listed car given to it; what it then draws. */
async function settled(page: Page, cars: number) {
  await page.waitForFunction((n) => ((globalThis as Globals).__orvelMap?.markers().length ?? 0) === n, cars, {
    timeout: 30_000,
  });
  // The map may call itself idle before it has asked for the tiles of a new view, it shows the wider
  // tile it had until the closer ones are cut, and the live list reloads its data now and then: read
  // the view once the map stands still with every tile in, and take it when three readings in a row
  // agree. Every step here has cars in view.
  const deadline = Date.now() + 15_000;
  let last = '';
  let agreeing = 0;
  for (;;) {
    const view = await page.evaluate(() => {
      const map = (globalThis as Globals).__orvelMap!;
      if (map.map.isMoving() || !map.map.loaded() || !map.map.areTilesLoaded()) return null;
      const clusters = map.clusters();
      const pins = map.map.queryRenderedFeatures({ layers: ['orvel-markers'] }).length;
      return clusters.length + pins > 0 ? { zoom: map.zoom(), clusters, pins } : null;
    });
    const reading = JSON.stringify(view);
    agreeing = view !== null && reading === last ? agreeing + 1 : 0;
    last = reading;
    if (view !== null && agreeing >= 2) return view;
    assert.ok(Date.now() < deadline, `the map did not settle: ${reading}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

test('zoomed out, the cars gather into numbered clusters; a tap zooms in; at 15 every car is a pin', async () => {
  const service = await app.startService({ log: () => {}, backgroundRenters: false, fleetSize: 2000 });
  const cars = service.backend.rentableVehicles().length;
  for (const language of languages) {
    // No position for the page: the map stays on its wide view of the country.
    const page = await phonePage(app.browser, language.locale);
    const watch = pageLog(page);
    await keepingFailure(`clusters-${language.name}`, { page, watch }, async () => {
      await signInHome(page, app);
      const wide = await settled(page, cars);
      assert.equal(wide.zoom, 4);
      assert.ok(wide.clusters.length > 0, 'no cluster on the zoomed-out map');
      // The city's cars all stand in a few clusters (or alone, a few of them).
      const gathered = wide.clusters.reduce((sum, c) => sum + c.count, 0);
      assert.ok(gathered + wide.pins >= cars && gathered > cars * 0.9, `${gathered} of ${cars} gathered`);
      const labels = await page
        .getByTestId('home.map.cluster')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
      const expected = wide.clusters.map((c) =>
        language.texts.mapClusterCars.replace('{{number}}', formatCount(c.count, language.locale)),
      );
      assert.deepEqual([...labels].sort(), [...expected].sort());
      await screenshot(page, `clusters-${language.name}-country`);

      // A tap on the largest cluster zooms in to where it falls apart.
      const largest = [...wide.clusters].sort((a, b) => b.count - a.count)[0];
      await page.mouse.click(largest.x, largest.y);
      // The camera's move starts once the library has worked out the zoom; wait for it to end.
      await page.waitForFunction(
        () => {
          const map = (globalThis as Globals).__orvelMap;
          return map !== undefined && map.zoom() > 4.5 && !map.map.isMoving();
        },
        undefined,
        { timeout: 10_000 },
      );
      const closer = await settled(page, cars);
      assert.ok(closer.zoom > 4 && closer.zoom <= 15, `zoomed to ${closer.zoom}`);
      // Its cars now stand in smaller clusters or alone.
      assert.ok(
        closer.clusters.length + closer.pins >= 2,
        `the tapped cluster did not fall apart: ${JSON.stringify(closer)}`,
      );
      assert.ok(Math.max(0, ...closer.clusters.map((c) => c.count)) < largest.count);
      await screenshot(page, `clusters-${language.name}-tapped`);

      // The customer's zoom over a car: only pins, no cluster and no cluster button.
      await page.evaluate(async () => {
        const map = (globalThis as Globals).__orvelMap!;
        const car = map.markers()[0];
        // The jump is instant: the map is drawn for it once it reports being idle after it.
        const drawn = new Promise<void>((resolve) => map.map.once('idle', resolve));
        map.map.jumpTo({ zoom: 14, center: [car.longitude, car.latitude] });
        await drawn;
      });
      const street = await settled(page, cars);
      assert.equal(street.zoom, 15);
      assert.deepEqual(street.clusters, []);
      assert.ok(street.pins > 0, 'no pin drawn at the customer zoom');
      await page.getByTestId('home.map.cluster').first().waitFor({ state: 'detached', timeout: 10_000 });
      await screenshot(page, `clusters-${language.name}-street`);
    });
    await page.context().close();
  }
});
