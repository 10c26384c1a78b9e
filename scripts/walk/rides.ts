// The walk's rides: a failed payment at the start, check-in and every state of the journey screen,
// the ending with the ride detail and the feedback, a ride without a route, and a code read by the
// camera.
import { otherCustomerRents, restCustomer } from '../../e2e/customer';
import { openCheckIn, setBattery } from '../../e2e/scenario';
import {
  back,
  fromMenu,
  optional,
  routeOnTheMap,
  shown,
  signIn,
  signInHome,
  startService,
  typePlate,
  walked,
  type Walk,
} from './session';

/**
 * Walks rides in four independent parts, each starting the service afresh before signing in, so
 * that no ride or rented car carries over. The long middle part is one chain: the journey screen
 * is reached by typing plates, the service is changed behind the page's back to bring up its other
 * states, and the same ride is then ended and rated. The last part is given the camera video and
 * types no plate. Steps whose result can vary are wrapped so that a missing dialog or route costs
 * a picture at most, not the whole part.
 */
export async function walkRides(w: Walk, qrVideo: string): Promise<void> {
  await w.part('failed-payment', async (page) => {
    await startService({ demoFailedPayment: true });
    // Plain signIn, not signInHome, because the unpaid ride stops the customer on the landing
    // page.
    await signIn(page);
    await page.getByTestId('landing.failed_payment').waitFor({ timeout: 20_000 });
    await w.shot(page, 'landing-failed-payment');
    await page.getByTestId('landing.failed_payment.button').click();
    await shown(page, 'ride_detail.page').waitFor({ timeout: 15_000 });
    // A route that is not drawn in time is no reason to fail; the page is pictured as it is.
    await routeOnTheMap(page).catch(() => {});
    await w.shot(page, 'ride-detail-payment-due');
    await shown(page, 'ride_detail.finish_button').click();
    const failure = page.getByTestId('ride_detail.payment_failure');
    // Turns the wait into true or false, so that without the dialog only its picture is left out.
    if (
      await failure.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      )
    )
      await w.shot(page, 'ride-detail-payment-failed-dialog');
  });

  await w.part(
    'renting',
    async (page) => {
      await startService();
      await signInHome(page);
      await openCheckIn(page);
      await shown(page, 'qr.camera').waitFor({ timeout: 10_000 });
      await w.shot(page, 'check-in-scanner', { settle: 800 });
      await shown(page, 'qr.plate_button').click();
      await shown(page, 'qr.plate_input').waitFor();
      await w.shot(page, 'check-in-plate');
      await shown(page, 'qr.plate_input').fill('34 BGD 451');
      await w.shot(page, 'check-in-plate-filled');

      // The position not to be had (the permission taken back): the location warning.
      await optional(`${w.lang} check-in location warning`, async () => {
        // Clearing takes back every permission, the camera's too, so the camera is granted again
        // and only the position stays refused.
        await page.context().clearPermissions();
        await page.context().grantPermissions(['camera']);
        await typePlate(page, '34 bgd 451');
        await shown(page, 'dialog.message').waitFor({ timeout: 25_000 });
        await w.shot(page, 'check-in-location-warning');
        await shown(page, 'dialog.ok').click();
      });
      // Outside the optional block, so the position is available again even if the warning did not
      // come; the check-ins below rely on it.
      await page.context().grantPermissions(['geolocation', 'camera']);

      // Under maintenance: refused.
      await typePlate(page, '34 mda 710');
      await shown(page, 'dialog.message').waitFor({ timeout: 10_000 });
      await w.shot(page, 'check-in-refused');
      await shown(page, 'dialog.ok').click();

      // AVAILABLE.
      await typePlate(page, '34 bgd 451');
      await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 15_000 });
      // The place name can arrive after the button. An empty text counts as false, so the wait
      // goes on until there is something to picture.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="vehicle.place_name"]')?.textContent?.trim(),
      );
      await w.shot(page, 'journey-available');
      // Another customer's car.
      await otherCustomerRents(walked.service, '34 BGD 451');
      await shown(page, 'dialog.blocking').waitFor({ timeout: 10_000 });
      await w.shot(page, 'journey-another-customer');
      await shown(page, 'dialog.ok').click();
      await shown(page, 'home.page').waitFor({ timeout: 10_000 });

      // This customer's car, locked and unlocked.
      await openCheckIn(page);
      // Another car, since 34 BGD 451 is now rented by the other customer.
      await typePlate(page, '34 kdk 201');
      await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 15_000 });
      await shown(page, 'vehicle.main_button').click();
      await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 10_000 });
      // Waits for a digit, so that the picture shows a price and not an empty or missing field.
      // The undefined fills the place of the function's argument; without it the timeout would be
      // taken for that argument.
      await page.waitForFunction(
        () => /\d/.test(document.querySelector('[data-testid="vehicle.price"]')?.textContent ?? ''),
        undefined,
        { timeout: 10_000 },
      );
      await w.shot(page, 'journey-locked');
      await shown(page, 'vehicle.unlock_button').click();
      await shown(page, 'vehicle.lock_button.active').waitFor({ timeout: 10_000 });
      await w.shot(page, 'journey-unlocked');
      // Locked again: a journey ends only with its doors locked.
      await shown(page, 'vehicle.lock_button').click();
      await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 10_000 });

      // No connection.
      await page.context().setOffline(true);
      await shown(page, 'vehicle.connection.noConnection').waitFor({ timeout: 10_000 });
      await w.shot(page, 'journey-offline');
      await page.context().setOffline(false);
      // Waits until the connection is back, as the steps below need the service's answers.
      await shown(page, 'vehicle.connection.hello').waitFor({ timeout: 15_000 });

      // The phone's battery low: the red bar.
      await optional(`${w.lang} journey battery alert`, async () => {
        await setBattery(page, { level: 0.15, charging: false });
        await page.getByTestId('vehicle.battery_alert').waitFor({ timeout: 35_000 });
        await w.shot(page, 'journey-battery-alert');
      }).finally(() => setBattery(page, { level: 1, charging: true }));

      // Any other status (under maintenance); not awaited, as the page resolves when it closes.
      await page.evaluate(() => {
        // Check-in refused this car above, so its page is pushed directly on top of the running
        // journey.
        void (
          globalThis as unknown as { __orvelE2E: { pushPage(n: string, p: object): Promise<unknown> } }
        ).__orvelE2E.pushPage('Vehicle', { licensePlate: '34 MDA 710', journeyStarted: false });
      });
      // The journey's page can still be in the document underneath, so all plates are searched and
      // not just the first one found.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="vehicle.plate"]')].some(
            (e) => e.textContent === '34 MDA 710',
          ),
        undefined,
        { timeout: 10_000 },
      );
      await w.shot(page, 'journey-other-status', { settle: 1000 });
      await back(page);
      // Shows that the page is the customer's own locked car again, the state from which the ride
      // is ended.
      await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 15_000 });

      // Ending: the questions, the info dialog, then the ride detail and the feedback.
      walked.service.advance(8 * 60_000);
      await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 20_000 });
      await shown(page, 'vehicle.main_button').click();
      const questions = page.getByTestId(/^ending\.question\.\d+$/);
      await questions.first().waitFor({ timeout: 15_000 });
      await w.shot(page, 'ending-questions');
      await page.getByTestId('ending.info').click();
      await page.getByTestId('dialog.text').waitFor();
      await w.shot(page, 'ending-info');
      await shown(page, 'dialog.ok').click();
      const count = await questions.count();
      // The questions' ids count from 1, so the loop includes count itself: with three questions
      // it ticks 1, 2 and 3.
      for (let i = 1; i <= count; i++) await page.getByTestId(`ending.question.${i}`).click();
      await w.shot(page, 'ending-ticked');
      await page.getByTestId('ending.end_button').click();
      await shown(page, 'ride_detail.page').waitFor({ timeout: 20_000 });
      await routeOnTheMap(page).catch(() => {});
      await w.shot(page, 'ride-detail-after-ride', { settle: 800 });
      await shown(page, 'ride_detail.section.energy.toggle').click();
      await shown(page, 'ride_detail.energy_gained').scrollIntoViewIfNeeded();
      await w.shot(page, 'ride-detail-energy');
      await shown(page, 'ride_detail.finish_button').click();
      await shown(page, 'feedback.stars.4').waitFor({ timeout: 15_000 });
      await w.shot(page, 'feedback');
      await shown(page, 'feedback.stars.4').click();
      await shown(page, 'feedback.remarks.0').click();
      await shown(page, 'feedback.description').fill(w.lang === 'en' ? 'A quiet car.' : 'Sessiz bir araç.');
      await w.shot(page, 'feedback-filled');
    },
    '',
  );

  await w.part('ride-without-route', async (page) => {
    // A ride started and ended at once: no route points.
    await startService();
    const call = await restCustomer(walked.service);
    // Whichever rentable car comes first will do. Its plate can contain spaces, so it is encoded
    // for the address: 34 BGD 451 becomes 34%20BGD%20451.
    const plate = walked.service.backend.rentableVehicles()[0].licensePlate;
    await call('GET', `Journey/start/${encodeURIComponent(plate)}`);
    await call('GET', 'Journey/End');
    await signInHome(page);
    await fromMenu(page, 'usage').catch(() => page.getByTestId('side_menu.usage').click());
    await shown(page, 'history.list').waitFor({ timeout: 15_000 });
    await page
      .getByTestId(/^history\.ride\.\d+$/)
      .filter({ visible: true })
      .first()
      .click();
    await shown(page, 'ride_detail.page').waitFor({ timeout: 15_000 });
    // Either the note that there is no route or a map is accepted. first() keeps the wait valid
    // when both are visible, since a locator that matches two elements would be refused.
    await page
      .getByTestId('ride_detail.no_route')
      .or(page.getByTestId('ride_detail.map'))
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15_000 });
    await w.shot(page, 'ride-detail-no-route', { settle: 800 });
  });

  await w.part(
    'qr',
    async (page) => {
      await startService();
      await signInHome(page);
      await openCheckIn(page);
      // No plate is typed: the start button can only appear once the code in the video has been
      // read.
      await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 20_000 });
      await w.shot(page, 'journey-scanned');
    },
    qrVideo,
  );
}
