// The browser build loads the screens after sign-in and the map library as chunks of their own. A
// chunk that cannot be fetched never leaves a spinner turning: the screen offers "try again", which
// loads it once the page reaches its server again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import { signIn } from './customer';
import { browserApp, phonePage, screenshot } from './harness';

/**
 * Both tests share this one app, but each starts its own service and opens its own page, so a
 * route set in one does not carry over to the other.
 */
const app = browserApp();

/** Refuses the page's requests for a chunk until the returned function lets them through. */
async function refuseChunk(
  page: Page,
  name: string,
): Promise<{ refused: () => number; allow: () => Promise<void> }> {
  let refused = 0;
  // The name goes into the expression unescaped, so it must hold no special characters. With
  // "screen_set" it matches a path ending in "/screen_set-3fa9.js", but not one with a query
  // string after ".js".
  const pattern = new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);
  const handler = (route: { abort(): Promise<void> }) => {
    refused++;
    return route.abort();
  };
  await page.route(pattern, handler);
  // "refused" is a function so that callers read the current count, not the 0 it had at return.
  // Passing the same pattern and handler to unroute removes this route alone.
  return { refused: () => refused, allow: () => page.unroute(pattern, handler) };
}

test('the screens after sign-in cannot be fetched: the home map offers "try again", which loads them', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'en-US');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The route has to be in place before signIn, or the page could fetch the chunk unhindered.
  const chunk = await refuseChunk(page, 'screen_set');
  await signIn(page, app);

  const failure = page.getByTestId('home.load_failure');
  await failure.waitFor({ timeout: 15_000 });
  // Shows that the failure came from the refused chunk; a pattern that matched nothing would leave
  // this at 0.
  assert.ok(chunk.refused() > 0);
  assert.equal(await page.getByTestId('home.load_failure.message').textContent(), en.httpError);
  const retry = page.getByRole('button', { name: en.tryAgain2 });
  assert.equal(await retry.textContent(), en.tryAgain2);
  assert.equal(await page.getByTestId('home.loading').count(), 0);
  await screenshot(page, 'lazy-screens-failed');

  // Awaited before the click, since a retry made while the route still stands would be aborted
  // too.
  await chunk.allow();
  await retry.click();
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
  assert.equal(await failure.count(), 0);
  assert.deepEqual(errors, []);
  await page.close();
});

test('the map library cannot be fetched: the map offers "try again", and then draws', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'en-US');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const chunk = await refuseChunk(page, 'maplibre-gl');
  await signIn(page, app);
  // The home page itself appears although the map library is refused: only the map's area fails.
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });

  const failure = page.getByTestId('home.map.load_failure');
  await failure.waitFor({ timeout: 15_000 });
  assert.ok(chunk.refused() > 0);
  assert.equal(await page.getByTestId('home.map.load_failure.message').textContent(), en.httpError);
  assert.equal(await page.getByTestId('home.map.loading').count(), 0);
  await screenshot(page, 'lazy-map-failed');

  await chunk.allow();
  await page.getByRole('button', { name: en.tryAgain2 }).click();
  // Waits for the canvas element inside the map's container, not just for the container.
  await page.locator('[data-testid="home.map.canvas"] canvas').waitFor({ timeout: 20_000 });
  assert.equal(await failure.count(), 0);
  assert.deepEqual(errors, []);
  await page.close();
});
