// The app in two tabs of one browser: the ride store has one tab at a time. A second tab says the
// app is open in another one; "Use here" moves it over, with every stored ride, and the first tab then
// says the same. Writes under way in the tab that lets go are kept, and a tab that does not let go
// is waited for only so long.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { shown, signIn, storedRides, watchForErrors, type StoredRide } from './customer';
import { browserApp, phonePage, screenshot } from './harness';
import { keepingFailure } from './scenario';

const app = browserApp();

/** The demo customer's id at the development service. */
const demoUserId = 1;

type Texts = Record<string, string>;

/** A phone-sized page in a fresh browser context; the scenario's other tabs open in the same one. */
async function firstTab(locale: string): Promise<Page> {
  const page = await phonePage(app.browser, locale);
  app.closeAfterTest(page.context());
  return page;
}

/** A tab's page, with its errors watched. */
async function tab(locale: string, existing?: Page) {
  const page = existing ? await existing.context().newPage() : await firstTab(locale);
  return { page, watch: watchForErrors(page) };
}

/** Opens the app in a tab while another one has it: the notice, in the display language. */
async function opensElsewhere(page: Page, texts: Texts): Promise<void> {
  await page.goto(app.url);
  await shown(page, 'other_tab.screen').waitFor({ timeout: 30_000 });
  assert.equal(await shown(page, 'other_tab.title').textContent(), texts.openInAnotherTab);
  assert.equal(await shown(page, 'other_tab.text').textContent(), texts.oneTabAtATime);
  assert.equal(await page.getByRole('button', { name: texts.useHere }).count(), 1);
}

/** The history page fills the store with the customer's earlier rides, as after every new sign-in. */
async function historyRefill(page: Page): Promise<StoredRide[]> {
  await shown(page, 'home.menu_button').click();
  await shown(page, 'side_menu.usage').click();
  await page
    .getByTestId(/^history\.ride\.\d+$/)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  await shown(page, 'frame.back').click();
  await shown(page, 'home.page').waitFor({ timeout: 15_000 });
  const rides = await storedRides(page, demoUserId);
  assert.ok(rides.length > 0, 'the refill stored the earlier rides');
  return rides;
}

/** Starts saving rides and does not wait for them, as a screen that is still at it. */
function startSaving(page: Page, ids: number[]): Promise<void> {
  return page.evaluate(
    ({ ids, userId }) => {
      type Hooks = { RideHistory: new (f: object) => { save(): Promise<number | null> } };
      const { RideHistory } = (globalThis as unknown as { __orvelE2E: Hooks }).__orvelE2E;
      for (const id of ids) {
        void new RideHistory({
          id,
          userId,
          licensePlate: `34 TAB ${id}`,
          startDateTime: '2026-12-20T10:00:00',
        }).save();
      }
    },
    { ids, userId: demoUserId },
  );
}

const storedIds = async (page: Page) => (await storedRides(page, demoUserId)).map((r) => r.id);

test('a second tab takes the app over with "Use here", with every ride, and gives it back the same way', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  const first = await tab('en-US');
  const second = await tab('en-US', first.page);
  await keepingFailure('tabs-en', { first, second }, async () => {
    await signIn(first.page, app);
    await shown(first.page, 'home.page').waitFor({ timeout: 30_000 });
    const refilled = await historyRefill(first.page);

    await opensElsewhere(second.page, en);
    await screenshot(second.page, 'tabs-en-other-tab');
    assert.equal(await shown(first.page, 'home.page').count(), 1, 'the first tab goes on as it was');

    const underWay = Array.from({ length: 40 }, (_, k) => 700_000 + k);
    await startSaving(first.page, underWay);
    await second.page.getByRole('button', { name: en.useHere }).click();
    await shown(second.page, 'home.page').waitFor({ timeout: 30_000 });
    await shown(first.page, 'other_tab.screen').waitFor({ timeout: 10_000 });
    await screenshot(first.page, 'tabs-en-let-go');
    const expected = [...refilled.map((r) => r.id), ...underWay].sort((a, b) => a - b);
    assert.deepEqual(
      await storedIds(second.page),
      expected,
      'the second tab finds every ride, those being written at the hand-over too',
    );

    await first.page.getByRole('button', { name: en.useHere }).click();
    await shown(first.page, 'home.page').waitFor({ timeout: 30_000 });
    await shown(second.page, 'other_tab.screen').waitFor({ timeout: 10_000 });
    assert.deepEqual(await storedIds(first.page), expected);
    first.watch.assertNone();
    second.watch.assertNone();
  });
});

test('Turkish: a tab that does not let go is waited for a while, then the customer may try again', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  // A page of the app's origin that holds the store and never answers, as a tab that hangs would.
  const stuck = await firstTab('tr-TR');
  await stuck.route('**/*.js', (route) => route.abort());
  await stuck.goto(app.url);
  await stuck.evaluate(() => {
    void navigator.locks.request('orvel-store', () => new Promise(() => {}));
  });
  const waiting = await tab('tr-TR', stuck);
  await keepingFailure('tabs-tr', { waiting }, async () => {
    const { page } = waiting;
    await opensElsewhere(page, tr);
    await screenshot(page, 'tabs-tr-other-tab');
    await page.getByRole('button', { name: tr.useHere }).click();
    await shown(page, 'other_tab.use_here_spinner').waitFor({ timeout: 5_000 });
    await shown(page, 'other_tab.failure').waitFor({ timeout: 20_000 });
    assert.equal(await shown(page, 'other_tab.failure').textContent(), tr.otherTabKeepsApp);
    await screenshot(page, 'tabs-tr-no-answer');

    await stuck.close();
    await page.getByRole('button', { name: tr.useHere }).click();
    await shown(page, 'login.phone_input').waitFor({ timeout: 30_000 });
    waiting.watch.assertNone();
  });
});
