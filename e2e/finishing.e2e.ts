// Finishing rides in the browser build: the journey screen's end button, the control questions, the
// ending and the payment, the ride detail with its route on the map, the feedback form, the home map
// again and the ride in the history; and a declined payment paid again from the ride detail.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoRents as demoRentsOn, shown, signIn as signInThrough, watchForErrors } from './customer';
import { browserApp, phonePage, screenshot } from './harness';
import { languages, routeOnTheMap } from './scenario';

const app = browserApp();

/** The demo customer rents a free car through the REST interface, as another phone would. */
const demoRents = () => demoRentsOn(app.service);

/** Signs the demo customer in through the app; the landing routing then shows the running journey. */
const signIn = (page: Page) => signInThrough(page, app);

/** From the journey screen's end button through every question to the end of the ride. */
async function endTheRide(page: Page, shot: string): Promise<void> {
  await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 20_000 });
  await shown(page, 'vehicle.main_button').click();
  const questions = page.getByTestId(/^ending\.question\.\d+$/);
  await questions.first().waitFor({ timeout: 15_000 });
  assert.equal(
    await page.getByTestId('ending.end_inactive').count(),
    1,
    'ending is refused before the ticks',
  );
  await screenshot(page, `${shot}-ending-dialog`);
  await page.getByTestId('ending.info').click();
  await page.getByTestId('dialog.text').waitFor();
  await screenshot(page, `${shot}-ending-info`);
  await page.getByTestId('dialog.ok').click();
  const count = await questions.count();
  assert.ok(count >= 3, `the service asks ${count} questions`);
  for (let i = 1; i <= count; i++) await page.getByTestId(`ending.question.${i}`).click();
  await page.getByTestId('ending.end_active').waitFor();
  await screenshot(page, `${shot}-ending-ticked`);
  await page.getByTestId('ending.end_button').click();
}

/** Numbers as the page's language writes them: "3.05" in English, "3,05" in Turkish. */
const decimals = (name: 'en' | 'tr', places: string) => (name === 'en' ? `\\.${places}` : `,${places}`);

/** The journey screen's figures, each written in the page's language, and its whole plate. */
async function journeyFigures(page: Page, name: 'en' | 'tr', plate: string): Promise<void> {
  const charge = (await shown(page, 'vehicle.charge_text').textContent()) ?? '';
  const percent = name === 'en' ? '\\d+%' : '%\\d+';
  assert.match(charge, new RegExp(`^${percent} - \\d+${decimals(name, '\\d{1,2}')} km$`));
  await page.waitForFunction(() => document.querySelector('[data-testid="vehicle.price"]')?.textContent);
  const price = (await shown(page, 'vehicle.price').textContent()) ?? '';
  assert.match(price, new RegExp(`^\\d+${decimals(name, '\\d{2}')} ₺$`));
  assert.equal(await shown(page, 'vehicle.plate').textContent(), plate);
}

/** The ride detail's figures, each written in the page's language. */
async function rideFigures(page: Page, name: 'en' | 'tr'): Promise<void> {
  const text = async (id: string) => (await shown(page, id).textContent()) ?? '';
  assert.match(await text('ride_detail.distance'), new RegExp(`^\\d+${decimals(name, '\\d{2}')} km$`));
  assert.match(await text('ride_detail.price'), new RegExp(`^\\d+${decimals(name, '\\d{2}')} ₺$`));
  const day =
    name === 'en' ? '\\d{2}/\\d{2}/\\d{4}, \\d{2}:\\d{2}' : '\\d{2}\\.\\d{2}\\.\\d{4} \\d{2}:\\d{2}';
  assert.match(await text('ride_detail.departure'), new RegExp(`^${day}$`));
}

/** The feedback form's plate badge shows the whole plate, nothing cut off. */
async function plateFits(page: Page, plate: string): Promise<void> {
  const badge = shown(page, 'feedback.plate');
  assert.equal(await badge.textContent(), plate);
  const fit = await badge.evaluate((el) => {
    const text = el.getBoundingClientRect();
    const picture = el.parentElement!.getBoundingClientRect();
    return {
      scroll: el.scrollWidth,
      client: el.clientWidth,
      inside: text.left >= picture.left && text.right <= picture.right + 0.5,
    };
  });
  assert.ok(fit.scroll <= fit.client, `the plate needs ${fit.scroll} points and has ${fit.client}`);
  assert.ok(fit.inside, 'the plate stays on its picture');
}

for (const { locale, name, texts } of languages) {
  test(`a whole ride in ${name}: questions, end, payment, the route, feedback, home, history`, async () => {
    const service = await app.startService({ log: () => {}, backgroundRenters: false });
    const { journeyId, plate } = await demoRents();
    service.advance(8 * 60_000);
    const page = await phonePage(app.browser, locale);
    await signIn(page);
    const shot = `finishing-${name}`;
    await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 20_000 });
    await journeyFigures(page, name, plate);
    await screenshot(page, `${shot}-journey`);
    await endTheRide(page, shot);

    await shown(page, 'ride_detail.page').waitFor({ timeout: 20_000 });
    const { markers, line } = await routeOnTheMap(page);
    assert.deepEqual(markers, ['1', '2']);
    const stored = await page.evaluate(async (id) => {
      type Hooks = {
        RideHistory: { getById(id: number): Promise<{ paymentStatusId: number | null } | null> };
        LocationHistory: { getByRideHistoryId(id: number): Promise<unknown[]> };
      };
      const hooks = (globalThis as unknown as { __orvelE2E: Hooks }).__orvelE2E;
      return {
        ride: await hooks.RideHistory.getById(id),
        points: (await hooks.LocationHistory.getByRideHistoryId(id)).length,
      };
    }, journeyId);
    assert.equal(stored.ride?.paymentStatusId, 30);
    assert.ok(stored.points > 1, `${stored.points} route points stored`);
    assert.equal(line, stored.points, 'the line goes through every stored point');
    assert.equal(await shown(page, 'ride_detail.payment_status').textContent(), texts.paid);
    assert.equal(await shown(page, 'ride_detail.finish_button').getAttribute('aria-label'), texts.continue);
    assert.equal(await page.getByTestId('ride_detail.rating_row').count(), 0);
    await rideFigures(page, name);
    await screenshot(page, `${shot}-ride-detail`);
    await shown(page, 'ride_detail.section.energy.toggle').click();
    await shown(page, 'ride_detail.energy_gained').scrollIntoViewIfNeeded();
    assert.match(
      (await shown(page, 'ride_detail.energy_spent').textContent()) ?? '',
      new RegExp(`^\\d+${decimals(name, '\\d{1,2}')} kWh$`),
    );
    await screenshot(page, `${shot}-ride-detail-energy`);

    await shown(page, 'ride_detail.finish_button').click();
    await shown(page, 'feedback.page').waitFor({ timeout: 15_000 });
    await shown(page, 'feedback.stars.4').waitFor({ timeout: 15_000 });
    // After a journey the form is the only page: no way back, a skip instead, and what send waits for.
    assert.equal(await shown(page, 'frame.back').count(), 0);
    assert.equal(await shown(page, 'feedback.skip_button').textContent(), texts.skipFeedback);
    assert.equal(await shown(page, 'feedback.send_hint').textContent(), texts.feedbackNeedsRating);
    await plateFits(page, plate);
    await screenshot(page, `${shot}-feedback`);
    await shown(page, 'feedback.stars.4').click();
    assert.equal(await shown(page, 'feedback.send_hint').textContent(), texts.feedbackNeedsRemark);
    await screenshot(page, `${shot}-feedback-rated`);
    await shown(page, 'feedback.remarks.0').click();
    assert.equal(await shown(page, 'feedback.send_hint').textContent(), '');
    await shown(page, 'feedback.description').fill(name === 'en' ? 'A quiet car.' : 'Sessiz bir araç.');
    await screenshot(page, `${shot}-feedback-filled`);
    await shown(page, 'feedback.send_button').click();

    // The landing routing takes over again: the home map.
    await shown(page, 'home.page').waitFor({ timeout: 20_000 });
    await shown(page, 'home.menu_button').click();
    await shown(page, 'side_menu.usage').click();
    await shown(page, 'history.page').waitFor({ timeout: 15_000 });
    const ride = shown(page, `history.ride.${journeyId}`);
    await ride.waitFor({ timeout: 15_000 });
    // The stored ride is there at once; the demo customer's four earlier rides follow from the service.
    const cards = page.getByTestId(/^history\.ride\.\d+$/).filter({ visible: true });
    for (const started = Date.now(); (await cards.count()) !== 5; await page.waitForTimeout(100)) {
      assert.ok(Date.now() - started < 15_000, `the history shows ${await cards.count()} rides, not 5`);
    }
    // Whole minutes between the clock readings, seconds ignored: an 8-minute ride that starts late in
    // a minute shows 9.
    assert.match((await shown(page, `history.ride.${journeyId}.minutes`).textContent()) ?? '', /^[89] /);
    await screenshot(page, `${shot}-history`);

    await ride.click();
    await shown(page, 'ride_detail.stars').waitFor({ timeout: 15_000 });
    assert.equal(
      await page
        .getByTestId(/^ride_detail\.stars\.\d\.yellow$/)
        .filter({ visible: true })
        .count(),
      4,
    );
    await routeOnTheMap(page);
    await screenshot(page, `${shot}-history-ride`);
    await shown(page, 'frame.back').click();
    await shown(page, 'history.page').waitFor();

    // An earlier ride that was never rated offers "rate", which leads to its feedback form.
    await page
      .getByTestId(/^history\.ride\.\d+$/)
      .filter({ visible: true })
      .nth(1)
      .click();
    const rate = shown(page, 'ride_detail.rate_button');
    await rate.waitFor({ timeout: 15_000 });
    assert.equal(await rate.textContent(), texts.rate);
    await routeOnTheMap(page);
    await screenshot(page, `${shot}-history-unrated`);
    await rate.click();
    await shown(page, 'feedback.page').waitFor({ timeout: 15_000 });
    // Over a ride of the history the form goes back to that ride, unrated, and offers no skip.
    await shown(page, 'feedback.stars.4').waitFor({ timeout: 15_000 });
    assert.equal(await shown(page, 'feedback.skip_button').count(), 0);
    await screenshot(page, `${shot}-history-feedback`);
    await shown(page, 'frame.back').click();
    await shown(page, 'ride_detail.rate_button').waitFor({ timeout: 15_000 });
    assert.equal(await shown(page, 'feedback.page').count(), 0);
    await page.close();
  });

  test(`a new customer's history in ${name} is empty`, async () => {
    await app.startService({ log: () => {}, backgroundRenters: false });
    const page = await phonePage(app.browser, locale);
    await signInThrough(page, app, '+905559870011');
    await shown(page, 'home.page').waitFor({ timeout: 20_000 });
    await shown(page, 'home.menu_button').click();
    await shown(page, 'side_menu.usage').click();
    await shown(page, 'history.empty').waitFor({ timeout: 15_000 });
    assert.match((await shown(page, 'history.empty').textContent()) ?? '', new RegExp(texts.noRide1));
    await screenshot(page, `finishing-${name}-history-empty`);
    await page.close();
  });

  test(`a declined payment in ${name}: the detail with the payment due pays on a later try`, async () => {
    const service = await app.startService({ log: () => {}, backgroundRenters: false });
    const { journeyId } = await demoRents();
    service.advance(5 * 60_000);
    service.declineNextPayments(2);
    const page = await phonePage(app.browser, locale);
    // The declined payments are refusals (400): chromium's own line for them is expected.
    const watch = watchForErrors(page, [
      /^Failed to load resource: the server responded with a status of 400/,
    ]);
    await signIn(page);
    const shot = `finishing-declined-${name}`;
    await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 20_000 });
    await screenshot(page, `${shot}-journey`);
    await endTheRide(page, shot);

    const failure = page.getByTestId('ending.payment_failure');
    await failure.waitFor({ timeout: 20_000 });
    assert.match((await failure.textContent()) ?? '', new RegExp(texts.paymentFailed));
    await screenshot(page, `${shot}-payment-failed`);
    await page.getByTestId('ending.payment_failure.ok').click();

    await shown(page, 'ride_detail.page').waitFor({ timeout: 20_000 });
    await routeOnTheMap(page);
    assert.equal(await shown(page, 'ride_detail.payment_status').textContent(), texts.paymentFailed);
    const pay = shown(page, 'ride_detail.finish_button');
    assert.equal(await pay.getAttribute('aria-label'), texts.payAndContinue);
    await screenshot(page, `${shot}-ride-detail`);

    await pay.click();
    await page.getByTestId('ride_detail.payment_failure').waitFor({ timeout: 15_000 });
    await screenshot(page, `${shot}-ride-detail-failure`);
    await page.getByTestId('ride_detail.payment_failure.ok').click();
    await page.getByTestId('ride_detail.payment_failure').waitFor({ state: 'detached' });

    await pay.click();
    await shown(page, 'feedback.page').waitFor({ timeout: 20_000 });
    const paid = await page.evaluate(async (id) => {
      type Hooks = {
        RideHistory: { getById(id: number): Promise<{ paymentStatusId: number | null } | null> };
      };
      return (await (globalThis as unknown as { __orvelE2E: Hooks }).__orvelE2E.RideHistory.getById(id))
        ?.paymentStatusId;
    }, journeyId);
    assert.equal(paid, 30);

    // Skipped, the form goes where sending would: the landing routing, the home map.
    await shown(page, 'feedback.stars.4').waitFor({ timeout: 15_000 });
    await screenshot(page, `${shot}-feedback`);
    await shown(page, 'feedback.skip_button').click();
    await shown(page, 'home.page').waitFor({ timeout: 20_000 });
    watch.assertNone();
    await page.close();
  });
}
