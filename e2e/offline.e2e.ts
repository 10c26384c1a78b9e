// Losing the network while the app is open: on the home map the browser goes offline, and the side
// menu, the ride history, a ride's detail with its route and the information screens still open from
// what the phone holds.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { menuTabOrder } from '../src/custom_drawer/entries';
import { demoRents, shown, signIn, watchForErrors } from './customer';
import { browserApp, phonePage, screenshot } from './harness';
import {
  answerTheQuestions,
  keepingFailure,
  languages,
  mapSettled,
  refusedRequestNoise,
  routeOnTheMap,
  socketFailedNoise,
} from './scenario';

const app = browserApp();

// Offline, the browser reports each refused request, and the live channel each failed reconnection.
const offlineNoise = [
  refusedRequestNoise,
  socketFailedNoise,
  /^\[[^\]]+\] Error: (Connection disconnected|Failed to complete negotiation|Failed to start the (connection|transport)|Server timeout)/,
];

/** From the journey screen's end button through the control questions to the paid ride's detail. */
async function endTheRide(page: Page): Promise<void> {
  await answerTheQuestions(page);
  await page.getByTestId('ending.end_button').click();
  await shown(page, 'ride_detail.finish_button').waitFor({ timeout: 20_000 });
  await shown(page, 'ride_detail.finish_button').click();
  await shown(page, 'feedback.page').waitFor({ timeout: 15_000 });
  await shown(page, 'feedback.stars.4').waitFor({ timeout: 15_000 });
  await shown(page, 'feedback.stars.4').click();
  await shown(page, 'feedback.remarks.0').click();
  await shown(page, 'feedback.description').fill('-');
  await shown(page, 'feedback.send_button').click();
}

/** The home map has drawn (its style is in): the customer has looked at the map before the tunnel. */
async function mapDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => '__orvelMap' in globalThis, null, { timeout: 20_000 });
  await mapSettled(page, 'the home map');
}

async function openMenu(page: Page): Promise<void> {
  await shown(page, 'home.menu_button').click();
  await shown(page, 'side_menu.my_account').waitFor({ timeout: 10_000 });
  // Let the panel finish sliding in before it is photographed or pressed.
  await page.waitForTimeout(400);
}

async function closeMenu(page: Page): Promise<void> {
  // A tap beside the panel closes the menu.
  await page
    .getByTestId('dialog.barrier')
    .last()
    .click({ position: { x: 370, y: 420 } });
  await shown(page, 'side_menu').waitFor({ state: 'detached' });
}

/** Every entry of the menu is there, the rides figure (the way to the history) among them. */
async function assertEntries(page: Page): Promise<void> {
  for (const entry of menuTabOrder) {
    assert.equal(await shown(page, `side_menu.${entry}`).count(), 1, `the menu's "${entry}"`);
  }
}

/** The pictures of the screen shown that did not load (the browser could not fetch them). */
async function picturesMissing(page: Page, screenID: string): Promise<string[]> {
  await page.waitForTimeout(500);
  return shown(page, screenID).evaluate((root) =>
    [...root.querySelectorAll('img')]
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.src.replace(/^.*\//, '')),
  );
}

async function back(page: Page): Promise<void> {
  await shown(page, 'frame.back').last().click();
}

for (const { locale, name, texts } of languages) {
  test(`offline in ${name}: the menu, the history, a ride and the information screens`, async () => {
    const service = await app.startService({ log: () => {}, backgroundRenters: false });
    const { journeyId } = await demoRents(service);
    service.advance(6 * 60_000);
    const page = await phonePage(app.browser, locale);
    const watch = watchForErrors(page, offlineNoise);
    app.closeAfterTest(page.context());
    await keepingFailure(`offline-${name}`, { page, watch }, async () => {
      await signIn(page, app);
      await endTheRide(page);
      await shown(page, 'home.page').waitFor({ timeout: 20_000 });
      await mapDrawn(page);

      // Offline before the menu has ever had an answer: the entries, and why the figures are missing.
      await page.context().setOffline(true);
      const shot = `offline-${name}`;
      await openMenu(page);
      await shown(page, 'side_menu.failure.message').waitFor({ timeout: 10_000 });
      assert.equal(await shown(page, 'side_menu.failure.message').textContent(), texts.internetError);
      await assertEntries(page);
      assert.deepEqual(await picturesMissing(page, 'side_menu.panel'), []);
      await screenshot(page, `${shot}-menu-first`);
      await closeMenu(page);

      // Once online, so that the menu has an answer to remember; offline again, it shows that one.
      await page.context().setOffline(false);
      await openMenu(page);
      await shown(page, 'side_menu.greeting').waitFor({ timeout: 10_000 });
      const greeting = await shown(page, 'side_menu.greeting').textContent();
      const rides = await shown(page, 'side_menu.usage.value').textContent();
      await closeMenu(page);
      await page.context().setOffline(true);
      await openMenu(page);
      assert.equal(await shown(page, 'side_menu.greeting').textContent(), greeting);
      assert.equal(await shown(page, 'side_menu.usage.value').textContent(), rides);
      await assertEntries(page);
      await screenshot(page, `${shot}-menu`);

      // The history: the refill after this sign-in can't reach the service, which it says; the ride
      // ended a moment ago is on the phone.
      await shown(page, 'side_menu.usage').click();
      await shown(page, 'history.page').waitFor({ timeout: 15_000 });
      await page.getByTestId('dialog.text').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('dialog.text').textContent(), texts.internetError);
      await page.getByTestId('dialog.ok').click();
      const ride = shown(page, `history.ride.${journeyId}`);
      await ride.waitFor({ timeout: 10_000 });
      await screenshot(page, `${shot}-history`);

      await ride.click();
      await shown(page, 'ride_detail.page').waitFor({ timeout: 15_000 });
      await shown(page, 'ride_detail.stars').waitFor({ timeout: 15_000 });
      assert.equal(await shown(page, 'ride_detail.payment_status').textContent(), texts.paid);
      // The route from the store, on the map: both markers and the line through every stored point.
      const stored = await page.evaluate(
        async (id) =>
          (
            await (
              globalThis as unknown as {
                __orvelE2E: { LocationHistory: { getByRideHistoryId(id: number): Promise<unknown[]> } };
              }
            ).__orvelE2E.LocationHistory.getByRideHistoryId(id)
          ).length,
        journeyId,
      );
      assert.ok(stored > 1, `${stored} route points stored`);
      assert.deepEqual(await routeOnTheMap(page), { markers: ['1', '2'], line: stored });
      await screenshot(page, `${shot}-ride`);
      await back(page);
      await back(page);
      await shown(page, 'home.page').waitFor();

      await openMenu(page);
      await shown(page, 'side_menu.about').click();
      await shown(page, 'about.contacts').waitFor({ timeout: 10_000 });
      assert.equal(await shown(page, 'about.contacts.customer_service').textContent(), '+90 850 555 0123');
      await screenshot(page, `${shot}-about`);
      await back(page);

      await openMenu(page);
      await shown(page, 'side_menu.faq').click();
      await shown(page, 'faq.entry.0.title').waitFor({ timeout: 10_000 });
      await screenshot(page, `${shot}-faq`);
      await back(page);

      await openMenu(page);
      await shown(page, 'side_menu.contact_us').click();
      await shown(page, 'contact.phone').waitFor({ timeout: 10_000 });
      assert.equal(await shown(page, 'contact.phone').textContent(), '+90 850 555 0123');
      await screenshot(page, `${shot}-contact`);
      watch.assertNone();
    });
  });
}

for (const { locale, name, texts } of languages) {
  test(`offline in ${name}: a ride the history brought, never opened before`, async () => {
    await app.startService({ log: () => {}, backgroundRenters: false });
    const page = await phonePage(app.browser, locale);
    const watch = watchForErrors(page, offlineNoise);
    app.closeAfterTest(page.context());
    await keepingFailure(`offline-${name}-earlier`, { page, watch }, async () => {
      await signIn(page, app);
      await shown(page, 'home.page').waitFor({ timeout: 20_000 });
      // Online, the history fills the store with the customer's earlier rides.
      await openMenu(page);
      await shown(page, 'side_menu.usage').click();
      const rides = page.getByTestId(/^history\.ride\.\d+$/).filter({ visible: true });
      await rides.first().waitFor({ timeout: 15_000 });
      const count = await rides.count();
      await back(page);
      await shown(page, 'home.page').waitFor();
      await mapDrawn(page);

      await page.context().setOffline(true);
      await openMenu(page);
      await shown(page, 'side_menu.usage').click();
      await rides.first().waitFor({ timeout: 15_000 });
      assert.equal(await rides.count(), count);
      assert.equal(await page.getByTestId('dialog.text').count(), 0, 'the store is read without the service');
      assert.deepEqual(await picturesMissing(page, 'history.page'), []);
      await screenshot(page, `offline-${name}-earlier-history`);
      await rides.first().click();
      await shown(page, 'ride_detail.page').waitFor({ timeout: 15_000 });
      assert.deepEqual((await routeOnTheMap(page)).markers, ['1', '2']);
      assert.equal(await shown(page, 'ride_detail.payment_status').textContent(), texts.paid);
      assert.deepEqual(await picturesMissing(page, 'ride_detail.page'), []);
      await screenshot(page, `offline-${name}-earlier-ride`);
      watch.assertNone();
    });
  });
}
