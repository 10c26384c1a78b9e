// The browser's own Back button with a dialog or sheet open: it closes the dialog and leaves the page
// (and the address) where they were, as a phone's back button does; the next Back leaves the page
// (the journey screen through the landing page, as its arrow does).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demoRents, shown, signIn, watchForErrors } from './customer';
import { browserApp, phonePage, screenshot } from './harness';

const app = browserApp();

test("Back with the contact form's photo sheet open closes the sheet, then leaves the form", async () => {
  await app.startService();
  const page = await phonePage(app.browser);
  const problems = watchForErrors(page);
  await signIn(page, app);
  await shown(page, 'home.page').waitFor({ timeout: 20_000 });
  await shown(page, 'home.menu_button').click();
  await shown(page, 'side_menu.contact_us').click();
  await shown(page, 'contact.photo_button').waitFor({ timeout: 15_000 });
  const formAddress = page.url();

  await shown(page, 'contact.photo_button').click();
  await shown(page, 'contact.photo.placeholder').waitFor();
  await page.goBack();
  await page.getByTestId('contact.photo.placeholder').waitFor({ state: 'detached', timeout: 5000 });
  // The form is still the page shown, at its own address, and still works.
  await shown(page, 'contact.description_input').fill('Back closed only the photo.');
  await page.waitForFunction((address) => location.href === address, formAddress, { timeout: 5000 });
  await screenshot(page, 'browser-back-dialog-closed-en');

  await page.goBack();
  await shown(page, 'home.page').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('contact.description_input').filter({ visible: true }).count(), 0);
  problems.assertNone();
  await page.context().close();
});

test('Back with the ending dialog open closes it and keeps the journey; the next Back goes through the landing page', async () => {
  const service = await app.startService({ log: () => {}, backgroundRenters: false });
  const { plate } = await demoRents(service);
  const page = await phonePage(app.browser);
  const problems = watchForErrors(page);
  await signIn(page, app);
  // The landing routing shows the running journey in its own place; the same screen as a page above.
  await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 20_000 });
  await page.evaluate((licensePlate) => {
    const hooks = (globalThis as unknown as { __orvelE2E: { pushPage(n: string, p: object): unknown } })
      .__orvelE2E;
    void hooks.pushPage('Vehicle', { licensePlate, journeyStarted: true });
  }, plate);
  await page.waitForFunction(() => location.pathname === '/vehicle', undefined, { timeout: 10_000 });
  await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 15_000 });
  await shown(page, 'vehicle.main_button').click();
  await shown(page, 'ending.dialog').waitFor({ timeout: 10_000 });

  await page.goBack();
  await page.getByTestId('ending.dialog').waitFor({ state: 'detached', timeout: 5000 });
  // Still the journey page, at its own address, and still working.
  await page.waitForFunction(() => location.pathname === '/vehicle', undefined, { timeout: 5000 });
  await shown(page, 'vehicle.main_button.end').waitFor();
  await screenshot(page, 'browser-back-ending-closed-en');

  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 10_000 });
  await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 15_000 });
  assert.equal(
    await page.getByTestId('vehicle.page').count(),
    1,
    'the journey page above the landing page is closed',
  );
  problems.assertNone();
  await page.context().close();
});
