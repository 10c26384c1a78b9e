// The app in a laptop's browser window (1280 × 800) and a desktop one (1920 × 1080): a phone-sized
// column in the middle, every screen laid out for the column and usable within the window. A whole
// ride goes through the main screens; the support screens are looked at in Turkish on the big window.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { lastCodeInLog } from '../server/src/test_client';
import { demoPhone, homeShown, shown, signInFromThePhoneField, watchForErrors } from './customer';
import { browserApp, laptopPage, screenshot, windowSizes, type WindowSize } from './harness';
import { fakeBattery, keepingFailure, mapSettled, openCheckIn, routeOnTheMap } from './scenario';

const app = browserApp();

/** The widest the app's column gets (widgets/screen_size). */
const columnWidth = 480;

/** Where the browser says the customer stands: by the Kadıköy cars. */
const customer = { latitude: 40.9876, longitude: 29.0301 };

async function windowPage(locale: string, size: WindowSize): Promise<Page> {
  const page = await laptopPage(app.browser, locale, size);
  app.closeAfterTest(page.context());
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(customer);
  await fakeBattery(page);
  return page;
}

/** The app's column: centred in the window, as wide as a large phone, as tall as the window. */
async function columnCentred(page: Page, size: WindowSize): Promise<void> {
  const box = await shown(page, 'app.column').boundingBox();
  assert.ok(box, 'the column is drawn');
  assert.equal(Math.round(box.width), columnWidth);
  assert.equal(Math.round(box.x), (size.width - columnWidth) / 2);
  assert.equal(Math.round(box.height), size.height);
}

/** The element is drawn whole inside the column and the window, with nothing of it cut off. */
async function inView(
  page: Page,
  id: string,
  size: WindowSize,
  // A text that lets presses through to the bar under it (a title) is only looked at.
  options: { pressable?: boolean } = {},
): Promise<{ width: number; height: number }> {
  const box = await standingStill(page, id);
  const left = (size.width - columnWidth) / 2;
  const where = `${id} at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;
  assert.ok(
    box.x >= left - 0.5 && box.x + box.width <= left + columnWidth + 0.5,
    `${where}: outside the column`,
  );
  assert.ok(box.y >= -0.5 && box.y + box.height <= size.height + 0.5, `${where}: outside the window`);
  if (options.pressable !== false)
    assert.ok(await onTop(page, id), `${where}: covered or clipped at its middle`);
  return box;
}

/** The element's box once it has stopped moving (a menu sliding in, a dialog growing in). */
async function standingStill(page: Page, id: string) {
  const element = shown(page, id).last();
  await element.waitFor({ timeout: 20_000 });
  const handle = await element.elementHandle();
  assert.ok(handle, `${id} is drawn`);
  await page.waitForFunction(
    // Unmoved over a few frames and a little time: a busy page (a map drawing) skips frames.
    (el) =>
      new Promise<boolean>((resolve) => {
        const before = JSON.stringify(el.getBoundingClientRect());
        setTimeout(
          () =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(JSON.stringify(el.getBoundingClientRect()) === before)),
            ),
          150,
        );
      }),
    handle,
    { timeout: 20_000 },
  );
  const box = await handle.boundingBox();
  assert.ok(box, `${id} is drawn`);
  return box;
}

/** Whether a press at the element's middle reaches it (nothing over it, not scrolled out of its view). */
function onTop(page: Page, id: string): Promise<boolean> {
  return shown(page, id)
    .last()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
    });
}

/** A text of the screen is drawn at a phone's size (pixels of its line box), not blown up. */
async function fontSize(page: Page, id: string): Promise<number> {
  return shown(page, id)
    .last()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

test('a whole ride at 1280 × 800: sign-in, the map, check-in by plate, the checklist, the detail, the history', async () => {
  const size = windowSizes.laptop;
  const service = await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await windowPage('en-US', size);
  const watch = watchForErrors(page, [/^Failed to load resource: the server responded with a status of 40/]);
  await keepingFailure('laptop-en', { page, watch }, async () => {
    await page.goto(app.url);
    const phone = shown(page, 'login.phone_input');
    await phone.waitFor({ timeout: 30_000 });
    await columnCentred(page, size);
    await inView(page, 'login.send_button', size);
    await screenshot(page, 'laptop-en-sign-in');
    await phone.fill(demoPhone.slice(3));
    await shown(page, 'login.send_button').click();

    const code = shown(page, 'otp.code_input');
    await code.waitFor({ timeout: 20_000 });
    await code.fill(lastCodeInLog(service.logLines(), demoPhone));
    await inView(page, 'otp.continue_button', size);
    await screenshot(page, 'laptop-en-code');
    await shown(page, 'otp.continue_button').click();

    await homeShown(page, 30_000);
    await page.waitForFunction(
      () => ((globalThis as { __orvelMap?: { markers(): unknown[] } }).__orvelMap?.markers().length ?? 0) > 0,
      null,
      { timeout: 30_000 },
    );
    await mapSettled(page, 'the home map');
    const start = await inView(page, 'home.start_button', size);
    assert.ok(start.width <= columnWidth * 0.6, `the start button is ${Math.round(start.width)} wide`);
    assert.ok(start.height <= 80, `the start button is ${Math.round(start.height)} tall`);
    await screenshot(page, 'laptop-en-home');

    // Check-in by the typed plate, sent with the form's button.
    await openCheckIn(page);
    const plateButton = shown(page, 'qr.plate_button');
    if ((await shown(page, 'qr.plate_input').count()) === 0) await plateButton.click();
    await shown(page, 'qr.plate_input').fill('34 kdk 201');
    const send = await inView(page, 'qr.plate_send_button', size);
    assert.ok(send.width <= columnWidth * 0.6 + 0.5);
    assert.equal(await shown(page, 'qr.plate_send_button').getAttribute('aria-label'), en.continue);
    await screenshot(page, 'laptop-en-plate-form');
    await shown(page, 'qr.plate_send_button').click();
    await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 20_000 });
    await inView(page, 'vehicle.main_button', size);
    await screenshot(page, 'laptop-en-vehicle');
    await shown(page, 'vehicle.main_button').click();
    await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 20_000 });
    service.advance(6 * 60_000);

    // Help while driving: the contact form opens above the journey, and its back comes back to it.
    await inView(page, 'vehicle.help_button', size);
    await page.getByRole('button', { name: en.help }).click();
    await inView(page, 'journey_help.call', size);
    assert.equal(
      await shown(page, 'journey_help.call').getAttribute('aria-label'),
      `${en.callCustomerService}, +90 850 555 0123`,
    );
    await screenshot(page, 'laptop-en-journey-help');
    await shown(page, 'journey_help.contact_us').click();
    await shown(page, 'contact.page').waitFor({ timeout: 20_000 });
    await inView(page, 'contact.send_button', size);
    await shown(page, 'frame.back').click();
    await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 20_000 });

    // The checklist: every question and the end button inside the window, at a phone's text size.
    await shown(page, 'vehicle.main_button').click();
    const questions = page.getByTestId(/^ending\.question\.\d+$/);
    await questions.first().waitFor({ timeout: 20_000 });
    const count = await questions.count();
    for (let i = 1; i <= count; i++) {
      await inView(page, `ending.question.${i}`, size);
      await shown(page, `ending.question.${i}`).click();
    }
    await shown(page, 'ending.end_active').waitFor();
    await inView(page, 'ending.end_button', size);
    await screenshot(page, 'laptop-en-checklist');
    await shown(page, 'ending.end_button').click();

    // The ride detail: the map a part of the column, the figures below it within reach of the wheel.
    await shown(page, 'ride_detail.page').waitFor({ timeout: 30_000 });
    await routeOnTheMap(page);
    const map = await inView(page, 'ride_detail.map', size);
    assert.ok(map.height < size.height / 2, `the route map is ${Math.round(map.height)} tall`);
    await inView(page, 'ride_detail.plate', size);
    await screenshot(page, 'laptop-en-ride-detail');
    const plate = await shown(page, 'ride_detail.plate').boundingBox();
    await page.mouse.move(plate!.x + plate!.width / 2, plate!.y + plate!.height / 2);
    for (let turn = 0; turn < 6 && !(await fullyShown(page, 'ride_detail.payment_status', size)); turn++) {
      await page.mouse.wheel(0, 200);
      await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
    }
    await inView(page, 'ride_detail.payment_status', size);
    assert.equal(await shown(page, 'ride_detail.payment_status').textContent(), en.paid);
    await inView(page, 'ride_detail.finish_button', size);
    await screenshot(page, 'laptop-en-ride-detail-scrolled');
    await shown(page, 'ride_detail.finish_button').click();

    await shown(page, 'feedback.stars.4').waitFor({ timeout: 20_000 });
    await inView(page, 'feedback.send_button', size);
    await inView(page, 'feedback.skip_button', size);
    await screenshot(page, 'laptop-en-feedback');
    await shown(page, 'feedback.skip_button').click();

    await homeShown(page, 30_000);
    await shown(page, 'home.menu_button').click();
    // Slid in all the way.
    await page.waitForFunction(
      () => {
        const panel = document.querySelector('[data-testid="side_menu.panel"]');
        const t = panel && getComputedStyle(panel).transform;
        return t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)';
      },
      null,
      { timeout: 20_000 },
    );
    await inView(page, 'side_menu.sign_out', size);
    await screenshot(page, 'laptop-en-side-menu');
    await shown(page, 'side_menu.usage').click();
    await page
      .getByTestId(/^history\.ride\.\d+$/)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 30_000 });
    await inView(page, 'frame.title', size, { pressable: false });
    assert.ok((await fontSize(page, 'frame.title')) <= 30, 'the title is drawn at a phone size');
    await screenshot(page, 'laptop-en-history');
    watch.assertNone();
  });
});

test('Turkish at 1920 × 1080: the contact form, the driving guide, the FAQ and about', async () => {
  const size = windowSizes.desktop;
  await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await windowPage('tr-TR', size);
  const watch = watchForErrors(page);
  await keepingFailure('desktop-tr', { page, watch }, async () => {
    await page.goto(app.url);
    await shown(page, 'login.phone_input').waitFor({ timeout: 30_000 });
    await columnCentred(page, size);
    await signInFromThePhoneField(page, () => app.service.logLines());
    await homeShown(page, 30_000);
    await inView(page, 'home.start_button', size);
    await screenshot(page, 'desktop-tr-home');

    await shown(page, 'home.menu_button').click();
    await shown(page, 'side_menu.contact_us').click();
    await shown(page, 'contact.page').waitFor({ timeout: 20_000 });
    assert.equal(await shown(page, 'frame.title').textContent(), tr.contactUs);
    assert.ok((await fontSize(page, 'frame.title')) <= 30, 'the heading is drawn at a phone size');
    await inView(page, 'contact.send_button', size);
    await screenshot(page, 'desktop-tr-contact');
    await shown(page, 'frame.back').click();

    await shown(page, 'home.menu_button').click();
    await shown(page, 'side_menu.how_to').click();
    await shown(page, 'guide.pictures').waitFor({ timeout: 20_000 });
    await inView(page, 'guide.pictures', size);
    await inView(page, 'guide.dots', size);
    await screenshot(page, 'desktop-tr-guide');
    await page.goBack();
    await shown(page, 'home.page').waitFor({ timeout: 20_000 });

    for (const entry of ['faq', 'about'] as const) {
      await shown(page, 'home.menu_button').click();
      await shown(page, `side_menu.${entry}`).click();
      await shown(page, `${entry}.heading`).waitFor({ timeout: 20_000 });
      assert.ok((await fontSize(page, `${entry}.heading`)) <= 40, 'the heading is drawn at a phone size');
      await screenshot(page, `desktop-tr-${entry}`);
      await shown(page, 'frame.back').click();
      await shown(page, 'home.page').waitFor({ timeout: 20_000 });
    }
    watch.assertNone();
  });
});

async function fullyShown(page: Page, id: string, size: WindowSize): Promise<boolean> {
  const box = await shown(page, id).last().boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= size.height && (await onTop(page, id));
}
