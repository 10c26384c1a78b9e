// The account in the browser: a new customer completes the personal information and adds a card from
// the start button's dialogs and can then rent; the side menu's figures after a ride; the account
// screens in Turkish; signing out from the menu, which a reload does not undo.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { lastCodeInLog } from '../server/src/test_client';
import { originStorageHolding, refilledRides, signInHome } from './customer';
import { browserApp, phonePage, screenshot } from './harness';
import { hiddenCardData } from './scenario';

/**
 * Drives the web app in a phone-sized page while the development service runs beside it, within
 * reach of the test. Each test starts its own service before signing in, because the helpers read
 * the service from the shared app object when they are called. Steps go through test ids, and
 * after a screen or dialog closes the tests mostly wait for it to leave the page before pressing
 * what lies below. Where the screen alone can't prove a result, the tests ask the service directly
 * or look into the browser's storage.
 */
const app = browserApp();

/**
 * Reads the log at the moment of the call, so call it only once the app has asked for the code;
 * any earlier and it returns the code of a previous request, such as the sign-in.
 */
const codeFor = (phone: string) => lastCodeInLog(app.service.logLines(), phone);

/** The customer's session as the browser stored it, to act as the customer from here. */
async function serviceCall(page: Page) {
  // The token is read once and kept by the returned function, so take it after the sign-in; a
  // later change of session in the page does not reach it.
  const token = await page.evaluate(() => localStorage.getItem('orvel.secure.token'));
  assert.ok(token, 'no session stored');
  return async (path: string) => {
    // The request leaves from the test's own process, not from the page, so the app sees nothing
    // of it. The status is handed back unchecked for the caller to assert.
    const answer = await fetch(`${app.service.url}/api/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return { status: answer.status, json: await answer.json() };
  };
}

/** Presses the start button and waits for the account dialog it opens. */
async function startDialog(page: Page) {
  await page.getByTestId('home.start_button').click();
  const dialog = page.getByTestId('home.error_dialog');
  await dialog.waitFor({ timeout: 10_000 });
  // The dialog can be there while the loading overlay still covers the page, and a press on one of
  // its buttons would then be held up.
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached', timeout: 10_000 });
  return dialog;
}

/** A screenshot with the card data hidden, once a message bar has risen. */
async function cardShot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await screenshot(page, name, { style: hiddenCardData });
}

/** The back arrow of the screen on top (the screens below stay in the page, hidden). */
async function back(page: Page) {
  // Several screens can hold an arrow with this id at once. The visible filter drops those of the
  // hidden screens, and the last match belongs to the screen opened latest.
  await page.locator('[data-testid="frame.back"]:visible').last().click();
}

/**
 * The greeting is in the page before the panel has come to rest, so waiting for it alone would let
 * a screenshot catch the menu half way.
 */
async function openMenu(page: Page) {
  await page.getByTestId('home.menu_button').click();
  await page.getByTestId('side_menu.greeting').waitFor({ timeout: 10_000 });
  // The panel has slid in.
  await page.waitForTimeout(400);
}

test('a new customer gives the personal information and a card from the start button, can then rent, and the menu counts the ride', async () => {
  const service = await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'en-US');
  // This number belongs to a customer with nothing filled in yet; the tests that sign in without
  // giving a number get one whose details, card and rides already exist.
  await signInHome(page, app, '+905307770011');

  // The personal information, from the start button's dialog.
  let dialog = await startDialog(page);
  // The dialogs for missing information and for a missing card share one test id, so the text is
  // what tells which of them opened.
  assert.equal(await dialog.getByText(en.requiredUserInformation).count(), 1);
  await page.getByTestId('home.error_dialog.personal_information').click();
  await page.getByTestId('personal.page').waitFor({ timeout: 10_000 });
  // The label tells whether details are stored: "save" for this new customer, "update" for one who
  // already has them.
  assert.equal(await page.getByTestId('personal.submit_button').textContent(), en.save);
  assert.equal(await page.getByTestId('personal.submit_button').getAttribute('aria-disabled'), 'true');
  await screenshot(page, 'account-personal-empty-en');
  await page.getByTestId('personal.name_input').fill('Deniz');
  await page.getByTestId('personal.surname_input').fill('Kaya');
  await page.getByTestId('personal.email_input').fill('deniz.kaya@example.com');
  await page.getByTestId('personal.date_button').click();
  const dateInput = page.getByTestId('personal.date_picker.input');
  await dateInput.waitFor({ timeout: 5_000 });
  // The picker's input takes the day as year-month-day whatever the page's language; only the
  // field on the form is written in the local order.
  await dateInput.fill('1992-08-21');
  await screenshot(page, 'account-date-picker-en');
  await page.getByTestId('personal.date_picker.ok').click();
  // Shown as an American writes a date; kept and sent as the service takes it.
  assert.equal(await page.getByTestId('personal.date_value').textContent(), '08/21/1992');
  await screenshot(page, 'account-personal-filled-en');
  await page.getByTestId('personal.submit_button').click();
  await page.getByText(en.userInfoSubmitted).waitFor({ timeout: 10_000 });
  await screenshot(page, 'account-personal-saved-en');
  await page.getByTestId('personal.submitted.ok').click();
  // The start button lies on the screen below, so the next step waits until this page is really
  // gone.
  await page.getByTestId('personal.page').waitFor({ state: 'detached', timeout: 10_000 });

  // Then a card, from the next dialog.
  dialog = await startDialog(page);
  // The same button now asks for the card, which shows that the service has taken the personal
  // information.
  assert.equal(await dialog.getByText(en.requiredCreditCard).count(), 1);
  await page.getByTestId('home.error_dialog.my_cards').click();
  await page.getByTestId('my_cards.empty').waitFor({ timeout: 10_000 });
  await screenshot(page, 'account-cards-empty-en');
  await page.getByTestId('my_cards.add_button').click();
  await page.getByTestId('new_card.page').waitFor({ timeout: 10_000 });
  await screenshot(page, 'account-new-card-en');
  // A number too short and an expired date are refused under their fields.
  await page.getByTestId('new_card.form.number_input').fill('1111 2222 3333');
  // Typed without the slash, this is 01/20, January 2020. The other fields get acceptable values,
  // so the refusals come from the number and the date.
  await page.getByTestId('new_card.form.expiry_input').fill('0120');
  await page.getByTestId('new_card.form.cvv_input').fill('123');
  await page.getByTestId('new_card.form.holder_input').fill('DENIZ KAYA');
  await page.getByTestId('new_card.card_name_input').fill('Personal');
  await page.getByTestId('new_card.add_button').click();
  assert.equal(
    await page.getByTestId('new_card.form.number_error').textContent(),
    en.numberValidationMessage,
  );
  assert.equal(await page.getByTestId('new_card.form.expiry_error').textContent(), en.dateValidationMessage);
  await cardShot(page, 'account-new-card-checks-en');
  // Only the two refused fields are filled again; the others keep what was typed. The input groups
  // the digits in fours and puts the slash into the date by itself, so 1249 reads 12/49.
  await page.getByTestId('new_card.form.number_input').fill('5528790000000008');
  assert.equal(await page.getByTestId('new_card.form.number_input').inputValue(), '5528 7900 0000 0008');
  await page.getByTestId('new_card.form.expiry_input').fill('1249');
  assert.equal(await page.getByTestId('new_card.form.expiry_input').inputValue(), '12/49');
  await page.getByTestId('new_card.add_button').click();
  const code = page.getByTestId('new_card.verification.code_input');
  await code.waitFor({ timeout: 10_000 });
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await cardShot(page, 'account-card-code-en');

  // A wrong code first: the bar lies above the dialog, which closes by itself; the form stays.
  const right = codeFor('+905307770011');
  // The right code is read first so that the wrong one is sure to differ: 000000 normally, 111111
  // if the right one happens to be 000000.
  await code.fill(right === '000000' ? '111111' : '000000');
  await page.getByTestId('new_card.verification.save').click();
  await page.getByTestId('new_card.verification_bar').waitFor({ timeout: 10_000 });
  await cardShot(page, 'account-card-wrong-code-en');
  await code.waitFor({ state: 'detached', timeout: 10_000 });
  // The holder's name is still there, so the add button can be pressed again below without typing
  // the card anew.
  assert.equal(await page.getByTestId('new_card.form.holder_input').inputValue(), 'DENIZ KAYA');

  await page.getByTestId('new_card.add_button').click();
  await code.waitFor({ timeout: 10_000 });
  // The log is read again instead of reusing the earlier code, because pressing the add button a
  // second time starts another verification.
  await code.fill(codeFor('+905307770011'));
  await page.getByTestId('new_card.verification.save').click();
  await page.getByTestId('my_cards.added_bar').waitFor({ timeout: 10_000 });
  await page.getByTestId('my_cards.list').waitFor({ timeout: 10_000 });
  // The list shows the first six and the last four digits with six stars between: 5528790000000008
  // becomes 552879******0008.
  assert.equal(await page.getByText('552879******0008').count(), 1);
  await cardShot(page, 'account-card-added-en');
  await back(page);
  await page.getByTestId('my_cards.page').waitFor({ state: 'detached', timeout: 10_000 });

  // Nothing is asked any more: the start button opens check-in, and the service lets the customer
  // rent and end a ride.
  await page.getByTestId('home.start_button').click();
  await page.getByTestId('qr.page').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('home.error').count(), 0);
  await back(page);
  await page.getByTestId('qr.page').waitFor({ state: 'detached', timeout: 10_000 });
  const call = await serviceCall(page);
  const plate = service.backend.rentableVehicles()[0].licensePlate;
  // The plate is one segment of the path and can hold spaces, so it is encoded.
  assert.equal((await call(`Journey/start/${encodeURIComponent(plate)}`)).status, 200);
  // Moves the service's clock on by 360,000 ms, six minutes, so the ride gets a length without the
  // test waiting for it.
  service.advance(6 * 60_000);
  assert.equal((await call('Journey/End')).status, 200);
  const me = (await call('User/me')).json.result;
  assert.equal(me.journeysCount, 1);

  // The ride was started and ended outside the page, so the count of 1 in the menu has to come
  // from the service's figures and not from anything done on screen.
  await openMenu(page);
  assert.equal(await page.getByTestId('side_menu.greeting').textContent(), `${en.hello} Deniz`);
  assert.equal(await page.getByTestId('side_menu.usage.value').textContent(), '1');
  // Rounds to one decimal the way the menu shows it: 3.14 gives 31 tenths and then "3.1", and a
  // whole 3 still reads "3.0".
  assert.equal(
    await page.getByTestId('side_menu.km.value').textContent(),
    (Math.round(me.totalTraveledKm * 10) / 10).toFixed(1),
  );
  await screenshot(page, 'account-menu-en');
  await page.close();
});

test('in Turkish: the menu, the account screens, and signing out, which a reload does not undo', async () => {
  await app.startService({ log: () => {}, backgroundRenters: false });
  const page = await phonePage(app.browser, 'tr-TR');
  await signInHome(page, app);
  // The history fills the store; the origin's storage then holds the rides' plates, as the reader sees.
  const rides = await refilledRides(page, 1);
  // Repeated plates are dropped and rides without one left out. At least one must remain, or the
  // search after signing out would find nothing simply because it looked for nothing.
  const rideTexts = [...new Set(rides.map((r) => r.licensePlate ?? ''))].filter((p) => p !== '');
  assert.ok(rideTexts.length > 0);
  // Shows that the reader does find the plates while they are stored. Without this, the empty
  // result after signing out could just as well mean that the reader sees nothing at all.
  assert.deepEqual(await originStorageHolding(page, rideTexts), rideTexts);

  await openMenu(page);
  assert.equal(await page.getByTestId('side_menu.greeting').textContent(), `${tr.hello} Ayşe`);
  assert.equal(await page.getByTestId('side_menu.usage.value').textContent(), '4');
  await screenshot(page, 'account-menu-tr');

  await page.getByTestId('side_menu.my_account').click();
  await page.getByTestId('profile.page').waitFor({ timeout: 10_000 });
  // Opening a screen from the menu also closes the menu, so going back later leads to the bare
  // home screen.
  assert.equal(await page.getByTestId('side_menu').count(), 0);
  await screenshot(page, 'account-profile-tr');
  await page.getByTestId('profile.user_information').click();
  const status = page.getByTestId('user_information.personal_information.status');
  await status.waitFor({ timeout: 10_000 });
  assert.equal(await status.textContent(), tr.completed);
  await screenshot(page, 'account-user-information-tr');
  await page.getByTestId('user_information.personal_information').click();
  await page.getByTestId('personal.page').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('personal.date_value').textContent(), '17.05.1990');
  assert.equal(await page.getByTestId('personal.submit_button').textContent(), tr.update);
  await screenshot(page, 'account-personal-tr');
  await back(page);
  // Without this wait the next press could still hit the arrow of the screen that is closing.
  await page.getByTestId('personal.page').waitFor({ state: 'detached', timeout: 10_000 });
  await back(page);
  await page.getByTestId('profile.payment_tools').click();
  await page.getByTestId('payment_tools.page').waitFor({ timeout: 10_000 });
  await screenshot(page, 'account-payment-tools-tr');
  await page.getByTestId('payment_tools.my_cards').click();
  await page.getByTestId('my_cards.list').waitFor({ timeout: 10_000 });
  await screenshot(page, 'account-cards-tr');
  await page.getByTestId('my_cards.add_button').click();
  await page.getByTestId('new_card.page').waitFor({ timeout: 10_000 });
  await screenshot(page, 'account-new-card-tr');
  // Listed from the top screen down, in the order they close. Each must be gone before the next
  // press, so that one press takes away exactly one screen.
  for (const screen of ['new_card.page', 'my_cards.page', 'payment_tools.page', 'profile.page']) {
    await back(page);
    await page.getByTestId(screen).waitFor({ state: 'detached', timeout: 10_000 });
  }
  await page.getByTestId('home.page').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('profile.page').count(), 0);

  // Cancelling leaves the menu open; confirming returns to the sign-in.
  await openMenu(page);
  await page.getByTestId('side_menu.sign_out').click();
  // A locator looks the element up at each use, so this one serves for the dialog's opening and
  // for its closing after the cancel.
  const confirm = page.getByTestId('side_menu.sign_out_dialog');
  await confirm.waitFor({ timeout: 5_000 });
  assert.equal(await confirm.getByText(tr.confirmSignOut).count(), 1);
  await screenshot(page, 'account-sign-out-tr');
  await page.getByTestId('side_menu.sign_out_dialog.cancel').click();
  await confirm.waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.getByTestId('side_menu.panel').count(), 1);
  await page.getByTestId('side_menu.sign_out').click();
  await page.getByTestId('side_menu.sign_out_dialog.sign_out').click();
  await page.getByTestId('login.screen').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('home.page').count(), 0);
  assert.equal(await page.getByTestId('side_menu').count(), 0);
  // This is the entry serviceCall reads the session from; null means it was removed, not just
  // emptied.
  assert.equal(await page.evaluate(() => localStorage.getItem('orvel.secure.token')), null);
  // Nothing of the customer's rides can be read back from the origin's storage.
  assert.deepEqual(await originStorageHolding(page, rideTexts), []);

  await page.reload();
  await page.getByTestId('login.screen').waitFor({ timeout: 30_000 });
  // Right after the reload a count of zero would prove little, since the app might still move on
  // to the home screen; the second gives it time to do so.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('home.page').count(), 0);
  await screenshot(page, 'account-signed-out-tr');
  await page.close();
});

// Registers one test per language. The const assertion keeps each pair's own types, so the locale
// stays one of two known strings and the texts stay a translation object.
for (const [locale, texts] of [
  ['en-US', en],
  ['tr-TR', tr],
] as const) {
  test(`${locale}: the date picker opens on the stored date of birth, and cancel keeps it`, async () => {
    await app.startService({ log: () => {}, backgroundRenters: false });
    const page = await phonePage(app.browser, locale);
    await signInHome(page, app);
    await openMenu(page);
    await page.getByTestId('side_menu.my_account').click();
    await page.getByTestId('profile.user_information').click();
    await page.getByTestId('user_information.personal_information').click();
    await page.getByTestId('personal.page').waitFor({ timeout: 10_000 });
    // The first two letters, en or tr, go into the file names, so the two runs do not overwrite
    // each other's screenshots.
    const shot = `account-date-of-birth-${locale.slice(0, 2)}`;
    // The field writes the day as the page's language and region do; the picker's value is the day.
    const shownDay =
      locale === 'en-US'
        ? { '1990-05-17': '05/17/1990', '1988-11-02': '11/02/1988' }
        : { '1990-05-17': '17.05.1990', '1988-11-02': '02.11.1988' };
    const submit = page.getByTestId('personal.submit_button');
    assert.equal(await page.getByTestId('personal.date_value').textContent(), shownDay['1990-05-17']);
    assert.equal(await submit.textContent(), texts.update);

    await page.getByTestId('personal.date_button').click();
    const input = page.getByTestId('personal.date_picker.input');
    await input.waitFor({ timeout: 5_000 });
    assert.equal(await input.inputValue(), '1990-05-17');
    await screenshot(page, `${shot}-picker`);
    await page.getByTestId('personal.date_picker.cancel').click();
    await input.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('personal.date_value').textContent(), shownDay['1990-05-17']);
    // The attribute may be missing altogether when the button is enabled, so the check is that it
    // is not "true" rather than that it is "false".
    assert.notEqual(await submit.getAttribute('aria-disabled'), 'true');

    // A day chosen, then the picker opened again: it shows that day.
    await page.getByTestId('personal.date_button').click();
    await input.fill('1988-11-02');
    await page.getByTestId('personal.date_picker.ok').click();
    assert.equal(await page.getByTestId('personal.date_value').textContent(), shownDay['1988-11-02']);
    await page.getByTestId('personal.date_button').click();
    // The chosen day has not been submitted, so the picker must open on the form's current value
    // and not on the stored 1990-05-17.
    assert.equal(await input.inputValue(), '1988-11-02');
    // Escape is a second way to leave the picker, and it must keep the chosen day just as the
    // cancel button kept the stored one.
    await page.keyboard.press('Escape');
    await input.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('personal.date_value').textContent(), shownDay['1988-11-02']);
    await screenshot(page, `${shot}-kept`);
    await page.close();
  });
}
