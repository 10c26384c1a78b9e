// The declined payments switch: a payment declined whatever the card, and the retry that follows.
import { optionsFromEnv } from './app';
import { type TestService, startTestService } from './test_client';

const plate = '34 ABC 123';

/** The demo customer (an accepted card) rides and ends; returns the journey id and the pay call. */
async function endedRide(t: TestService) {
  const token = await t.signIn(t.service.demoPhoneNumber);
  const started = await t.call('GET', `Journey/start/${encodeURIComponent(plate)}`, { token });
  expect(started.status).toBe(200);
  const userId = (await t.call('GET', 'User/me', { token })).json.result.id as number;
  t.service.advance(5 * 60_000);
  expect(t.service.backend.lockDoor(plate, userId)).toBeNull();
  expect((await t.call('GET', 'Journey/End', { token })).status).toBe(200);
  const journeyId = started.json.result.id as number;
  const pay = () => t.call('POST', 'Journey/Pay', { token, body: { journeyId }, language: 'tr-TR' });
  const state = async () =>
    (await t.call('GET', `Journey/${journeyId}`, { token })).json.result.paymentStatusId as number;
  return { pay, state };
}

describe('the declined payments switch', () => {
  it('declines the next payment when started with it, and charges the retry', async () => {
    const t = await startTestService({ declinedPayments: 1 });
    try {
      const { pay, state } = await endedRide(t);
      expect(await pay()).toMatchObject({
        status: 400,
        json: { message: expect.stringContaining('reddetti') },
      });
      expect(await state()).toBe(10);
      expect(await pay()).toMatchObject({ status: 200, json: { result: { paymentStatusId: 30 } } });
    } finally {
      await t.close();
    }
  });

  it('is set from a test while the service runs, and turned off with 0', async () => {
    const t = await startTestService();
    try {
      const { pay, state } = await endedRide(t);
      t.service.declineNextPayments(2);
      expect((await pay()).status).toBe(400);
      t.service.declineNextPayments(0);
      expect((await pay()).status).toBe(200);
      expect(await state()).toBe(30);
      expect(() => t.service.declineNextPayments(-1)).toThrow(/0 or more/);
    } finally {
      await t.close();
    }
  });

  it("is not used up by the service's own simulated drivers", async () => {
    const t = await startTestService({ backgroundRenters: true, declinedPayments: 1 });
    try {
      // Long enough for the simulated drivers to end and pay their journeys.
      t.service.advance(3 * 3600_000);
      expect(t.service.logLines().some((l) => /^journey \d+ paid/.test(l))).toBe(true);
      const { pay } = await endedRide(t);
      expect((await pay()).status).toBe(400);
    } finally {
      await t.close();
    }
  });

  it.each([
    [{ ORVEL_DECLINED_PAYMENTS: '2' }, 2],
    [{ ORVEL_DECLINED_PAYMENTS: '' }, undefined],
    [{}, undefined],
  ])('comes from the environment of npm start (%j)', (env, count) => {
    expect(optionsFromEnv(env).declinedPayments).toBe(count);
  });

  it.each(['-1', 'two', '1.5'])('refuses ORVEL_DECLINED_PAYMENTS=%s', (value) => {
    expect(() => optionsFromEnv({ ORVEL_DECLINED_PAYMENTS: value })).toThrow('ORVEL_DECLINED_PAYMENTS');
  });
});
