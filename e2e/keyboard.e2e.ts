// The app with a keyboard alone, in chromium: Tab walks each screen in its visual order, Enter in a
// field presses the form's button once it is enabled, Escape closes what a tap outside would close,
// and the focus moves into a dialog and back to where it was.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import { lastCodeInLog } from '../server/src/test_client';
import { menuTabOrder } from '../src/custom_drawer/entries';
import { shown } from './customer';
import { browserApp, phonePage, screenshot } from './harness';

const app = browserApp();

const codeFor = (phone: string) => lastCodeInLog(app.service.logLines(), phone);

/** The test id of the element that has the focus (or of the nearest element around it with one). */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    return active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName;
  });
}

/**
 * Where each of `count` presses of Tab (or Shift+Tab) puts the focus. It never lands on something
 * hidden, such as a screen below the one shown.
 */
async function tabWalk(page: Page, count: number, key = 'Tab'): Promise<(string | null)[]> {
  const stops: (string | null)[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    const seen = await page.evaluate(() => {
      const active = document.activeElement;
      return !active || active === document.body || active.checkVisibility({ visibilityProperty: true });
    });
    assert.ok(seen, `Tab landed on ${stop}, which is not shown`);
    stops.push(stop);
  }
  return stops;
}

/** Whether the focus is inside the element of that test id. */
function focusInside(page: Page, testID: string): Promise<boolean> {
  return page.evaluate(
    (id) => !!document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
    testID,
  );
}

const gone = (page: Page, testID: string) =>
  page.getByTestId(testID).waitFor({ state: 'detached', timeout: 10_000 });

/** Types into the focused element, as a person at a keyboard does. */
async function type(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text, { delay: 10 });
}

/** Signs in with the keyboard alone and lands on the home map. */
async function signInByKeyboard(page: Page, national: string, full: string): Promise<void> {
  await page.goto(app.url);
  await page.getByTestId('login.phone_input').waitFor({ timeout: 30_000 });
  // From the top of the page: the country, the number, the button; the focus does not jump.
  assert.deepEqual(await tabWalk(page, 3), [
    'login.country_button',
    'login.phone_input',
    'login.send_button',
  ]);
  assert.deepEqual(await tabWalk(page, 1, 'Shift+Tab'), ['login.phone_input']);
  await type(page, national);
  await page.keyboard.press('Enter');

  const code = page.getByTestId('otp.code_input');
  await code.waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'otp.code_input');
  const digits = codeFor(full);
  // Five digits: the button is disabled and Enter does nothing.
  await type(page, digits.slice(0, 5));
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('otp.screen').count(), 1);
  assert.equal(await focused(page), 'otp.code_input');
  await type(page, digits.slice(5));
  assert.equal(await focused(page), 'otp.code_input', 'the last digit keeps the focus in the field');
  await page.keyboard.press('Enter');
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
}

test('signing in by keyboard: Tab order, Enter sends the number and confirms the code; Escape closes the country list and the side menu', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'en-US');
  await page.goto(app.url);
  await page.getByTestId('login.phone_input').waitFor({ timeout: 30_000 });

  // The country list: the focus goes into it (its search field first) and Escape closes it, giving
  // the focus back to the country button.
  await page.getByTestId('login.country_button').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('login.country_dialog').waitFor({ timeout: 5_000 });
  assert.equal(await focused(page), 'login.country_search');
  await type(page, 'Germ');
  await page.getByTestId('login.country.DE').waitFor();
  await screenshot(page, 'keyboard-country-dialog-en');
  await page.keyboard.press('Escape');
  await gone(page, 'login.country_dialog');
  assert.equal(await focused(page), 'login.country_button');

  await signInByKeyboard(page, '5321234567', '+905321234567');
  await shown(page, 'home.start_button').waitFor({ timeout: 15_000 });
  await screenshot(page, 'keyboard-home-en');

  // The side menu, a layer of the dialog host: Enter on the menu button opens it with the focus
  // inside; Tab stays inside while it is open; Escape closes it and the focus is back on the button.
  await page.getByTestId('home.menu_button').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('side_menu.greeting').waitFor({ timeout: 10_000 });
  assert.ok(await focusInside(page, 'side_menu.panel'), 'the focus moved into the menu');
  const stops = await tabWalk(page, 12);
  assert.ok(
    stops.every((s) => s !== null && s.startsWith('side_menu.')),
    `Tab left the open menu: ${stops.join(', ')}`,
  );
  // The rides figure and the entries in the order they are drawn, and round again after the last.
  const cycle = menuTabOrder.map((e) => `side_menu.${e}`);
  const walk = await tabWalk(page, 2 * cycle.length);
  const first = walk.indexOf(cycle[0]);
  assert.deepEqual(
    walk.slice(first, first + cycle.length),
    cycle,
    `the menu's Tab stops: ${walk.join(', ')}`,
  );
  // The focused entry is marked, so a keyboard user sees where they are.
  await page.keyboard.press('Shift+Tab');
  await screenshot(page, 'keyboard-menu-focus-en');
  await page.keyboard.press('Escape');
  await gone(page, 'side_menu.panel');
  assert.equal(await focused(page), 'home.menu_button');
  await page.close();
});

test('a new customer by keyboard: Enter saves the personal information and adds the card, Escape leaves what only a button closes', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'en-US');
  await signInByKeyboard(page, '5307770044', '+905307770044');

  // The start button's notice closes only through its buttons: Escape leaves it.
  await shown(page, 'home.start_button').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('home.error_dialog').waitFor({ timeout: 10_000 });
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached', timeout: 10_000 });
  assert.ok(await focusInside(page, 'home.error'), 'the focus moved into the notice');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('home.error_dialog').count(), 1);
  await page.getByTestId('home.error_dialog.personal_information').focus();
  await page.keyboard.press('Enter');
  await shown(page, 'personal.page').waitFor({ timeout: 10_000 });

  // The form from the top: back, then the fields in their order; the disabled button is no stop.
  await page.getByTestId('personal.name_input').focus();
  assert.deepEqual(await tabWalk(page, 3), [
    'personal.surname_input',
    'personal.date_button',
    'personal.email_input',
  ]);
  await page.getByTestId('personal.name_input').focus();
  await type(page, 'Deniz');
  // Enter while the button is still disabled does nothing.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(200);
  assert.equal(await page.getByText(en.userInfoSubmitted).count(), 0);
  await page.keyboard.press('Tab');
  await type(page, 'Kaya');
  await page.keyboard.press('Tab');
  // The date: Enter on its button opens the picker, Escape closes it, Enter in its field takes a day.
  await page.keyboard.press('Enter');
  const dateInput = page.getByTestId('personal.date_picker.input');
  await dateInput.waitFor({ timeout: 5_000 });
  await page.keyboard.press('Escape');
  await gone(page, 'personal.date_picker.input');
  assert.equal(await focused(page), 'personal.date_button');
  await page.keyboard.press('Enter');
  await dateInput.waitFor({ timeout: 5_000 });
  await dateInput.fill('1992-08-21');
  await dateInput.press('Enter');
  await gone(page, 'personal.date_picker.input');
  assert.equal(await page.getByTestId('personal.date_value').textContent(), '08/21/1992');
  assert.equal(await focused(page), 'personal.date_button');
  await page.keyboard.press('Tab');
  await type(page, 'deniz.kaya@example.com');
  await screenshot(page, 'keyboard-personal-filled-en');
  await page.keyboard.press('Enter');
  await page.getByText(en.userInfoSubmitted).waitFor({ timeout: 10_000 });
  // Saved: this notice closes only through "ok", which has the focus.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.equal(await page.getByText(en.userInfoSubmitted).count(), 1);
  assert.equal(await focused(page), 'personal.submitted.ok');
  await page.keyboard.press('Enter');
  await gone(page, 'personal.page');

  // The card form: Enter in a field walks on while "add" cannot be pressed, and presses it after.
  await shown(page, 'home.start_button').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('home.error_dialog.my_cards').waitFor({ timeout: 10_000 });
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('home.error_dialog.my_cards').focus();
  await page.keyboard.press('Enter');
  await shown(page, 'my_cards.add_button').waitFor({ timeout: 10_000 });
  await shown(page, 'my_cards.add_button').focus();
  await page.keyboard.press('Enter');
  await shown(page, 'new_card.page').waitFor({ timeout: 10_000 });
  await page.getByTestId('new_card.form.number_input').focus();
  await type(page, '5528790000000008');
  await page.keyboard.press('Enter');
  assert.equal(await focused(page), 'new_card.form.expiry_input');
  await type(page, '1249');
  await page.keyboard.press('Tab');
  await type(page, '123');
  await page.keyboard.press('Tab');
  await type(page, 'DENIZ KAYA');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'new_card.card_name_input');
  await type(page, 'Personal');
  await page.keyboard.press('Enter');
  // The code dialog takes the focus in its field; Enter there saves the card.
  const code = page.getByTestId('new_card.verification.code_input');
  await code.waitFor({ timeout: 10_000 });
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await focused(page), 'new_card.verification.code_input');
  await type(page, codeFor('+905307770044'));
  await page.keyboard.press('Enter');
  await page.getByTestId('my_cards.added_bar').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText('552879******0008').count(), 1);
  await page.close();
});

test('the contact form by keyboard: the topic list, Ctrl+Enter in the message sends, Escape closes the photo dialog and its sheet', async () => {
  const service = await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'en-US');
  await signInByKeyboard(page, '5321234567', '+905321234567');
  await page.getByTestId('home.menu_button').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('side_menu.contact_us').waitFor({ timeout: 10_000 });
  await page.getByTestId('side_menu.contact_us').focus();
  await page.keyboard.press('Enter');
  await shown(page, 'contact.page').waitFor({ timeout: 10_000 });
  await shown(page, 'contact.phone').waitFor({ timeout: 10_000 });

  // Top to bottom: back, the topic, the message, the photo, the customer service line.
  await shown(page, 'frame.back').focus();
  const walk = await tabWalk(page, 6);
  assert.deepEqual(walk.slice(0, 4), [
    'contact.topic',
    'contact.description_input',
    'contact.photo_button',
    'contact.phone',
  ]);
  // Past the last control: out of the page, then round to the top of this screen.
  assert.deepEqual(walk.slice(4), [null, 'frame.back']);
  await shown(page, 'contact.topic').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('contact.topic.option.1').waitFor();
  assert.equal(await page.getByTestId('contact.topic').getAttribute('aria-expanded'), 'true');
  assert.deepEqual(await tabWalk(page, 2), ['contact.topic.option.0', 'contact.topic.option.1']);
  await page.keyboard.press('Enter');
  assert.equal(await page.getByTestId('contact.topic.option.1').count(), 0);

  // The photo dialog and the source sheet over it: one Escape each, the top one first.
  await shown(page, 'contact.photo_button').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('contact.photo.content').waitFor();
  assert.ok(await focusInside(page, 'contact.photo'), 'the focus moved into the photo dialog');
  await page.getByTestId('contact.photo.content').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('contact.source_sheet').waitFor();
  assert.ok(await focusInside(page, 'contact.source_sheet'), 'the focus moved into the sheet');
  await page.keyboard.press('Escape');
  await gone(page, 'contact.source_sheet');
  assert.equal(await page.getByTestId('contact.photo').count(), 1);
  await page.keyboard.press('Escape');
  await gone(page, 'contact.photo');
  assert.equal(await focused(page), 'contact.photo_button');

  // Enter in the message is a new line; Ctrl+Enter sends.
  await shown(page, 'contact.description_input').focus();
  await type(page, 'The charging stations on the map, please.');
  await page.keyboard.press('Enter');
  await type(page, 'Thanks!');
  assert.equal(
    await shown(page, 'contact.description_input').inputValue(),
    'The charging stations on the map, please.\nThanks!',
  );
  assert.equal(await page.getByTestId('contact.success').count(), 0);
  await page.keyboard.press('Control+Enter');
  await page.getByTestId('contact.success').waitFor({ timeout: 15_000 });
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached', timeout: 15_000 });
  await screenshot(page, 'keyboard-contact-sent-en');
  assert.ok(service.logLines().some((l) => l.startsWith('support message ')));
  await page.close();
});
