// Start-up in the browser: no service → the retry screen; the service comes up → the landing screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import en from '../assets/translations/en.json';
import { browserApp, phonePage, screenshot } from './harness';

// The service started in the first scenario stays up for the next, which opens the app again.
const app = browserApp({ serviceLasts: 'file' });

test('without the service the retry screen shows; after it starts, the retry reaches the landing screen', async () => {
  const page = await phonePage(app.browser);
  await page.goto(app.url);
  const retryText = page.getByTestId('start.retry_text');
  await retryText.waitFor({ timeout: 30_000 });
  assert.equal(await retryText.textContent(), en.internetError);
  assert.equal(await page.getByTestId('start.retry_button').textContent(), en.tryAgain2);
  await screenshot(page, 'start-retry-en');

  await app.startService({ log: () => {} });
  await page.getByTestId('start.retry_button').click();
  // The landing page shows its waiting screen, then the sign-in intro.
  await page
    .getByTestId('login.intro')
    .or(page.getByTestId('waiting.screen'))
    .first()
    .waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('start.screen').count(), 0);
  await page.close();
});

test('a page opened at an address of the app loads the app', async () => {
  const page = await phonePage(app.browser);
  await page.goto(app.url + '/otp');
  await page.waitForFunction(() => '__orvelE2E' in globalThis, undefined, { timeout: 30_000 });
  await page.reload();
  await page.waitForFunction(() => '__orvelE2E' in globalThis, undefined, { timeout: 30_000 });
  await page.close();
});
