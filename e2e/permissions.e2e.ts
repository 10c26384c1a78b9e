// Check-in in a browser that was not allowed the camera or the position: each says how to allow it
// at the address bar (a page cannot open the browser's settings), and once allowed there, "try
// again" brings the camera and the typed plate rents the car.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { shown, signIn, watchForErrors } from './customer';
import { browserApp, phonePage, screenshot } from './harness';
import { keepingFailure } from './scenario';

const app = browserApp();

for (const [locale, texts] of [
  ['en-US', en],
  ['tr-TR', tr],
] as const) {
  const shot = (page: Parameters<typeof screenshot>[0], name: string) =>
    screenshot(page, `permissions-${locale.slice(0, 2)}-${name}`);

  test(
    `${locale}: the camera and the position refused to the page, then allowed`,
    { timeout: 180_000 },
    async () => {
      await app.startService({ log: () => {}, backgroundRenters: false });
      // A camera is there (chromium's fake one), but no question is answered yes for the page.
      const browser = await app.launchBrowser(['--use-fake-device-for-media-stream']);
      const page = await phonePage(browser, locale);
      const errors = watchForErrors(page, [/Permission denied|NotAllowedError|User denied Geolocation/i]);
      await keepingFailure(`permissions-${locale.slice(0, 2)}`, { page, watch: errors }, async () => {
        await signIn(page, app);
        await shown(page, 'home.page').waitFor({ timeout: 15_000 });
        await shown(page, 'home.start_button').click();
        await shown(page, 'qr.page').waitFor({ timeout: 15_000 });

        // No camera picture: why, and another try, as a button with its name.
        const note = shown(page, 'qr.camera_refused');
        await note.waitFor({ timeout: 10_000 });
        assert.equal(await note.textContent(), texts.cameraBlockedInBrowser);
        const again = shown(page, 'qr.camera_ask_again');
        assert.equal(await again.getAttribute('role'), 'button');
        assert.equal(await again.getAttribute('aria-label'), texts.tryAgain2);
        assert.equal(await shown(page, 'qr.camera_settings').count(), 0);
        assert.equal(await shown(page, 'qr.camera').count(), 0);
        await shot(page, 'camera');

        // A typed plate: the position the page may not use is allowed at the address bar too.
        await shown(page, 'qr.plate_button').click();
        const input = shown(page, 'qr.plate_input');
        await input.waitFor();
        await input.fill('34 kdk 201');
        await input.press('Enter');
        const message = shown(page, 'dialog.message');
        await message.waitFor({ timeout: 20_000 });
        assert.equal(await message.getByTestId('dialog.text').textContent(), texts.locationBlockedInBrowser);
        await shot(page, 'position');
        await message.getByTestId('dialog.ok').click();

        // The customer allows both at the address bar: another try shows the camera, and the typed plate
        // opens the car.
        await page.context().grantPermissions(['camera', 'geolocation']);
        await page.context().setGeolocation({ latitude: 40.9876, longitude: 29.0301 });
        await shown(page, 'qr.scanner_button').click();
        await shown(page, 'qr.camera_ask_again').click();
        await shown(page, 'qr.camera').waitFor({ timeout: 10_000 });
        // The picture runs (switching away before it starts interrupts the camera's own play()).
        await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0, null, {
          timeout: 10_000,
        });
        await shot(page, 'camera-allowed');
        await shown(page, 'qr.plate_button').click();
        await shown(page, 'qr.plate_input').fill('34 kdk 201');
        await shown(page, 'qr.plate_input').press('Enter');
        await shown(page, 'vehicle.plate').waitFor({ timeout: 20_000 });
        assert.equal(await shown(page, 'vehicle.plate').textContent(), '34 KDK 201');
        errors.assertNone();
      });
    },
  );
}
