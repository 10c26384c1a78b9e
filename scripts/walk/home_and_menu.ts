// The walk's home map and side menu: the map with a car's bubble and the battery alert, the menu, and
// every entry of the menu as the app's own table lists them (custom_drawer/entries.ts). An entry with
// steps of its own below has them walked; any other (a new one) is opened and pictured as it is.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { cityFleetSize } from '../../server/src/app';
import { demoPhone, restCustomer } from '../../e2e/customer';
import { setBattery } from '../../e2e/scenario';
import { historyFigure, menuEntries, type MenuEntryKey } from '../../src/custom_drawer/entries';
import {
  atRoute,
  back,
  codeFor,
  openMenu,
  optional,
  photoFile,
  routeOnTheMap,
  settled,
  settledMap,
  shown,
  signInHome,
  startService,
  walked,
  type DrawnMarker,
  type Walk,
} from './session';

/**
 * Takes one signed-in page from the home map through the entries of the side menu, with pictures
 * on the way. The table maps an entry's key to the steps for its screen, and walkHomeAndMenu looks
 * the key up there after clicking the entry. Steps may stop on a page of their own, because
 * backToHome then closes the menu and pops pages until the map shows, which is where the next
 * round opens the menu. The service and the second card have to be ready before sign-in, and the
 * map has to settle before a marker's position is used for a tap.
 */
type Steps = (page: Page, w: Walk) => Promise<void>;

/** What the walk does on the screen an entry opens (or, for sign-out, in its dialog). */
const entrySteps: Partial<Record<MenuEntryKey | typeof historyFigure.key, Steps>> = {
  usage: async (page, w) => {
    await shown(page, 'history.list').waitFor({ timeout: 15_000 });
    await w.shot(page, 'ride-history');
    await page
      .getByTestId(/^history\.ride\.\d+$/)
      .filter({ visible: true })
      .first()
      .click();
    await routeOnTheMap(page);
    await w.shot(page, 'ride-detail-route', { settle: 800 });
    // Two pages were opened, the history and then the ride, so two steps back are needed.
    await back(page);
    await back(page);
  },
  my_account: async (page, w) => {
    await shown(page, 'profile.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'profile');
    await shown(page, 'profile.user_information').click();
    await shown(page, 'user_information.personal_information.status').waitFor({ timeout: 10_000 });
    await w.shot(page, 'user-information-completed');
    await shown(page, 'user_information.personal_information').click();
    await shown(page, 'personal.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'personal-information-filled');
    // Back from the form to the user information, then to the profile, where the payment tools are
    // opened next.
    await back(page);
    await back(page);
    await shown(page, 'profile.payment_tools').click();
    await shown(page, 'payment_tools.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'payment-tools');
    await shown(page, 'payment_tools.my_cards').click();
    await shown(page, 'my_cards.list').waitFor({ timeout: 10_000 });
    await w.shot(page, 'my-cards');
    // Only a card that is not ticked yet is looked for. count() does not wait, so with no such
    // card the dialog's picture is skipped instead of timing out; the wait for the list above has
    // to come first.
    const ticks = page.locator('[data-testid$=".tick"][aria-checked="false"]:visible');
    if ((await ticks.count()) > 0) {
      await ticks.first().click();
      await page.getByTestId('my_cards.default_dialog').first().waitFor({ timeout: 5_000 });
      await w.shot(page, 'my-cards-default-dialog');
      // Escape leaves the dialog without confirming, so the cards stay as they were for the delete
      // dialog below.
      await page.keyboard.press('Escape');
    }
    const bins = page.locator('[data-testid^="my_cards.card."][data-testid$=".delete"]:visible');
    if ((await bins.count()) > 0) {
      await bins.first().click();
      await page.getByTestId('my_cards.delete_dialog').first().waitFor({ timeout: 5_000 });
      await w.shot(page, 'my-cards-delete-dialog');
      await page.keyboard.press('Escape');
    }
    // Three levels up: my cards, payment tools, profile.
    await back(page);
    await back(page);
    await back(page);
  },
  faq: async (page, w) => {
    await shown(page, 'faq.entry.0.title').waitFor({ timeout: 10_000 });
    await w.shot(page, 'faq-closed');
    await shown(page, 'faq.entry.0.title').click();
    await shown(page, 'faq.entry.2.title').click();
    await w.shot(page, 'faq-open');
    await back(page);
  },
  about: async (page, w) => {
    await shown(page, 'about.contacts').waitFor({ timeout: 10_000 });
    await w.shot(page, 'about');
    await shown(page, 'about.contacts.email').scrollIntoViewIfNeeded();
    await w.shot(page, 'about-contacts');
    await back(page);
  },
  contact_us: async (page, w) => {
    await shown(page, 'contact.phone').waitFor({ timeout: 10_000 });
    await w.shot(page, 'contact');
    await shown(page, 'contact.topic').click();
    await shown(page, 'contact.topic.option.0').click();
    await shown(page, 'contact.description_input').fill(
      w.lang === 'en' ? 'The car was very clean, thank you!' : 'Araç çok temizdi, teşekkürler!',
    );
    await shown(page, 'contact.photo_button').click();
    await page.getByTestId('contact.photo.placeholder').waitFor({ timeout: 5_000 });
    await w.shot(page, 'contact-photo-placeholder');
    await page.getByTestId('contact.photo.content').click();
    await page.getByTestId('contact.source_sheet').waitFor({ timeout: 5_000 });
    await w.shot(page, 'contact-source-sheet');
    // The wait for the file chooser is set up together with the click, because an event fired
    // before anyone listens would be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 10_000 }),
      page.getByTestId('contact.sources.gallery').click(),
    ]);
    await chooser.setFiles(photoFile());
    await page.getByTestId('contact.photo.picture').waitFor({ timeout: 10_000 });
    await w.shot(page, 'contact-photo');
    await page.getByTestId('contact.photo.continue').click();
    await w.shot(page, 'contact-filled');
    await shown(page, 'contact.send_button').click();
    await page.getByTestId('contact.success').first().waitFor({ timeout: 15_000 });
    await w.shot(page, 'contact-sent');
    await page.getByTestId('contact.success.ok').click();
    // The success dialog's own button leads home, so there is no step back here.
    await shown(page, 'home.page').waitFor({ timeout: 10_000 });
  },
  // Turkish gets the guide as a pager of pictures, any other language as one animation, so the two
  // need different waits. Neither branch goes back; backToHome does that.
  how_to: async (page, w) => {
    if (w.lang === 'tr') {
      await page.getByTestId('guide.pictures').waitFor({ timeout: 10_000 });
      await w.shot(page, 'drive-guide-first', { settle: 800 });
      // Two page widths to the right is the third picture: in a pager 390 pixels wide, scrollLeft
      // becomes 780 and the dot with the zero-based index 2 turns current.
      await page.getByTestId('guide.pager').evaluate((el) => {
        el.scrollLeft = el.clientWidth * 2;
      });
      await page.getByTestId('guide.dots.2.current').waitFor({ timeout: 5000 });
      await w.shot(page, 'drive-guide-third', { settle: 600 });
      // scrollWidth is more than the pager can scroll, and the browser clamps it to the end, so
      // this lands on the last picture whatever the width.
      await page.getByTestId('guide.pager').evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      // Index 20 counts from zero, so this expects exactly 21 pictures. Adding or removing one
      // makes the wait time out until the number is changed.
      await page.getByTestId('guide.dots.20.current').waitFor({ timeout: 5000 });
      await w.shot(page, 'drive-guide-last', { settle: 600 });
    } else {
      await page.getByTestId('guide.animation').waitFor({ timeout: 10_000 });
      await w.shot(page, 'drive-guide-animated', { settle: 1500 });
    }
  },
  settings: async (page, w) => {
    await shown(page, 'settings.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'settings');
    await shown(page, 'settings.language').click();
    await shown(page, 'language.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'change-language');
    await back(page);
    await back(page);
  },
  sign_out: async (page, w) => {
    await page.getByTestId('side_menu.sign_out_dialog').first().waitFor({ timeout: 5_000 });
    await w.shot(page, 'sign-out-confirmation');
    // Cancelled, not confirmed: the walk needs the customer still signed in to get back to the
    // home map.
    await page.getByTestId('side_menu.sign_out_dialog.cancel').click();
  },
};

/** Back to the home map from wherever an entry's steps ended (the menu closed, the pages popped). */
async function backToHome(page: Page): Promise<void> {
  // Each pass undoes one layer and looks again, eight at most. The menu is checked before the
  // path, since on the home map the path is already '/' and the loop would end with the menu still
  // open.
  for (let i = 0; i < 8; i++) {
    if ((await page.getByTestId('side_menu.panel').count()) > 0) {
      await page.keyboard.press('Escape');
      await page.getByTestId('side_menu.panel').waitFor({ state: 'detached', timeout: 5_000 });
    } else if (new URL(page.url()).pathname === '/') {
      break;
    } else if ((await page.locator('[data-testid="frame.back"]:visible').count()) > 0) {
      await back(page);
      // The pause gives the page time to leave; otherwise the next pass could still count its back
      // button and go back once too often.
      await page.waitForTimeout(300);
    } else {
      // A page without a back button of its own (the drive guide's pager): the browser's Back.
      await page.goBack();
      await page.waitForTimeout(300);
    }
  }
  // The loop also ends quietly when its eight passes are used up, so this wait is what makes a
  // failed return show.
  await shown(page, 'home.page').waitFor({ timeout: 10_000 });
}

export async function walkHomeAndMenu(w: Walk): Promise<void> {
  await w.part('home', async (page) => {
    // The fleet that `npm start` serves.
    await startService({ fleetSize: cityFleetSize });
    // A second card, so that one of them can be made the default.
    const call = await restCustomer(walked.service);
    const me = await call('GET', 'User/me');
    // The code has to be asked for before the card is posted, because codeFor is evaluated while
    // the body of the next call is built. The expiry year there is counted from today, so the card
    // does not expire as time passes.
    await call('GET', `User/CreditCard/SendOtp/${me.id}`);
    await call('POST', 'User/CreditCard', {
      name: w.lang === 'en' ? 'Work' : 'İş',
      creditCardName: 'AYSE YILMAZ',
      creditCardNumber: '4355084355084358',
      creditCardExpireMonth: '09',
      creditCardExpireYear: String(new Date().getFullYear() + 2),
      verification: { code: codeFor(demoPhone) },
    });
    await signInHome(page);
    const markers = await settledMap(page);
    await w.shot(page, 'home-map', { settle: 800 });
    // A marker's point is the middle of its bottom edge, so the spot to tap lies 60% of its height
    // above it: with y 400 and height 50, at 370.
    const head = (m: DrawnMarker) => ({ x: m.x, y: m.y - m.height * 0.6 });
    const covers = (m: DrawnMarker, p: { x: number; y: number }) =>
      Math.abs(p.x - m.x) < m.width / 2 && p.y < m.y && p.y > m.y - m.height;
    // Marker points are the page's; the app's column starts further right in a laptop's window.
    const left = (await page.getByTestId('app.column').boundingBox())?.x ?? 0;
    // Takes the first marker well inside the column whose head no other marker covers, so that the
    // tap hits the one meant. With markers of 40 by 50 at (200, 400) and (210, 425), the second's
    // head (210, 395) lies inside the first and is rejected, while the first's head (200, 370) is
    // above the second's top at 375 and stays free. A marker is not compared with itself, as it
    // covers its own head.
    const target = markers.find(
      (m) =>
        m.x - left > 60 &&
        m.x - left < 330 &&
        m.y > 250 &&
        m.y < 650 &&
        markers.every((o) => o === m || !covers(o, head(m))),
    );
    assert.ok(target, 'no marker to tap');
    await page.mouse.click(head(target).x, head(target).y);
    await page.getByTestId('home.bubble.range').waitFor({ timeout: 10_000 });
    await w.shot(page, 'home-bubble');
    await page.mouse.click(left + 40, 300);

    // The phone's battery low: the alert instead of check-in.
    await optional(`${w.lang} home battery alert`, async () => {
      await setBattery(page, { level: 0.1, charging: false });
      await page.waitForTimeout(500);
      await shown(page, 'home.start_button').click();
      await page.getByTestId('home.charge_alert').first().waitFor({ timeout: 10_000 });
      await settled(page);
      await w.shot(page, 'home-battery-alert');
      await page.keyboard.press('Escape');
    }).finally(() => setBattery(page, { level: 1, charging: true }));
    // Where the alert did not come, check-in opened instead.
    if ((await page.getByTestId('qr.page').filter({ visible: true }).count()) > 0) await back(page);

    await openMenu(page);
    await w.shot(page, 'side-menu');
    for (const [i, entry] of [historyFigure, ...menuEntries].entries()) {
      // The menu is already open for the first entry, from the picture above; later rounds start
      // from the closed menu that backToHome leaves.
      if (i > 0) await openMenu(page);
      await page.getByTestId(`side_menu.${entry.key}`).click();
      // An entry without a route, such as one that only opens a dialog, has no address to wait
      // for.
      if (entry.route) await atRoute(page, entry.route);
      const steps = entrySteps[entry.key];
      if (steps) await steps(page, w);
      else await w.shot(page, entry.key.replace(/_/g, '-'));
      await backToHome(page);
    }
  });
}
