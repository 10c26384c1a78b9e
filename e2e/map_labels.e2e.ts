// The browser map's own controls are labelled by the map library when it makes them: after a change
// of the display language they speak the new language, on the same map.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { signIn } from './customer';
import { browserApp, phonePage, screenshot } from './harness';

const app = browserApp();

/** The labels of the map's canvas, its compass and the my-location button. */
function mapLabels(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    ['.maplibregl-canvas', '.maplibregl-ctrl-compass', '[data-testid="home.map.my_location"]'].map(
      (selector) => document.querySelector(selector)?.getAttribute('aria-label') ?? null,
    ),
  );
}

test('the map, its compass and the my-location button are labelled in the display language, and follow a switch', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'tr-TR');
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 40.9876, longitude: 29.0301 });
  await signIn(page, app);
  await page.getByTestId('home.map.my_location').waitFor({ timeout: 20_000 });
  await page.locator('.maplibregl-ctrl-compass').waitFor({ timeout: 10_000 });
  assert.deepEqual(await mapLabels(page), [tr.homeMap, tr.mapCompass, tr.myLocation]);
  assert.equal(await page.locator('.maplibregl-ctrl-compass').getAttribute('title'), tr.mapCompass);
  // Marks the map's canvas, to see below that the map is the same one.
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('.maplibregl-canvas')!.setAttribute('data-seen', '1'),
  );

  await page.getByTestId('home.menu_button').click();
  await page.getByTestId('side_menu.settings').click();
  await page.getByTestId('settings.language').click();
  await page.getByTestId('language.option.en').click();
  await page.getByTestId('language.save_button').click();
  await page.getByTestId('settings.page').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForFunction(
    (label) => document.querySelector('.maplibregl-ctrl-compass')?.getAttribute('aria-label') === label,
    en.mapCompass,
    { timeout: 10_000 },
  );
  assert.deepEqual(await mapLabels(page), [en.homeMap, en.mapCompass, en.myLocation]);
  assert.equal(await page.locator('.maplibregl-ctrl-compass').getAttribute('title'), en.mapCompass);
  assert.equal(await page.locator('.maplibregl-canvas[data-seen="1"]').count(), 1, 'the map was made again');
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await screenshot(page, 'map-labels-en-after-switch');
  await page.close();
});
