// Settings, the contact form and the information screens in the browser: switching the language from
// the menu (and keeping it over a reload), a contact message with a photo chosen through the
// browser's file chooser, a photo too large for the service, and the guide, about and FAQ screens in
// both languages.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { homeShown, signInHome } from './customer';
import { artifactsDir, browserApp, phonePage, screenshot } from './harness';
import { writePhoto } from './scenario';

const app = browserApp();

/** Opens the side menu and one of its entries. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('home.menu_button').click();
  await page.getByTestId('side_menu.greeting').waitFor({ timeout: 10_000 });
  // A visible greeting doesn't mean that the menu has stopped moving; the pause gives it time
  // before the entry is clicked.
  await page.waitForTimeout(400);
  await page.getByTestId(`side_menu.${entry}`).click();
}

/** The back arrow of the screen on top (the screens below stay in the page, hidden). */
async function back(page: Page): Promise<void> {
  await page.locator('[data-testid="frame.back"]:visible').last().click();
}

/**
 * One test id can match elements on several stacked screens, and Playwright refuses to act on a
 * locator with more than one match. The filter drops the hidden ones and `last` takes the latest
 * in the document.
 */
const visible = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]:visible`).last();

/**
 * Waits for the loading overlay to go, then a little longer for the screen to come to rest. With
 * no overlay in the page the first wait ends at once, so call this after the step that brings it
 * up.
 */
async function settled(page: Page): Promise<void> {
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForTimeout(400);
}

/** A photo-like PNG among the pictures. */
function photoFile(name: string, width: number, height: number): string {
  // The folder may not exist yet; `recursive` also keeps an existing one from being an error.
  mkdirSync(artifactsDir, { recursive: true });
  return writePhoto(path.join(artifactsDir, name), width, height);
}

/** A picture of pure noise, which no JPEG can make small: a BMP, quick to write at any size. */
function noiseFile(name: string, width: number, height: number): string {
  // A BMP row is padded to a multiple of 4 bytes. At a width of 5000 the 15,000 bytes need no
  // padding; at 5001, 15,003 would become 15,004.
  const row = Math.ceil((width * 3) / 4) * 4;
  const size = 54 + row * height;
  const bmp = Buffer.alloc(size);
  // The 14-byte file header and the 40-byte info header make 54 bytes, after which the pixels
  // start. The fields are little-endian at fixed offsets: one plane, 24 bits a pixel. Those not
  // written stay zero from `Buffer.alloc`, among them the compression, where zero means none.
  bmp.write('BM', 0, 'ascii');
  bmp.writeUInt32LE(size, 2);
  bmp.writeUInt32LE(54, 10);
  bmp.writeUInt32LE(40, 14);
  bmp.writeInt32LE(width, 18);
  bmp.writeInt32LE(height, 22);
  bmp.writeUInt16LE(1, 26);
  bmp.writeUInt16LE(24, 28);
  bmp.writeUInt32LE(row * height, 34);
  // A xorshift generator with a fixed seed, so every run writes the same picture. The seed mustn't
  // be 0, which would stay 0 and give a plain picture that compresses well. `>>> 0` brings each
  // step back to an unsigned 32-bit number, whose lowest byte is used.
  let seed = 12345;
  for (let i = 54; i < size; i++) {
    seed = (seed ^ (seed << 13)) >>> 0;
    seed = (seed ^ (seed >>> 17)) >>> 0;
    seed = (seed ^ (seed << 5)) >>> 0;
    bmp[i] = seed & 255;
  }
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, name);
  writeFileSync(file, bmp);
  return file;
}

/** Chooses `file` through the browser's file chooser that the gallery entry opens. */
async function chooseFromGallery(page: Page, file: string): Promise<void> {
  // The wait for the event starts before the click; the other way round the chooser could open
  // before anyone listens, and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    page.getByTestId('contact.sources.gallery').click(),
  ]);
  await chooser.setFiles(file);
}

/** Fills the contact form's topic and message. */
async function fillForm(page: Page, topicIndex: number, message: string): Promise<void> {
  // Options are picked by position: the contact test finds index 1 reported as `en.proposal` and
  // index 3 shown as `en.complaint`.
  await page.getByTestId('contact.topic').click();
  await page.getByTestId(`contact.topic.option.${topicIndex}`).click();
  await page.getByTestId('contact.description_input').fill(message);
}

test('the language switched from the menu: the map screen in English, and still after a reload', async () => {
  const service = await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'tr-TR');
  await signInHome(page, app);
  assert.equal(await page.getByTestId('home.start_label').textContent(), tr.start);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'tr-TR');

  await fromMenu(page, 'settings');
  await page.getByTestId('settings.page').waitFor({ timeout: 10_000 });
  await screenshot(page, 'support-settings-tr');
  await page.getByTestId('settings.language').click();
  // Turkish marked as current proves where the switch starts, before English is chosen.
  await page.locator('[data-testid="language.option.tr"][aria-checked="true"]').waitFor({ timeout: 10_000 });
  await page.getByTestId('language.option.en').click();
  await page.locator('[data-testid="language.option.en"][aria-checked="true"]').waitFor();
  await screenshot(page, 'support-language-tr');
  await page.getByTestId('language.save_button').click();

  // Both screens close, and the map screen below speaks English.
  await page.getByTestId('language.page').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('settings.page').waitFor({ state: 'detached', timeout: 10_000 });
  // The map screen stayed in the page below the others, so its label is polled until the text
  // changes. The function runs in the page, hence the English text passed in as an argument.
  await page.waitForFunction(
    (start) => document.querySelector('[data-testid="home.start_label"]')?.textContent === start,
    en.start,
  );
  assert.equal(await page.getByTestId('home.start_button').getAttribute('aria-label'), en.start);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
  // The choice has to reach the service too, not only the screens; its log gives method, path and
  // status.
  assert.ok(service.logLines().some((l) => /^GET \/api\/User\/SetLanguage\/1 200 /.test(l)));
  await settled(page);
  await screenshot(page, 'support-home-en-after-switch');

  // The browser still runs with the Turkish locale, so English after the reload has to come from
  // the choice made before it.
  await page.reload();
  await homeShown(page);
  assert.equal(await page.getByTestId('home.start_label').textContent(), en.start);
  await fromMenu(page, 'settings');
  assert.equal(await visible(page, 'frame.title').textContent(), en.settings);
  await page.getByTestId('settings.language').click();
  await page.locator('[data-testid="language.option.en"][aria-checked="true"]').waitFor({ timeout: 10_000 });
  await screenshot(page, 'support-language-en');
  await page.close();
});

test('a contact message with a photo from the file chooser reaches the service; a photo too large is refused with its message', async () => {
  const service = await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'en-US');
  await signInHome(page, app);
  await fromMenu(page, 'contact_us');
  await page.getByTestId('contact.page').waitFor({ timeout: 10_000 });
  await page.getByTestId('contact.phone').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('contact.phone').textContent(), '+90 850 555 0123');
  assert.equal(await page.getByTestId('contact.send_button').getAttribute('aria-disabled'), 'true');
  const suggestion = 'The app could show the charging stations on the map too.';
  // Kept in a constant because the service's log gives the message's length, 56 characters here,
  // and the check below computes it from this text.
  await fillForm(page, 1, suggestion);
  await screenshot(page, 'support-contact-en');

  await page.getByTestId('contact.photo_button').click();
  await page.getByTestId('contact.photo.placeholder').waitFor();
  await screenshot(page, 'support-photo-placeholder-en');
  await page.getByTestId('contact.photo.content').click();
  await page.getByTestId('contact.source_sheet').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'support-photo-sources-en');
  const original = photoFile('support-photo.png', 1600, 1200);
  await chooseFromGallery(page, original);
  await page.getByTestId('contact.photo.picture').waitFor({ timeout: 10_000 });
  // The button counts as enabled when `aria-disabled` is absent; a value of "false" would be a
  // non-empty string and keep this waiting. The picture may show before the button is ready, so
  // the button is waited for on its own.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="contact.send_button"]')?.getAttribute('aria-disabled'),
  );
  await page.waitForTimeout(300);
  await screenshot(page, 'support-photo-chosen-en');
  await page.getByTestId('contact.photo.continue').click();
  assert.equal(await page.getByTestId('contact.photo_button').getAttribute('aria-label'), en.viewPhoto);

  await page.getByTestId('contact.send_button').click();
  await page.getByTestId('contact.success').waitFor({ timeout: 15_000 });
  await settled(page);
  await screenshot(page, 'support-contact-sent-en');
  const arrived = service.logLines().find((l) => l.startsWith('support message '));
  assert.ok(arrived, 'no contact message reached the service');
  const kb = Number(/picture (\d+) KB/.exec(arrived)?.[1]);
  assert.match(
    arrived,
    new RegExp(`"${en.proposal}" \\(${suggestion.length} characters, picture \\d+ KB\\)`),
  );
  // The browser sends the photo as a JPEG at quality 50, far smaller than the chosen PNG.
  assert.ok(kb > 10 && kb < 2000, `picture of ${kb} KB`);
  await page.getByTestId('contact.success.ok').click();
  // The form has to be gone before the menu is opened again, as the menu button belongs to the map
  // screen beneath it.
  await page.getByTestId('contact.page').waitFor({ state: 'detached', timeout: 10_000 });

  // A picture of noise stays large as a JPEG: the service refuses it, and the form keeps everything.
  await fromMenu(page, 'contact_us');
  await page.getByTestId('contact.page').waitFor({ timeout: 10_000 });
  await fillForm(page, 3, 'The seat was wet.');
  await page.getByTestId('contact.photo_button').click();
  await page.getByTestId('contact.photo.content').click();
  // 5000 by 4000 pixels at 3 bytes each, with the header, make a file of 60,000,054 bytes.
  const noise = noiseFile('support-noise.bmp', 5000, 4000);
  try {
    await chooseFromGallery(page, noise);
    await page.getByTestId('contact.photo.picture').waitFor({ timeout: 10_000 });
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="contact.send_button"]')?.getAttribute('aria-disabled'),
      undefined,
      { timeout: 30_000 },
    );
  } finally {
    // Removes the large file whether or not the steps succeed, but not before they have run, since
    // the browser reads it from disk.
    rmSync(noise, { force: true });
  }
  await page.getByTestId('contact.photo.continue').click();
  await page.getByTestId('contact.send_button').click();
  const message = page.getByTestId('dialog.text');
  await message.waitFor({ timeout: 30_000 });
  assert.match((await message.textContent()) ?? '', /^The photo is too large to send\./);
  await settled(page);
  await screenshot(page, 'support-photo-too-large-en');
  await page.getByTestId('dialog.ok').click();
  assert.equal(await page.getByTestId('contact.topic.text').textContent(), en.complaint);
  assert.equal(await page.getByTestId('contact.description_input').inputValue(), 'The seat was wet.');
  assert.equal(await page.getByTestId('contact.photo_button').getAttribute('aria-label'), en.viewPhoto);
  // The one line is from the first message: the refused one must not be logged as received.
  assert.equal(service.logLines().filter((l) => l.startsWith('support message ')).length, 1);
  await page.close();
});

test('in Turkish: the guide of 21 pictures to its "continue", the contact form, about and FAQ', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'tr-TR');
  await signInHome(page, app);

  await fromMenu(page, 'how_to');
  await page.getByTestId('guide.pictures').waitFor({ timeout: 10_000 });
  await page.getByTestId('guide.dots.0.current').waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'support-guide-tr-first');
  // A swipe: the pager scrolled by two pages.
  await page.getByTestId('guide.pager').evaluate((el) => {
    // Scrolls by whole page widths: with a pager 400 wide, 800 puts the third picture in view,
    // which is index 2.
    el.scrollLeft = el.clientWidth * 2;
  });
  await page.getByTestId('guide.dots.2.current').waitFor({ timeout: 5000 });
  await page.getByTestId('guide.pager').evaluate((el) => {
    // Lies beyond the farthest scroll position, so the browser stops at the last page, index 20 of
    // the 21 pictures.
    el.scrollLeft = el.scrollWidth;
  });
  await page.getByTestId('guide.dots.20.current').waitFor({ timeout: 5000 });
  // At the last picture the row holds seven elements with a dot's test id, not 21: it shows just a
  // part of the pages.
  assert.equal(await page.locator('[data-testid^="guide.dots."]').count(), 7);
  await page.waitForTimeout(500);
  await screenshot(page, 'support-guide-tr-last');
  await page.getByTestId('guide.continue_button').click();
  await page.getByTestId('guide.pictures').waitFor({ state: 'detached', timeout: 10_000 });

  await fromMenu(page, 'contact_us');
  await page.getByTestId('contact.phone').waitFor({ timeout: 10_000 });
  await fillForm(page, 0, 'Araç çok temizdi, teşekkürler!');
  await screenshot(page, 'support-contact-tr');
  await page.getByTestId('contact.photo_button').click();
  await page.getByTestId('contact.photo.placeholder').waitFor();
  await screenshot(page, 'support-photo-placeholder-tr');
  // Continues with no photo chosen; the form is then left unsent through the back arrow.
  await page.getByTestId('contact.photo.continue').click();
  await back(page);

  await fromMenu(page, 'about');
  await page.getByTestId('about.contacts').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('about.heading').textContent(), tr.aboutUs);
  await screenshot(page, 'support-about-tr');
  // The contact lines may lie below the visible part, so they are scrolled in for a second
  // picture.
  await page.getByTestId('about.contacts.email').scrollIntoViewIfNeeded();
  await screenshot(page, 'support-about-tr-contacts');
  await back(page);

  await fromMenu(page, 'faq');
  await page.getByTestId('faq.entry.0.title').click();
  await page.getByTestId('faq.entry.2.title').click();
  await page.getByTestId('faq.entry.2.content').waitFor();
  // Opening entry 2 must leave entry 0 open. `count` doesn't wait, so it is taken after entry 2's
  // content has appeared, when the second click has had its effect.
  assert.equal(await page.getByTestId('faq.entry.0.content').count(), 1);
  await screenshot(page, 'support-faq-tr');
  await page.close();
});

test('in English: the animated guide under its title bar, about with its links, and FAQ', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'en-US');
  await signInHome(page, app);

  await fromMenu(page, 'how_to');
  await page.getByTestId('guide.animation').waitFor({ timeout: 10_000 });
  // The English guide is an animation without pages. `count` doesn't wait, so the animation is
  // awaited first; otherwise 0 could merely mean that nothing had loaded.
  assert.equal(await page.getByTestId('guide.pager').count(), 0);
  await page.waitForTimeout(800);
  await screenshot(page, 'support-guide-en');
  await back(page);

  await fromMenu(page, 'about');
  await page.getByTestId('about.contacts').waitFor({ timeout: 10_000 });
  const mail = page.getByTestId('about.contacts.email');
  assert.equal(await mail.textContent(), 'destek@orvel.example');
  assert.equal(await page.getByTestId('about.contacts.customer_service').textContent(), '+90 850 555 0123');
  await screenshot(page, 'support-about-en');
  await back(page);

  await fromMenu(page, 'faq');
  await page.getByTestId('faq.entry.1.title').click();
  await page.getByTestId('faq.entry.1.content').waitFor();
  await screenshot(page, 'support-faq-en');
  await page.close();
});
