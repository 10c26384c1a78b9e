// The walk's start and sign-in: the plain start screen and its retry, the phone number form, the
// country list and the code.
import { demoPhone } from '../../e2e/customer';
import { codeFor, startService, walked, type Walk } from './session';

export async function walkSignIn(w: Walk): Promise<void> {
  await w.part('start', async (page) => {
    // No service: the plain start screen while the configuration is on its way (held back here),
    // then its retry.
    await page.route('**/config.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    await page.goto(walked.url);
    await page.getByTestId('start.screen').waitFor({ timeout: 30_000 });
    await w.shot(page, 'start', { settle: 300 });
    await page.getByTestId('start.retry_button').waitFor({ timeout: 30_000 });
    await w.shot(page, 'start-retry');
  });

  await w.part('sign-in', async (page) => {
    await startService();
    await page.goto(walked.url);
    await page.getByTestId('login.intro').waitFor({ timeout: 30_000 });
    await w.shot(page, 'sign-in-intro', { settle: 100 });
    const input = page.getByTestId('login.phone_input');
    await input.waitFor({ timeout: 30_000 });
    await w.shot(page, 'sign-in-form', { settle: 1500 });
    await input.fill(demoPhone.slice(3));
    await w.shot(page, 'sign-in-filled');
    await page.getByTestId('login.country_button').click();
    await page.getByTestId('login.country_dialog').waitFor({ timeout: 5_000 });
    await w.shot(page, 'country-dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('login.country_dialog').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('login.send_button').click();
    const code = page.getByTestId('otp.code_input');
    await code.waitFor({ timeout: 15_000 });
    await w.shot(page, 'code');
    await code.fill(codeFor(demoPhone));
    await w.shot(page, 'code-filled');
  });
}
