// What the browser scenarios (and the screen walk) do as a customer, the demo customer unless told:
// sign in through the app, act through the REST interface as another phone would, find what is
// shown, watch the page for errors and read the rides the app stored.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { DevService } from '../server/src/app';
import { lastCodeInLog } from '../server/src/test_client';

export const demoPhone = '+905321234567';

/** The element of that id on the page shown (pages below it in the stack stay in the document). */
export const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** One REST call to the service as a phone makes it; fails the scenario on anything but 200. */
export async function serviceCall(
  service: DevService,
  method: string,
  apiPath: string,
  token: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${service.url}/api/${apiPath}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { result?: Record<string, unknown>; message?: string };
  assert.equal(response.status, 200, `${apiPath}: ${json.message}`);
  return json.result ?? {};
}

/** A session of a customer (the demo customer unless told) through the REST interface, as another phone would have it. */
export async function customerToken(service: DevService, phone = demoPhone): Promise<string> {
  const login = await serviceCall(service, 'POST', 'User/Login', '', { username: phone });
  const verified = await serviceCall(service, 'POST', 'User/Login/Verification', String(login.token), {
    code: lastCodeInLog(service.logLines(), phone),
  });
  return String(verified.token);
}

/** A session of the demo customer through the REST interface, as another phone would have it. */
export const demoToken = (service: DevService) => customerToken(service, demoPhone);

/** A customer of the REST interface, as another phone would be: its calls, each with its session. */
export async function restCustomer(service: DevService, phone = demoPhone) {
  const token = await customerToken(service, phone);
  return (method: string, apiPath: string, body?: unknown) =>
    serviceCall(service, method, apiPath, token, body);
}

/** The demo customer rents a free car through the REST interface, as another phone would. */
export async function demoRents(service: DevService): Promise<{ plate: string; journeyId: number }> {
  const token = await demoToken(service);
  const plate = service.backend.rentableVehicles()[0].licensePlate;
  const started = await serviceCall(service, 'GET', `Journey/start/${encodeURIComponent(plate)}`, token);
  return { plate, journeyId: Number(started.id) };
}

/** A second customer through the REST interface: profile, card and a journey with `plate`. */
export async function otherCustomerRents(service: DevService, plate: string): Promise<void> {
  const phone = '+905559990001';
  const call = await restCustomer(service, phone);
  const me = await call('GET', 'User/me');
  await call('PUT', 'User', {
    name: 'Deniz',
    surname: 'Kaya',
    dateOfBirth: '1991-03-04',
    email: 'deniz@example.com',
  });
  await call('GET', `User/CreditCard/SendOtp/${me.id}`);
  await call('POST', 'User/CreditCard', {
    name: 'Kart',
    creditCardName: 'DENIZ KAYA',
    creditCardNumber: '5528790000000008',
    creditCardExpireMonth: '12',
    creditCardExpireYear: String(new Date().getFullYear() + 3),
    verification: { code: lastCodeInLog(service.logLines(), phone) },
  });
  await call('GET', `Journey/start/${encodeURIComponent(plate)}`);
}

/** Where a scenario's page finds the app, and the service that sends its codes. */
export interface AppUnderTest {
  readonly url: string;
  readonly service: DevService;
}

/**
 * Signs a customer (the demo customer by default; a Turkish number, with "+90") in through the app;
 * the landing routing then shows the home map, or the running journey. `filled` runs once each field
 * is filled (the phone number, then the code), before its button is pressed.
 */
export async function signIn(
  page: Page,
  app: AppUnderTest,
  phone = demoPhone,
  filled?: (field: 'phone' | 'code') => Promise<void>,
): Promise<void> {
  await signInAt(page, app.url, () => app.service.logLines(), phone, filled);
}

/** The same sign-in against any build and service (the benchmarks start their own). */
export async function signInAt(
  page: Page,
  url: string,
  serviceLog: () => readonly string[],
  phone = demoPhone,
  filled?: (field: 'phone' | 'code') => Promise<void>,
): Promise<void> {
  await page.goto(url);
  await signInFromThePhoneField(page, serviceLog, phone, filled);
}

/** The sign-in's steps from the phone field the page shows (or is about to), without loading the page. */
export async function signInFromThePhoneField(
  page: Page,
  serviceLog: () => readonly string[],
  phone = demoPhone,
  filled?: (field: 'phone' | 'code') => Promise<void>,
): Promise<void> {
  assert.ok(phone.startsWith('+90'), `${phone} is not a Turkish number`);
  const input = shown(page, 'login.phone_input');
  await input.waitFor({ timeout: 30_000 });
  await input.fill(phone.slice(3));
  await filled?.('phone');
  await shown(page, 'login.send_button').click();
  const code = shown(page, 'otp.code_input');
  await code.waitFor({ timeout: 20_000 });
  await code.fill(lastCodeInLog(serviceLog(), phone));
  await filled?.('code');
  await shown(page, 'otp.continue_button').click();
}

/** The home map is shown. */
export async function homeShown(page: Page, timeout = 15_000): Promise<void> {
  await shown(page, 'home.page').waitFor({ timeout });
}

/** Signs the customer in to the home map. */
export async function signInHome(
  page: Page,
  app: AppUnderTest,
  phone = demoPhone,
  timeout = 15_000,
): Promise<void> {
  await signIn(page, app, phone);
  await homeShown(page, timeout);
}

/** Keeps the page's console lines (and its refused responses), to print when a step fails. */
export function pageLog(page: Page) {
  const lines: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) lines.push(`response: ${r.status()} ${r.request().method()} ${r.url()}`);
  });
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  return {
    /** The page's last console lines. */
    lastLines: (n = 40) => lines.slice(-n).join('\n'),
  };
}

/**
 * Collects the page's uncaught errors and its console errors. `expected` are console texts the
 * scenario causes on purpose (the browser's own line for a refused connection, say); anything else
 * fails `assertNone`.
 */
export function watchForErrors(page: Page, expected: readonly RegExp[] = []) {
  const errors: string[] = [];
  const log = pageLog(page);
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !expected.some((e) => e.test(m.text()))) {
      errors.push(`console error: ${m.text()}`);
    }
  });
  return {
    errors,
    lastLines: log.lastLines,
    assertNone(): void {
      assert.deepEqual(errors, [], 'the page reported errors');
    },
  };
}

export interface StoredRide {
  id: number;
  licensePlate: string | null;
  paymentStatusId: number | null;
}

/** The rides the app stored for this customer, by id. */
export async function storedRides(page: Page, userId: number): Promise<StoredRide[]> {
  return page.evaluate(async (id) => {
    type Hooks = { RideHistory: { getByUserId(id: number): Promise<StoredRide[]> } };
    const rides = await (globalThis as unknown as { __orvelE2E: Hooks }).__orvelE2E.RideHistory.getByUserId(
      id,
    );
    return rides
      .map((r) => ({ id: r.id, licensePlate: r.licensePlate, paymentStatusId: r.paymentStatusId }))
      .sort((a, b) => a.id - b.id);
  }, userId);
}

/** Every ride stored before is still stored, as it was or with its payment settled since. */
export function assertNothingLost(before: readonly StoredRide[], after: readonly StoredRide[]): void {
  const now = new Map(after.map((r) => [r.id, r]));
  for (const ride of before) {
    const kept = now.get(ride.id);
    assert.ok(kept, `ride ${ride.id} is no longer stored`);
    assert.equal(kept.licensePlate, ride.licensePlate, `ride ${ride.id}'s plate changed`);
    if (ride.paymentStatusId === 30) assert.equal(kept.paymentStatusId, 30, `ride ${ride.id} unpaid again`);
  }
}

/**
 * The demo customer's rides in the store: the history page refills it with the earlier rides; back on
 * the home map, they are what a fault must not lose.
 */
export async function refilledRides(page: Page, userId: number): Promise<StoredRide[]> {
  await shown(page, 'home.menu_button').click();
  await shown(page, 'side_menu.usage').click();
  await shown(page, 'history.page').waitFor({ timeout: 15_000 });
  await page
    .getByTestId(/^history\.ride\.\d+$/)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
  await shown(page, 'frame.back').click();
  await shown(page, 'home.page').waitFor({ timeout: 15_000 });
  const rides = await storedRides(page, userId);
  assert.ok(rides.length > 0, 'the refill stored the earlier rides');
  return rides;
}

/**
 * Which of `texts` the origin's storage holds, as another page of the origin could read it: the
 * files of its private file system (where the store lives), byte for byte, and local storage.
 */
export async function originStorageHolding(page: Page, texts: readonly string[]): Promise<string[]> {
  // Written as page script text: the scenario runner's transform would wrap named inner functions
  // in a helper the page does not have.
  const script = `(async (wanted) => {
    const contents = [];
    const walk = async (dir) => {
      for await (const handle of dir.values()) {
        if (handle.kind === 'directory') await walk(handle);
        else contents.push(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
      }
    };
    await walk(await navigator.storage.getDirectory());
    const local = Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\\n');
    contents.push(new TextEncoder().encode(local));
    const holds = (bytes, text) => {
      outer: for (let i = 0; i + text.length <= bytes.length; i++) {
        for (let j = 0; j < text.length; j++) if (bytes[i + j] !== text[j]) continue outer;
        return true;
      }
      return false;
    };
    return wanted.filter((w) => contents.some((bytes) => holds(bytes, new TextEncoder().encode(w))));
  })(${JSON.stringify(texts)})`;
  return (await page.evaluate(script)) as string[];
}
