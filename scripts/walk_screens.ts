// Walks every screen of the web build in English and Turkish (and every state of the journey screen)
// against the development service, in a phone-sized window at device pixel ratios 1 and 2 and in a
// laptop's window (1280 × 800, ratio 1 unless told), and writes a picture of each to
// e2e/artifacts/walk/dpr<ratio>/<lang>/ (the laptop's to walk/laptop/dpr<ratio>/<lang>/), to be looked
// at as a customer would. Not a test: a step that fails is reported, pictured and skipped.
//
//   npm run screens                                       builds the web app (dist-e2e-walk), walks all
//   ORVEL_E2E_SKIP_BUILD=1 npm run screens -- tr          reuses that build, walks Turkish only
//   ORVEL_E2E_SKIP_BUILD=1 npm run screens -- en dpr1     English at ratio 1 only
//   ORVEL_E2E_SKIP_BUILD=1 npm run screens -- laptop en   English in the laptop's window only
// ORVEL_E2E_BUILD_DIR names another build folder. Each language takes about three and a half
// minutes at each ratio (the build about one and a half); runs of different languages or ratios can
// go side by side.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { cityFleetSize, startDevService, type DevService, type DevServiceOptions } from '../server/src/app';
import { lastCodeInLog } from '../server/src/test_client';
import {
  artifactsRoot,
  buildDir as scenarioBuildDir,
  buildWebApp,
  fakeCameraFlags,
  launchBrowser,
  root,
  scenarioPixelRatios,
  windowSizes,
  type WindowSize,
} from '../e2e/harness';
import {
  demoPhone,
  otherCustomerRents,
  restCustomer,
  signIn as signInThrough,
  signInHome as signInHomeThrough,
} from '../e2e/customer';
import { writeQrVideo } from '../e2e/qr_video';
import { fakeBattery, hiddenCardData, openCheckIn, setBattery, writePhoto } from '../e2e/scenario';
import { serveDirectory, type StaticServer } from '../e2e/static_server';
import { qrText } from '../server/src/check_in';

const walkDir = path.join(artifactsRoot, 'walk');
// A build folder of its own unless told, so that a walk and the scenarios can run side by side.
const buildDir = process.env.ORVEL_E2E_BUILD_DIR ? scenarioBuildDir : path.join(root, 'dist-e2e-walk');
/** Where the browser says the customer stands: a street in Şişli. */
const customer = { latitude: 41.058, longitude: 28.99 };

let web: StaticServer;
let browser: Browser;
let service: DevService | null = null;
const failures: string[] = [];
let pictures = 0;

function build(): void {
  if (process.env.ORVEL_E2E_SKIP_BUILD) return;
  console.log(`Building the web app into ${path.relative(root, buildDir)} ...`);
  buildWebApp(buildDir);
}

async function startService(options: Omit<DevServiceOptions, 'port'> = {}): Promise<DevService> {
  await service?.close();
  service = await startDevService({ log: () => {}, backgroundRenters: false, ...options, port: 0 });
  web.proxyTo(service.url);
  return service;
}

async function stopService(): Promise<void> {
  await service?.close();
  service = null;
}

const codeFor = (phone: string) => lastCodeInLog(walked.service.logLines(), phone);

/** The pictures of one language at one device pixel ratio, numbered in the order they are taken. */
class Walk {
  private n = 0;
  constructor(
    readonly lang: 'en' | 'tr',
    readonly ratio: number,
    readonly window: 'phone' | 'laptop' = 'phone',
  ) {}
  /** Where this walk's pictures go. */
  get dir(): string {
    const base = this.window === 'phone' ? walkDir : path.join(walkDir, this.window);
    return path.join(base, `dpr${this.ratio}`, this.lang);
  }
  get name(): string {
    return `${this.lang} ${this.window === 'phone' ? '' : `${this.window} `}dpr${this.ratio}`;
  }
  get locale(): string {
    return this.lang === 'en' ? 'en-US' : 'tr-TR';
  }
  async shot(page: Page, screen: string, options: { style?: string; settle?: number } = {}): Promise<void> {
    this.n++;
    await page.waitForTimeout(options.settle ?? 400);
    const file = path.join(this.dir, `${String(this.n).padStart(2, '0')}-${screen}.png`);
    await page.screenshot({ path: file, style: options.style });
    pictures++;
  }
  /** Runs one part of the walk on its own page; a failure is pictured and the walk goes on. */
  async part(name: string, steps: (page: Page) => Promise<void>, camera?: string): Promise<void> {
    const started = Date.now();
    const b = camera === undefined ? browser : await cameraBrowser(camera || undefined);
    const page = await customerPage(b, this.locale, this.ratio, windowSizes[this.window]);
    try {
      await steps(page);
    } catch (error) {
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      failures.push(`${this.name} ${name}: ${message}`);
      console.log(`  ${name} failed: ${message}`);
      await this.shot(page, `${name}-FAILED`).catch(() => {});
    } finally {
      await page.context().close();
      if (b !== browser) await b.close();
      await stopService();
    }
    console.log(`  ${this.name} ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

/** chromium with a fake camera: its own test picture, or the given Motion JPEG file. */
function cameraBrowser(video?: string): Promise<Browser> {
  return launchBrowser(fakeCameraFlags(video));
}

/** A page of that window size that may use the position and the camera; its battery reads `__battery`. */
async function customerPage(b: Browser, locale: string, ratio: number, size: WindowSize): Promise<Page> {
  const context = await b.newContext({
    viewport: size,
    deviceScaleFactor: ratio,
    locale,
  });
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation(customer);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await fakeBattery(page);
  return page;
}

/** The element of that id on the page shown (pages below it in the stack stay in the document). */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).last();

async function back(page: Page): Promise<void> {
  await page.locator('[data-testid="frame.back"]:visible').last().click();
}

async function settled(page: Page): Promise<void> {
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Where the walk's page finds the app, and the service of the part that runs. */
const walked = {
  get url() {
    return web.url;
  },
  get service() {
    assert.ok(service, 'the service is not running');
    return service;
  },
};

const signIn = (page: Page, phone = demoPhone) => signInThrough(page, walked, phone);
const signInHome = (page: Page, phone = demoPhone) => signInHomeThrough(page, walked, phone, 20_000);

async function openMenu(page: Page): Promise<void> {
  await shown(page, 'home.menu_button').click();
  await page.getByTestId('side_menu.greeting').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`side_menu.${entry}`).click();
}

interface DrawnMarker {
  identifier: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Waits until the map has stopped over the customer and drawn its markers. */
async function settledMap(page: Page): Promise<DrawnMarker[]> {
  await page.waitForFunction(
    () => {
      const map = (globalThis as { __orvelMap?: { markers(): unknown[]; zoom(): number } }).__orvelMap;
      return map !== undefined && map.markers().length > 0 && Math.abs(map.zoom() - 15) < 0.01;
    },
    undefined,
    { timeout: 30_000 },
  );
  await mapIdle(page);
  return page.evaluate(() => {
    const map = (globalThis as { __orvelMap?: { markers(): DrawnMarker[] } }).__orvelMap;
    return map ? map.markers() : [];
  });
}

/** Waits (a few seconds at most) until the map has drawn what it was given. */
async function mapIdle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      (globalThis as { __orvelMap?: { idle(): Promise<number> } }).__orvelMap?.idle(),
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]),
  );
}

async function routeOnTheMap(page: Page): Promise<void> {
  await shown(page, 'ride_detail.map').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () => {
      const map = (globalThis as { __orvelMap?: { markers(): unknown[] } }).__orvelMap;
      return (map?.markers().length ?? 0) >= 2;
    },
    undefined,
    { timeout: 20_000 },
  );
  await mapIdle(page);
}

/** A step whose screen the walk may not reach here: noted, and the walk goes on from the screen it left. */
async function optional(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    failures.push(`${name} (skipped): ${message}`);
    console.log(`  ${name} skipped: ${message}`);
  }
}

// The position is set once, with the page, and stays: a customer renting a car stands beside it.

async function typePlate(page: Page, plate: string): Promise<void> {
  const input = shown(page, 'qr.plate_input');
  if ((await page.getByTestId('qr.plate_input').filter({ visible: true }).count()) === 0)
    await shown(page, 'qr.plate_button').click();
  await input.waitFor({ timeout: 5_000 });
  await input.fill(plate);
  await input.press('Enter');
}

async function walkLanguage(w: Walk): Promise<void> {
  console.log(`Walking the screens: ${w.name} ...`);

  await w.part('start', async (page) => {
    // No service: the plain start screen while the configuration is on its way (held back here),
    // then its retry.
    await page.route('**/config.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    await page.goto(web.url);
    await page.getByTestId('start.screen').waitFor({ timeout: 30_000 });
    await w.shot(page, 'start', { settle: 300 });
    await page.getByTestId('start.retry_button').waitFor({ timeout: 30_000 });
    await w.shot(page, 'start-retry');
  });

  await w.part('sign-in', async (page) => {
    await startService();
    await page.goto(web.url);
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

  await w.part('failed-payment', async (page) => {
    await startService({ demoFailedPayment: true });
    await signIn(page);
    await page.getByTestId('landing.failed_payment').waitFor({ timeout: 20_000 });
    await w.shot(page, 'landing-failed-payment');
    await page.getByTestId('landing.failed_payment.button').click();
    await shown(page, 'ride_detail.page').waitFor({ timeout: 15_000 });
    await routeOnTheMap(page).catch(() => {});
    await w.shot(page, 'ride-detail-payment-due');
    await shown(page, 'ride_detail.finish_button').click();
    const failure = page.getByTestId('ride_detail.payment_failure');
    if (
      await failure.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      )
    )
      await w.shot(page, 'ride-detail-payment-failed-dialog');
  });

  await w.part('home', async (page) => {
    // The fleet that `npm start` serves.
    await startService({ fleetSize: cityFleetSize });
    // A second card, so that one of them can be made the default.
    const call = await restCustomer(walked.service);
    const me = await call('GET', 'User/me');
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
    const head = (m: DrawnMarker) => ({ x: m.x, y: m.y - m.height * 0.6 });
    const covers = (m: DrawnMarker, p: { x: number; y: number }) =>
      Math.abs(p.x - m.x) < m.width / 2 && p.y < m.y && p.y > m.y - m.height;
    // Marker points are the page's; the app's column starts further right in a laptop's window.
    const left = (await page.getByTestId('app.column').boundingBox())?.x ?? 0;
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
    await page.getByTestId('side_menu.sign_out').click();
    await page.getByTestId('side_menu.sign_out_dialog').first().waitFor({ timeout: 5_000 });
    await w.shot(page, 'sign-out-confirmation');
    await page.getByTestId('side_menu.sign_out_dialog.cancel').click();
    await page.getByTestId('side_menu.my_account').click();

    await shown(page, 'profile.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'profile');
    await shown(page, 'profile.user_information').click();
    await shown(page, 'user_information.personal_information.status').waitFor({ timeout: 10_000 });
    await w.shot(page, 'user-information-completed');
    await shown(page, 'user_information.personal_information').click();
    await shown(page, 'personal.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'personal-information-filled');
    await back(page);
    await back(page);
    await shown(page, 'profile.payment_tools').click();
    await shown(page, 'payment_tools.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'payment-tools');
    await shown(page, 'payment_tools.my_cards').click();
    await shown(page, 'my_cards.list').waitFor({ timeout: 10_000 });
    await w.shot(page, 'my-cards');
    const ticks = page.locator('[data-testid$=".tick"][aria-checked="false"]:visible');
    if ((await ticks.count()) > 0) {
      await ticks.first().click();
      await page.getByTestId('my_cards.default_dialog').first().waitFor({ timeout: 5_000 });
      await w.shot(page, 'my-cards-default-dialog');
      await page.keyboard.press('Escape');
    }
    const bins = page.locator('[data-testid^="my_cards.card."][data-testid$=".delete"]:visible');
    if ((await bins.count()) > 0) {
      await bins.first().click();
      await page.getByTestId('my_cards.delete_dialog').first().waitFor({ timeout: 5_000 });
      await w.shot(page, 'my-cards-delete-dialog');
      await page.keyboard.press('Escape');
    }
    await back(page);
    await back(page);
    await back(page);

    await fromMenu(page, 'usage').catch(async () => {
      await page.getByTestId('side_menu.usage').click();
    });
    await shown(page, 'history.list').waitFor({ timeout: 15_000 });
    await w.shot(page, 'ride-history');
    await page
      .getByTestId(/^history\.ride\.\d+$/)
      .filter({ visible: true })
      .first()
      .click();
    await routeOnTheMap(page);
    await w.shot(page, 'ride-detail-route', { settle: 800 });
    await back(page);
    await back(page);

    await fromMenu(page, 'settings');
    await shown(page, 'settings.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'settings');
    await shown(page, 'settings.language').click();
    await shown(page, 'language.page').waitFor({ timeout: 10_000 });
    await w.shot(page, 'change-language');
    await back(page);
    await back(page);

    await fromMenu(page, 'about');
    await shown(page, 'about.contacts').waitFor({ timeout: 10_000 });
    await w.shot(page, 'about');
    await shown(page, 'about.contacts.email').scrollIntoViewIfNeeded();
    await w.shot(page, 'about-contacts');
    await back(page);

    await fromMenu(page, 'faq');
    await shown(page, 'faq.entry.0.title').waitFor({ timeout: 10_000 });
    await w.shot(page, 'faq-closed');
    await shown(page, 'faq.entry.0.title').click();
    await shown(page, 'faq.entry.2.title').click();
    await w.shot(page, 'faq-open');
    await back(page);

    await fromMenu(page, 'contact_us');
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
    await shown(page, 'home.page').waitFor({ timeout: 10_000 });

    await fromMenu(page, 'how_to');
    if (w.lang === 'tr') {
      await page.getByTestId('guide.pictures').waitFor({ timeout: 10_000 });
      await w.shot(page, 'drive-guide-first', { settle: 800 });
      await page.getByTestId('guide.pager').evaluate((el) => {
        el.scrollLeft = el.clientWidth * 2;
      });
      await page.getByTestId('guide.dots.2.current').waitFor({ timeout: 5000 });
      await w.shot(page, 'drive-guide-third', { settle: 600 });
      await page.getByTestId('guide.pager').evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      await page.getByTestId('guide.dots.20.current').waitFor({ timeout: 5000 });
      await w.shot(page, 'drive-guide-last', { settle: 600 });
    } else {
      await page.getByTestId('guide.animation').waitFor({ timeout: 10_000 });
      await w.shot(page, 'drive-guide-animated', { settle: 1500 });
    }
  });

  await w.part('new-customer', async (page) => {
    await startService();
    const phone = '+905307770011';
    await signInHome(page, phone);
    await settledMap(page);
    await shown(page, 'home.start_button').click();
    await page.getByTestId('home.error_dialog').first().waitFor({ timeout: 10_000 });
    await settled(page);
    await w.shot(page, 'home-dialog-personal-information');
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
    const code = page.getByTestId('new_card.verification.code_input');
    await code.waitFor({ timeout: 10_000 });
    await settled(page);
    await w.shot(page, 'new-card-code-dialog', { style: hiddenCardData });
    const right = codeFor(phone);
    await code.fill(right === '000000' ? '111111' : '000000');
    await page.getByTestId('new_card.verification.save').click();
    await page.getByTestId('new_card.verification_bar').waitFor({ timeout: 10_000 });
    await w.shot(page, 'new-card-wrong-code-bar', { style: hiddenCardData });
    await code.waitFor({ state: 'detached', timeout: 10_000 });
    await shown(page, 'new_card.add_button').click();
    await code.waitFor({ timeout: 10_000 });
    await code.fill(codeFor(phone));
    await page.getByTestId('new_card.verification.save').click();
    await page.getByTestId('my_cards.added_bar').waitFor({ timeout: 10_000 });
    await w.shot(page, 'my-cards-added', { style: hiddenCardData });
    await back(page);

    await fromMenu(page, 'usage').catch(async () => {
      await page.getByTestId('side_menu.usage').click();
    });
    await shown(page, 'history.empty').waitFor({ timeout: 15_000 });
    await w.shot(page, 'ride-history-empty');
  });

  await w.part(
    'renting',
    async (page) => {
      await startService();
      await signInHome(page);
      await openCheckIn(page);
      await shown(page, 'qr.camera').waitFor({ timeout: 10_000 });
      await w.shot(page, 'check-in-scanner', { settle: 800 });
      await shown(page, 'qr.plate_button').click();
      await shown(page, 'qr.plate_input').waitFor();
      await w.shot(page, 'check-in-plate');
      await shown(page, 'qr.plate_input').fill('34 BGD 451');
      await w.shot(page, 'check-in-plate-filled');

      // The position not to be had (the permission taken back): the location warning.
      await optional(`${w.lang} check-in location warning`, async () => {
        await page.context().clearPermissions();
        await page.context().grantPermissions(['camera']);
        await typePlate(page, '34 bgd 451');
        await shown(page, 'dialog.message').waitFor({ timeout: 25_000 });
        await w.shot(page, 'check-in-location-warning');
        await shown(page, 'dialog.ok').click();
      });
      await page.context().grantPermissions(['geolocation', 'camera']);

      // Under maintenance: refused.
      await typePlate(page, '34 mda 710');
      await shown(page, 'dialog.message').waitFor({ timeout: 10_000 });
      await w.shot(page, 'check-in-refused');
      await shown(page, 'dialog.ok').click();

      // AVAILABLE.
      await typePlate(page, '34 bgd 451');
      await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 15_000 });
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="vehicle.place_name"]')?.textContent?.trim(),
      );
      await w.shot(page, 'journey-available');
      // Another customer's car.
      await otherCustomerRents(walked.service, '34 BGD 451');
      await shown(page, 'dialog.blocking').waitFor({ timeout: 10_000 });
      await w.shot(page, 'journey-another-customer');
      await shown(page, 'dialog.ok').click();
      await shown(page, 'home.page').waitFor({ timeout: 10_000 });

      // This customer's car, locked and unlocked.
      await openCheckIn(page);
      await typePlate(page, '34 kdk 201');
      await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 15_000 });
      await shown(page, 'vehicle.main_button').click();
      await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 10_000 });
      await page.waitForFunction(
        () => /\d/.test(document.querySelector('[data-testid="vehicle.price"]')?.textContent ?? ''),
        undefined,
        { timeout: 10_000 },
      );
      await w.shot(page, 'journey-locked');
      await shown(page, 'vehicle.unlock_button').click();
      await shown(page, 'vehicle.lock_button.active').waitFor({ timeout: 10_000 });
      await w.shot(page, 'journey-unlocked');
      // Locked again: a journey ends only with its doors locked.
      await shown(page, 'vehicle.lock_button').click();
      await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 10_000 });

      // No connection.
      await page.context().setOffline(true);
      await shown(page, 'vehicle.connection.noConnection').waitFor({ timeout: 10_000 });
      await w.shot(page, 'journey-offline');
      await page.context().setOffline(false);
      await shown(page, 'vehicle.connection.hello').waitFor({ timeout: 15_000 });

      // The phone's battery low: the red bar.
      await optional(`${w.lang} journey battery alert`, async () => {
        await setBattery(page, { level: 0.15, charging: false });
        await page.getByTestId('vehicle.battery_alert').waitFor({ timeout: 35_000 });
        await w.shot(page, 'journey-battery-alert');
      }).finally(() => setBattery(page, { level: 1, charging: true }));

      // Any other status (under maintenance); not awaited, as the page resolves when it closes.
      await page.evaluate(() => {
        void (
          globalThis as unknown as { __orvelE2E: { pushPage(n: string, p: object): Promise<unknown> } }
        ).__orvelE2E.pushPage('Vehicle', { licensePlate: '34 MDA 710', journeyStarted: false });
      });
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="vehicle.plate"]')].some(
            (e) => e.textContent === '34 MDA 710',
          ),
        undefined,
        { timeout: 10_000 },
      );
      await w.shot(page, 'journey-other-status', { settle: 1000 });
      await back(page);
      await shown(page, 'vehicle.unlock_button.active').waitFor({ timeout: 15_000 });

      // Ending: the questions, the info dialog, then the ride detail and the feedback.
      service!.advance(8 * 60_000);
      await shown(page, 'vehicle.main_button.end').waitFor({ timeout: 20_000 });
      await shown(page, 'vehicle.main_button').click();
      const questions = page.getByTestId(/^ending\.question\.\d+$/);
      await questions.first().waitFor({ timeout: 15_000 });
      await w.shot(page, 'ending-questions');
      await page.getByTestId('ending.info').click();
      await page.getByTestId('dialog.text').waitFor();
      await w.shot(page, 'ending-info');
      await shown(page, 'dialog.ok').click();
      const count = await questions.count();
      for (let i = 1; i <= count; i++) await page.getByTestId(`ending.question.${i}`).click();
      await w.shot(page, 'ending-ticked');
      await page.getByTestId('ending.end_button').click();
      await shown(page, 'ride_detail.page').waitFor({ timeout: 20_000 });
      await routeOnTheMap(page).catch(() => {});
      await w.shot(page, 'ride-detail-after-ride', { settle: 800 });
      await shown(page, 'ride_detail.section.energy.toggle').click();
      await shown(page, 'ride_detail.energy_gained').scrollIntoViewIfNeeded();
      await w.shot(page, 'ride-detail-energy');
      await shown(page, 'ride_detail.finish_button').click();
      await shown(page, 'feedback.stars.4').waitFor({ timeout: 15_000 });
      await w.shot(page, 'feedback');
      await shown(page, 'feedback.stars.4').click();
      await shown(page, 'feedback.remarks.0').click();
      await shown(page, 'feedback.description').fill(w.lang === 'en' ? 'A quiet car.' : 'Sessiz bir araç.');
      await w.shot(page, 'feedback-filled');
    },
    '',
  );

  await w.part('ride-without-route', async (page) => {
    // A ride started and ended at once: no route points.
    await startService();
    const call = await restCustomer(walked.service);
    const plate = service!.backend.rentableVehicles()[0].licensePlate;
    await call('GET', `Journey/start/${encodeURIComponent(plate)}`);
    await call('GET', 'Journey/End');
    await signInHome(page);
    await fromMenu(page, 'usage').catch(() => page.getByTestId('side_menu.usage').click());
    await shown(page, 'history.list').waitFor({ timeout: 15_000 });
    await page
      .getByTestId(/^history\.ride\.\d+$/)
      .filter({ visible: true })
      .first()
      .click();
    await shown(page, 'ride_detail.page').waitFor({ timeout: 15_000 });
    await page
      .getByTestId('ride_detail.no_route')
      .or(page.getByTestId('ride_detail.map'))
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15_000 });
    await w.shot(page, 'ride-detail-no-route', { settle: 800 });
  });

  await w.part(
    'qr',
    async (page) => {
      await startService();
      await signInHome(page);
      await openCheckIn(page);
      await shown(page, 'vehicle.main_button.start').waitFor({ timeout: 20_000 });
      await w.shot(page, 'journey-scanned');
    },
    qrVideo,
  );
}

let qrVideo = '';

/** A photo-like PNG to choose in the contact form. */
function photoFile(width = 640, height = 480): string {
  return writePhoto(path.join(walkDir, `photo-${process.pid}.png`), width, height);
}

async function main(): Promise<void> {
  const started = Date.now();
  const only = process.argv.slice(2);
  build();
  const languages = (['en', 'tr'] as const).filter(
    (l) => !only.some((o) => /^(en|tr)$/.test(o)) || only.includes(l),
  );
  const ratioTold = only.some((o) => /^dpr/.test(o));
  const ratios = scenarioPixelRatios.filter((r) => !ratioTold || only.includes(`dpr${r}`));
  const windows = (['phone', 'laptop'] as const).filter(
    (w) => !only.some((o) => /^(phone|laptop)$/.test(o)) || only.includes(w),
  );
  // A laptop's screen is mostly a plain one: its window is walked at ratio 1 unless told.
  const walks = windows.flatMap((window) =>
    ratios
      .filter((ratio) => window === 'phone' || ratioTold || ratio === 1)
      .flatMap((ratio) => languages.map((lang) => new Walk(lang, ratio, window))),
  );
  for (const w of walks) {
    rmSync(w.dir, { recursive: true, force: true });
    mkdirSync(w.dir, { recursive: true });
  }
  qrVideo = path.join(walkDir, `qr-34KDK201-${languages.join('-')}.mjpeg`);
  writeQrVideo(qrText({ licensePlate: '34 KDK 201' }), qrVideo);
  web = await serveDirectory(buildDir);
  browser = await launchBrowser();
  try {
    for (const w of walks) await walkLanguage(w);
  } finally {
    await browser.close();
    await stopService();
    await web.close();
  }
  console.log(
    `${pictures} pictures in ${path.relative(root, walkDir)} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  if (failures.length > 0) {
    console.log(`Steps that failed:\n  ${failures.join('\n  ')}`);
    process.exitCode = 1;
  }
}

void main();
