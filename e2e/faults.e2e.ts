// The app under faults, against the development service: the service going down and coming back,
// every hub socket dropped again and again, the browser going offline, and a service that answers
// too late or with a 500 HTML page on the start button, the ending and the payment. Each ends with
// the customer able to go on, no error on the page, and every stored ride still stored.
// The scenarios' build waits a short time for the service; the slow answers come after 1.5 times it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { DevService } from '../server/src/app';
import {
  assertNothingLost,
  demoRents,
  demoToken,
  refilledRides,
  serviceCall,
  shown,
  signIn,
  storedRides,
  watchForErrors,
} from './customer';
import { browserApp, phonePage, scenarioRequestTimeoutMs, screenshot } from './harness';
import { answerTheQuestions, hubLostNoise, keepingFailure, languages, socketFailedNoise } from './scenario';

const app = browserApp();

/** A stuck step fails its scenario instead of the whole run. */
const scenarioTimeoutMs = 240_000;

/** Longer than the scenarios' build waits for an answer. */
const slowAnswerMs = Number(process.env.ORVEL_E2E_SLOW_ANSWER_MS ?? scenarioRequestTimeoutMs * 1.5);

/**
 * Console errors the faults themselves cause and that are not the app's: chromium's own line for a
 * request that found no service or got the 500, and the hub client's report of a connection lost or
 * refused (it logs those itself, at error level).
 */
const faultNoise = [
  /^Failed to load resource: (net::ERR_|the server responded with a status of 500)/,
  socketFailedNoise,
  hubLostNoise,
];

/** By the Kadıköy cars. */
const place = { latitude: 40.9876, longitude: 29.0301 };

async function customerPage(locale: string, expected: readonly RegExp[] = []) {
  const page = await phonePage(app.browser, locale);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(place);
  return { page, watch: watchForErrors(page, [...faultNoise, ...expected]) };
}

const markerCount = (page: Page) =>
  page.evaluate(
    () => (globalThis as { __orvelMap?: { markers(): unknown[] } }).__orvelMap?.markers().length ?? -1,
  );

/** Waits until the home map shows as many cars as the service has to rent. */
async function mapShowsFleet(page: Page, timeout = 30_000): Promise<void> {
  const service = app.service;
  await page.waitForFunction(
    (count) =>
      (globalThis as { __orvelMap?: { markers(): unknown[] } }).__orvelMap?.markers().length === count,
    service.backend.rentableVehicles().length,
    { timeout },
  );
}

/**
 * The map receives again: a car is taken (through the REST interface, as another phone would) and
 * its marker goes; it is brought back and the marker comes back.
 */
async function mapFollowsTheFleet(page: Page, token: string, timeout = 30_000): Promise<void> {
  const service = app.service;
  const plate = service.backend.rentableVehicles().at(-1)!.licensePlate;
  await serviceCall(service, 'GET', `Journey/start/${encodeURIComponent(plate)}`, token);
  await mapShowsFleet(page, timeout);
  service.advance(60_000);
  await serviceCall(service, 'GET', 'Journey/End', token);
  await mapShowsFleet(page, timeout);
}

/** The journey screen receives again: the doors are unlocked and locked on the service's side. */
async function journeyFollowsTheCar(page: Page, plate: string, userId: number, timeout = 30_000) {
  const service = app.service;
  assert.equal(service.backend.unlockDoor(plate, userId), null);
  await shown(page, 'vehicle.lock_button.active').waitFor({ timeout });
  assert.equal(service.backend.lockDoor(plate, userId), null);
  await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout });
}

async function userIdOf(token: string): Promise<number> {
  return Number((await serviceCall(app.service, 'GET', 'User/me', token)).id);
}

/**
 * Signs the demo customer in to the home map with the whole fleet drawn: the customer's REST
 * session, id and stored rides (the history's refill) before the fault.
 */
async function signedInOnTheMap(page: Page) {
  await signIn(page, app);
  await shown(page, 'home.page').waitFor({ timeout: 20_000 });
  await mapShowsFleet(page);
  const token = await demoToken(app.service);
  const userId = await userIdOf(token);
  const before = await refilledRides(page, userId);
  return { token, userId, before };
}

for (const { locale, name } of languages) {
  test(
    `${name}: the service goes down on the map and during a journey, and comes back`,
    { timeout: scenarioTimeoutMs },
    async () => {
      const service = await app.startService({ log: () => {}, backgroundRenters: false });
      const { page, watch } = await customerPage(locale);
      await keepingFailure(`faults-${name}-service-down`, { page, watch }, async () => {
        const { token, userId, before } = await signedInOnTheMap(page);

        // On the map: the service goes; the map keeps its cars and says nothing.
        const cars = await markerCount(page);
        await service.stopListening();
        await page.waitForTimeout(3000);
        assert.equal(await markerCount(page), cars);
        await shown(page, 'home.start_button').waitFor();
        await screenshot(page, `faults-${name}-map-service-down`);
        await service.listenAgain();
        await mapFollowsTheFleet(page, token);
        await screenshot(page, `faults-${name}-map-service-back`);

        // During a journey: the screen keeps its last state, then follows the car again.
        const { plate } = await demoRents(service);
        await page.reload();
        await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 30_000 });
        await service.stopListening();
        // Past the 5-second price refresh, which finds no service.
        await page.waitForTimeout(7000);
        await shown(page, 'vehicle.main_button.end').waitFor();
        await screenshot(page, `faults-${name}-journey-service-down`);
        await service.listenAgain();
        await journeyFollowsTheCar(page, plate, userId);
        await screenshot(page, `faults-${name}-journey-service-back`);

        assertNothingLost(before, await storedRides(page, userId));
        watch.assertNone();
      });
      await page.close();
    },
  );

  test(
    `${name}: the browser goes offline and online again on the map and on the journey screen`,
    { timeout: scenarioTimeoutMs },
    async () => {
      const service = await app.startService({ log: () => {}, backgroundRenters: false });
      const { page, watch } = await customerPage(locale);
      await keepingFailure(`faults-${name}-offline`, { page, watch }, async () => {
        const { token, userId, before } = await signedInOnTheMap(page);

        await page.context().setOffline(true);
        await page.waitForTimeout(2000);
        await shown(page, 'home.start_button').waitFor();
        await screenshot(page, `faults-${name}-map-offline`);
        await page.context().setOffline(false);
        await mapFollowsTheFleet(page, token);
        await screenshot(page, `faults-${name}-map-online`);

        const { plate } = await demoRents(service);
        await page.reload();
        await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 30_000 });
        await page.context().setOffline(true);
        await shown(page, 'vehicle.connection.noConnection').waitFor({ timeout: 10_000 });
        await shown(page, 'vehicle.main_button.inert').waitFor();
        await page.waitForTimeout(6000);
        await screenshot(page, `faults-${name}-journey-offline`);
        await page.context().setOffline(false);
        await shown(page, 'vehicle.connection.hello').waitFor({ timeout: 15_000 });
        await journeyFollowsTheCar(page, plate, userId);
        await shown(page, 'vehicle.main_button.end').waitFor();
        await screenshot(page, `faults-${name}-journey-online`);

        assertNothingLost(before, await storedRides(page, userId));
        watch.assertNone();
      });
      await page.close();
    },
  );
}

test(
  'every hub socket dropped three times in a row: the map and the journey screen rejoin each time',
  { timeout: scenarioTimeoutMs },
  async () => {
    const service = await app.startService({ log: () => {}, backgroundRenters: false });
    const { page, watch } = await customerPage('en-US');
    await keepingFailure('faults-hub-dropped', { page, watch }, async () => {
      const { token, userId, before } = await signedInOnTheMap(page);

      for (let round = 1; round <= 3; round++) {
        await waitForHubConnection(service);
        assert.ok(service.dropHubConnections() >= 1, `round ${round}: a hub connection to drop`);
        await mapFollowsTheFleet(page, token);
      }

      const { plate } = await demoRents(service);
      await page.reload();
      await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 30_000 });
      for (let round = 1; round <= 3; round++) {
        await waitForHubConnection(service);
        assert.ok(service.dropHubConnections() >= 1, `round ${round}: a hub connection to drop`);
        await journeyFollowsTheCar(page, plate, userId);
      }
      await screenshot(page, 'faults-en-journey-hub-dropped');
      assertNothingLost(before, await storedRides(page, userId));
      watch.assertNone();
    });
    await page.close();
  },
);

async function waitForHubConnection(s: DevService): Promise<void> {
  for (let i = 0; i < 100 && s.stats().hubConnections === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.ok(s.stats().hubConnections > 0, 'the screen is connected to the hub');
}

/** Opens the journey screen of a car to rent, as check-in does with a plate found free. */
async function openFreeCar(page: Page, plate: string): Promise<void> {
  // The push's promise settles when the page is left: not waited for here.
  await page.evaluate((licensePlate) => {
    type Hooks = { pushPage(n: string, p: object): Promise<unknown> };
    void (globalThis as unknown as { __orvelE2E: Hooks }).__orvelE2E.pushPage('Vehicle', {
      licensePlate,
      journeyStarted: false,
    });
  }, plate);
  await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 15_000 });
}

/** The message dialog with this text; its "ok" closes it. */
async function messageSays(page: Page, text: string): Promise<void> {
  const dialog = shown(page, 'dialog.message');
  await dialog.waitFor({ timeout: 20_000 });
  assert.equal(await dialog.getByTestId('dialog.text').textContent(), text);
}

async function closeMessage(page: Page): Promise<void> {
  await shown(page, 'dialog.message').getByTestId('dialog.ok').click();
  await shown(page, 'dialog.message').waitFor({ state: 'detached', timeout: 5_000 });
}

for (const { locale, name, texts } of languages) {
  test(
    `${name}: the start button against a 500 HTML page and a late answer`,
    { timeout: scenarioTimeoutMs },
    async () => {
      const service = await app.startService({ log: () => {}, backgroundRenters: false });
      const { page, watch } = await customerPage(locale);
      await keepingFailure(`faults-${name}-start`, { page, watch }, async () => {
        await signIn(page, app);
        await shown(page, 'home.page').waitFor({ timeout: 20_000 });
        const [first, second] = service.backend.rentableVehicles();

        service.faults.set('Journey/start/*', { kind: 'html500' });
        await openFreeCar(page, first.licensePlate);
        await shown(page, 'vehicle.main_button').click();
        await messageSays(page, texts.httpError);
        await screenshot(page, `faults-${name}-start-http-error`);
        await closeMessage(page);
        await shown(page, 'vehicle.main_button.start').waitFor();
        service.faults.set('Journey/start/*', null);
        await shown(page, 'vehicle.main_button').click();
        await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 15_000 });
        const token = await demoToken(service);
        service.advance(60_000);
        // Ended as on another phone: the journey screen follows the landing's routing, to the map.
        await serviceCall(service, 'GET', 'Journey/End', token);
        await shown(page, 'home.page').waitFor({ timeout: 30_000 });

        // Too late: the app gives up with internetError; the service starts the journey all the same,
        // and the screen shows it once the car's state says so.
        service.faults.set('Journey/start/*', { kind: 'slow', delayMs: slowAnswerMs });
        await openFreeCar(page, second.licensePlate);
        await shown(page, 'vehicle.main_button').click();
        await messageSays(page, texts.internetError);
        await screenshot(page, `faults-${name}-start-timeout`);
        await closeMessage(page);
        await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 20_000 });
        // The next price refresh finds the journey: its running time and price.
        await page.waitForFunction(
          () => {
            const time = document.querySelector('[data-testid="vehicle.time"]')?.textContent;
            return typeof time === 'string' && time !== '00:00:00';
          },
          undefined,
          { timeout: 15_000 },
        );
        await screenshot(page, `faults-${name}-start-late-journey`);
        watch.assertNone();
      });
      await page.close();
    },
  );

  test(
    `${name}: the ending and the payment against a 500 HTML page, then paid from the ride detail`,
    { timeout: scenarioTimeoutMs },
    async () => {
      const service = await app.startService({ log: () => {}, backgroundRenters: false });
      const { journeyId } = await demoRents(service);
      service.advance(6 * 60_000);
      const { page, watch } = await customerPage(locale);
      await keepingFailure(`faults-${name}-end-500`, { page, watch }, async () => {
        await signIn(page, app);
        // Asking the service for a session sends the demo customer a new code: only once the app's
        // own code went through.
        await shown(page, 'vehicle.page').waitFor({ timeout: 20_000 });
        const userId = await userIdOf(await demoToken(service));
        const before = await storedRides(page, userId);

        service.faults.set('Journey/End', { kind: 'html500' });
        await answerTheQuestions(page, 30_000);
        await page.getByTestId('ending.end_button').click();
        await messageSays(page, texts.httpError);
        await screenshot(page, `faults-${name}-end-http-error`);
        await closeMessage(page);
        // The journey goes on: the questions stay ticked, to end again.
        await page.getByTestId('ending.end_active').waitFor();

        service.faults.set('Journey/End', null);
        service.faults.set('Journey/Pay', { kind: 'html500' });
        await page.getByTestId('ending.end_button').click();
        const failure = page.getByTestId('ending.payment_failure');
        await failure.waitFor({ timeout: 20_000 });
        assert.match(
          (await failure.textContent()) ?? '',
          new RegExp(texts.httpError.replace(/[.?()]/g, '.')),
        );
        await screenshot(page, `faults-${name}-pay-http-error`);
        await page.getByTestId('ending.payment_failure.ok').click();

        await shown(page, 'ride_detail.page').waitFor({ timeout: 20_000 });
        assert.equal(await shown(page, 'ride_detail.payment_status').textContent(), texts.paymentFailed);
        const pay = shown(page, 'ride_detail.finish_button');
        await pay.click();
        await page.getByTestId('ride_detail.payment_failure').waitFor({ timeout: 15_000 });
        await page.getByTestId('ride_detail.payment_failure.ok').click();
        await page.getByTestId('ride_detail.payment_failure').waitFor({ state: 'detached' });
        service.faults.set('Journey/Pay', null);
        await pay.click();
        await shown(page, 'feedback.page').waitFor({ timeout: 20_000 });

        const after = await storedRides(page, userId);
        assertNothingLost(before, after);
        assert.equal(after.find((r) => r.id === journeyId)?.paymentStatusId, 30);
        watch.assertNone();
      });
      await page.close();
    },
  );

  test(`${name}: the ending and the payment answered too late`, { timeout: scenarioTimeoutMs }, async () => {
    const service = await app.startService({ log: () => {}, backgroundRenters: false });
    const { journeyId } = await demoRents(service);
    service.advance(6 * 60_000);
    const { page, watch } = await customerPage(locale, [
      // The second end and the second payment are refused (400): the first ones went through.
      /^Failed to load resource: the server responded with a status of 400/,
    ]);
    await keepingFailure(`faults-${name}-end-slow`, { page, watch }, async () => {
      await signIn(page, app);
      await shown(page, 'vehicle.page').waitFor({ timeout: 20_000 });
      const userId = await userIdOf(await demoToken(service));
      const before = await storedRides(page, userId);

      // The service ends the journey, but its answer comes after the app gave up.
      service.faults.set('Journey/End', { kind: 'slow', delayMs: slowAnswerMs });
      await answerTheQuestions(page, 30_000);
      await page.getByTestId('ending.end_button').click();
      await messageSays(page, texts.internetError);
      await screenshot(page, `faults-${name}-end-timeout`);
      await closeMessage(page);
      service.faults.set('Journey/End', null);
      await page.waitForTimeout(slowAnswerMs);

      // Ending again finds the journey ended; the payment is charged, its answer too late as well.
      service.faults.set('Journey/Pay', { kind: 'slow', delayMs: slowAnswerMs });
      await page.getByTestId('ending.end_button').click();
      const failure = page.getByTestId('ending.payment_failure');
      await failure.waitFor({ timeout: 20_000 });
      assert.match(
        (await failure.textContent()) ?? '',
        new RegExp(texts.internetError.replace(/[.?()]/g, '.')),
      );
      await screenshot(page, `faults-${name}-pay-timeout`);
      await page.getByTestId('ending.payment_failure.ok').click();
      service.faults.set('Journey/Pay', null);
      await shown(page, 'ride_detail.page').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(slowAnswerMs);
      // Paying again finds the journey paid: on to the feedback form.
      await shown(page, 'ride_detail.finish_button').click();
      await shown(page, 'feedback.page').waitFor({ timeout: 20_000 });

      const after = await storedRides(page, userId);
      assertNothingLost(before, after);
      assert.ok(
        after.some((r) => r.id === journeyId),
        'the ended ride is stored',
      );
      watch.assertNone();
    });
    await page.close();
  });
}
