// What the browser scenarios do as the demo customer: sign in through the app, rent through the REST
// interface as another phone would, find what is shown, watch the page for errors and read the
// rides the app stored.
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

/** A session of the demo customer through the REST interface, as another phone would have it. */
export async function demoToken(service: DevService): Promise<string> {
  const login = await serviceCall(service, 'POST', 'User/Login', '', { username: demoPhone });
  const verified = await serviceCall(service, 'POST', 'User/Login/Verification', String(login.token), {
    code: lastCodeInLog(service.logLines(), demoPhone),
  });
  return String(verified.token);
}

/** The demo customer rents a free car through the REST interface, as another phone would. */
export async function demoRents(service: DevService): Promise<{ plate: string; journeyId: number }> {
  const token = await demoToken(service);
  const plate = service.backend.rentableVehicles()[0].licensePlate;
  const started = await serviceCall(service, 'GET', `Journey/start/${encodeURIComponent(plate)}`, token);
  return { plate, journeyId: Number(started.id) };
}

/**
 * Signs a customer (the demo customer by default) in through the app; the landing routing then
 * shows the home map, or the running journey.
 */
export async function signIn(
  page: Page,
  appUrl: string,
  service: DevService,
  nationalNumber = '5321234567',
  fullNumber = demoPhone,
): Promise<void> {
  await page.goto(appUrl);
  const input = page.getByTestId('login.phone_input');
  await input.waitFor({ timeout: 30_000 });
  await input.fill(nationalNumber);
  await page.getByTestId('login.send_button').click();
  const code = page.getByTestId('otp.code_input');
  await code.waitFor({ timeout: 15_000 });
  await code.fill(lastCodeInLog(service.logLines(), fullNumber));
  await page.getByTestId('otp.continue_button').click();
}

/**
 * Collects the page's uncaught errors and its console errors. `expected` are console texts the
 * scenario causes on purpose (the browser's own line for a refused connection, say); anything else
 * fails `assertNone`.
 */
export function watchForErrors(page: Page, expected: readonly RegExp[] = []) {
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) lines.push(`response: ${r.status()} ${r.request().method()} ${r.url()}`);
  });
  page.on('console', (m) => {
    lines.push(`${m.type()}: ${m.text()}`);
    if (m.type() === 'error' && !expected.some((e) => e.test(m.text()))) {
      errors.push(`console error: ${m.text()}`);
    }
  });
  return {
    errors,
    /** The page's last console lines, to print when a step fails. */
    lastLines: (n = 40) => lines.slice(-n).join('\n'),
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
