// Signing in through the browser build against the development service, and the routing after it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPhone, signIn as signInThrough } from './customer';
import { browserApp, phonePage, screenshot } from './harness';

const app = browserApp();

/** From the sign-in intro to the landing routing of the signed-in customer, pictured on the way. */
async function signIn(page: Page, phone: string, shots: string): Promise<void> {
  await signInThrough(page, app, phone, async (field) => {
    if (field === 'code') assert.equal(await page.getByTestId('otp.phone_number').textContent(), phone);
    await screenshot(page, `${shots}-${field === 'phone' ? 'sign-in' : 'code'}`);
  });
}

test('the demo customer signs in with the code from the log, lands on the home map, and stays signed in', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser);
  await signIn(page, demoPhone, 'demo-en');
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('otp.screen').count(), 0);
  await screenshot(page, 'demo-en-home');

  // The session survives a restart of the app.
  await page.reload();
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('login.screen').count(), 0);
  await page.close();
});

test('a failed payment shows the notice, whose button opens that ride', async () => {
  await app.startService({
    log: () => {},
    backgroundRenters: false,
    demoFailedPayment: true,
  });
  const page = await phonePage(app.browser, 'tr-TR');
  await signIn(page, demoPhone, 'demo-tr');
  const notice = page.getByTestId('landing.failed_payment');
  await notice.waitFor({ timeout: 15_000 });
  await screenshot(page, 'failed-payment-tr');
  await page.getByTestId('landing.failed_payment.button').click();
  await page.getByTestId('ride_detail.page').waitFor({ timeout: 15_000 });
  await screenshot(page, 'failed-payment-ride-tr');
  await page.getByTestId('frame.back').click();
  await notice.waitFor({ timeout: 15_000 });

  // The address bar follows the stack: the browser's Back goes back one page, not out of the app,
  // and a reload on a page above the landing page lands where the routing puts the customer.
  await page.getByTestId('landing.failed_payment.button').click();
  await page.getByTestId('ride_detail.page').waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/ride');
  assert.ok(!page.url().includes('?'), 'the page parameters stay out of the address');
  await page.goBack();
  await notice.waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/');
  await page.goForward();
  await page.getByTestId('ride_detail.page').waitFor({ timeout: 15_000 });
  await page.reload();
  await notice.waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('ride_detail.page').count(), 0);
  await page.close();
});
