// The walk's new customer: the home map's dialogs that ask for the personal information and a card,
// the forms they lead to, and the empty history.
import { hiddenCardData } from '../../e2e/scenario';
import {
  back,
  codeFor,
  fromMenu,
  settled,
  settledMap,
  shown,
  signInHome,
  startService,
  type Walk,
} from './session';

/**
 * Follows a customer who has nothing on file yet through what the app asks for before a ride. The
 * start button on the home map is pressed again and again, and its dialog changes with what the
 * service knows: first the personal information is missing, then, once that is saved, a card. Each
 * dialog leads to its form, so the sections depend on the ones before them and cannot be
 * reordered. The card form is first filled wrongly, then correctly but with a wrong code, and at
 * last with the right one.
 */
export async function walkNewCustomer(w: Walk): Promise<void> {
  await w.part('new-customer', async (page) => {
    await startService();
    const phone = '+905307770011';
    await signInHome(page, phone);
    await settledMap(page);
    await shown(page, 'home.start_button').click();
    await page.getByTestId('home.error_dialog').first().waitFor({ timeout: 10_000 });
    await settled(page);
    await w.shot(page, 'home-dialog-personal-information');
    // Dismissed this time, to picture the profile with its information missing; the second time
    // the dialog's other button is used to go to the form.
    await page.getByTestId('home.error_dialog.ok').click();

    await fromMenu(page, 'my_account');
    await shown(page, 'profile.user_information').click();
    await shown(page, 'user_information.personal_information.status').waitFor({ timeout: 10_000 });
    await w.shot(page, 'user-information-missing');
    await back(page);
    await back(page);
    await shown(page, 'home.start_button').click();
    await page.getByTestId('home.error_dialog.personal_information').click();
    await shown(page, 'personal.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'personal-information-empty');
    await shown(page, 'personal.name_input').fill('Deniz');
    await shown(page, 'personal.surname_input').fill('Kaya');
    await shown(page, 'personal.email_input').fill('deniz.kaya@example.com');
    await shown(page, 'personal.date_button').click();
    const dateInput = page.getByTestId('personal.date_picker.input');
    await dateInput.waitFor({ timeout: 5_000 });
    await dateInput.fill('1992-08-21');
    await w.shot(page, 'personal-information-date-picker');
    await page.getByTestId('personal.date_picker.ok').click();
    await w.shot(page, 'personal-information-entered');
    await shown(page, 'personal.submit_button').click();
    await page.getByTestId('personal.submitted.ok').waitFor({ timeout: 10_000 });
    await w.shot(page, 'personal-information-saved');
    await page.getByTestId('personal.submitted.ok').click();
    await shown(page, 'home.page').waitFor({ timeout: 10_000 });

    // The same button as before, but with the personal information saved the dialog now offers the
    // cards.
    await shown(page, 'home.start_button').click();
    await page.getByTestId('home.error_dialog.my_cards').waitFor({ timeout: 10_000 });
    await settled(page);
    await w.shot(page, 'home-dialog-credit-card');
    await page.getByTestId('home.error_dialog.my_cards').click();
    await shown(page, 'my_cards.empty').waitFor({ timeout: 10_000 });
    await w.shot(page, 'my-cards-empty');
    await shown(page, 'my_cards.add_button').click();
    await shown(page, 'new_card.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'new-card');
    // Wrong on purpose: the number has only 12 digits and the expiry, 01/20, is past. The other
    // fields are valid and stay filled, so only these two are typed again below.
    await shown(page, 'new_card.form.number_input').fill('1111 2222 3333');
    await shown(page, 'new_card.form.expiry_input').fill('0120');
    await shown(page, 'new_card.form.cvv_input').fill('123');
    await shown(page, 'new_card.form.holder_input').fill('DENIZ KAYA');
    await shown(page, 'new_card.card_name_input').fill(w.lang === 'en' ? 'Personal' : 'Kişisel');
    await shown(page, 'new_card.add_button').click();
    await shown(page, 'new_card.form.number_error').waitFor({ timeout: 5_000 });
    await w.shot(page, 'new-card-errors', { style: hiddenCardData });
    await shown(page, 'new_card.form.number_input').fill('5528790000000008');
    await shown(page, 'new_card.form.expiry_input').fill('1249');
    await shown(page, 'new_card.add_button').click();
    // A locator is looked up anew at each use, so this one also serves the second code dialog
    // after the first is gone.
    const code = page.getByTestId('new_card.verification.code_input');
    await code.waitFor({ timeout: 10_000 });
    await settled(page);
    await w.shot(page, 'new-card-code-dialog', { style: hiddenCardData });
    const right = codeFor(phone);
    // Makes sure the code is wrong: 000000 is typed unless that happens to be the right one, and
    // then 111111.
    await code.fill(right === '000000' ? '111111' : '000000');
    await page.getByTestId('new_card.verification.save').click();
    await page.getByTestId('new_card.verification_bar').waitFor({ timeout: 10_000 });
    await w.shot(page, 'new-card-wrong-code-bar', { style: hiddenCardData });
    // The dialog closes by itself after the wrong code. Without this wait, the next one for the
    // input could be met by the old dialog.
    await code.waitFor({ state: 'detached', timeout: 10_000 });
    await shown(page, 'new_card.add_button').click();
    await code.waitFor({ timeout: 10_000 });
    // Read again instead of reusing the earlier value, since the add button was pressed a second
    // time in between.
    await code.fill(codeFor(phone));
    await page.getByTestId('new_card.verification.save').click();
    await page.getByTestId('my_cards.added_bar').waitFor({ timeout: 10_000 });
    await w.shot(page, 'my-cards-added', { style: hiddenCardData });
    await back(page);

    // If fromMenu fails, the entry is clicked directly, which works only if the menu is open by
    // then.
    await fromMenu(page, 'usage').catch(async () => {
      await page.getByTestId('side_menu.usage').click();
    });
    await shown(page, 'history.empty').waitFor({ timeout: 15_000 });
    await w.shot(page, 'ride-history-empty');
  });
}
