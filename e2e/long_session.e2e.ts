// A long session in one laptop window, as a customer who keeps the app open for an afternoon: the
// app handed to a second tab and back (with the ride history open at the hand-over), a language
// switch, a sign-out and a sign-in, and a reload. After each step the history shows every ride the
// store held, the store still holds them, and no store failure shows its own text.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertNothingLost,
  homeShown,
  shown,
  signIn,
  signInFromThePhoneField,
  storedRides,
  watchForErrors,
  type StoredRide,
} from './customer';
import { browserApp, laptopPage, screenshot } from './harness';
import { keepingFailure } from './scenario';

const app = browserApp();

/** The demo customer's id at the development service. */
const demoUserId = 1;

/** Opens the history from the side menu and waits until its list (or a failure) is shown. */
async function openHistory(page: Page): Promise<void> {
  await shown(page, 'home.menu_button').click();
  await shown(page, 'side_menu.usage').click();
  await shown(page, 'history.page').waitFor({ timeout: 20_000 });
  await page
    .locator('[data-testid="history.list"]:visible, [data-testid="history.failure"]:visible')
    .first()
    .waitFor({ timeout: 30_000 });
}

/** The history shows every stored ride, no failure; the store still holds every ride it held. */
async function everyRideThere(
  page: Page,
  before: readonly StoredRide[],
  step: string,
): Promise<StoredRide[]> {
  const failure = shown(page, 'history.failure.message');
  assert.equal(
    await failure.count(),
    0,
    `${step}: the history failed: ${await failure.textContent().catch(() => '')}`,
  );
  const now = await storedRides(page, demoUserId);
  assertNothingLost(before, now);
  for (const ride of now) {
    assert.equal(
      await shown(page, `history.ride.${ride.id}`).count(),
      1,
      `${step}: ride ${ride.id} is listed`,
    );
  }
  return now;
}

async function backHome(page: Page): Promise<void> {
  await shown(page, 'frame.back').click();
  await shown(page, 'home.page').waitFor({ timeout: 20_000 });
}

/** Signs in again in the same window, without loading the page afresh. */
async function signInHere(page: Page): Promise<void> {
  await signInFromThePhoneField(page, () => app.service.logLines());
  await homeShown(page, 30_000);
}

async function switchLanguage(page: Page, to: 'tr' | 'en'): Promise<void> {
  await shown(page, 'home.menu_button').click();
  await shown(page, 'side_menu.settings').click();
  await shown(page, 'settings.language').click();
  await shown(page, `language.option.${to}`).click();
  await shown(page, 'language.save_button').click();
  await shown(page, 'home.page').waitFor({ timeout: 30_000 });
}

async function signOut(page: Page): Promise<void> {
  await shown(page, 'home.menu_button').click();
  await shown(page, 'side_menu.sign_out').click();
  await shown(page, 'side_menu.sign_out_dialog.sign_out').click();
  await shown(page, 'login.phone_input').waitFor({ timeout: 30_000 });
}

/** Moves the app into `to` with "Use here"; `from` then says it is open in another tab. */
async function handOver(from: Page, to: Page): Promise<void> {
  await shown(to, 'other_tab.screen').waitFor({ timeout: 30_000 });
  await shown(to, 'other_tab.use_here_button').click();
  await shown(from, 'other_tab.screen').waitFor({ timeout: 30_000 });
}

test('every ride stays through hand-overs, a language switch, a sign-out and a reload in one window', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  const first = await laptopPage(app.browser);
  app.closeAfterTest(first.context());
  const second = await first.context().newPage();
  const firstWatch = watchForErrors(first);
  const secondWatch = watchForErrors(second);
  await keepingFailure(
    'long-session',
    { first: { page: first, watch: firstWatch }, second: { page: second, watch: secondWatch } },
    async () => {
      await signIn(first, app);
      await homeShown(first, 30_000);
      await openHistory(first);
      let rides = await everyRideThere(first, [], 'the first opening');
      assert.ok(rides.length > 0, 'the refill stored the earlier rides');
      await backHome(first);

      // The history is open in the first tab while the second takes the app, and again when it
      // comes back.
      await openHistory(first);
      await second.goto(app.url);
      await handOver(first, second);
      await homeShown(second, 30_000);
      await openHistory(second);
      rides = await everyRideThere(second, rides, 'in the second tab');
      await handOver(second, first);
      await homeShown(first, 30_000);
      await openHistory(first);
      rides = await everyRideThere(first, rides, 'back in the first tab');
      await backHome(first);

      // Once more each way, quickly: the tab that just let go takes it straight back.
      await handOver(first, second);
      await homeShown(second, 30_000);
      await handOver(second, first);
      await homeShown(first, 30_000);
      await openHistory(first);
      rides = await everyRideThere(first, rides, 'after a quick hand-over');
      await backHome(first);

      await switchLanguage(first, 'tr');
      await openHistory(first);
      rides = await everyRideThere(first, rides, 'in Turkish');
      await screenshot(first, 'long-session-tr-history');
      await backHome(first);

      await signOut(first);
      await signInHere(first);
      await openHistory(first);
      rides = await everyRideThere(first, rides, 'after signing in again');
      await backHome(first);

      await handOver(first, second);
      await homeShown(second, 30_000);
      await second.reload();
      await homeShown(second, 30_000);
      await openHistory(second);
      rides = await everyRideThere(second, rides, 'after a reload');
      await screenshot(second, 'long-session-tr-history-reloaded');
      await backHome(second);

      await switchLanguage(second, 'en');
      await handOver(second, first);
      await homeShown(first, 30_000);
      await openHistory(first);
      await everyRideThere(first, rides, 'at the end');
      firstWatch.assertNone();
      secondWatch.assertNone();
    },
  );
});
