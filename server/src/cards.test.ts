import { luhnValid, maskCardNumber } from './cards';
import { type TestService, paging, startTestService } from './test_client';

let t: TestService;

beforeAll(async () => {
  // Mid-2026, so that the expiry cases below do not age.
  t = await startTestService({ now: () => new Date(2026, 5, 15, 12, 0, 0).getTime() });
});
afterAll(() => t.close());

interface Customer {
  token: string;
  id: number;
}

async function newCustomer(phone: string): Promise<Customer> {
  const token = await t.signIn(phone);
  const id = (await t.call('GET', 'User/me', { token })).json.result.id;
  return { token, id };
}

const card = (number: string, extra: Record<string, unknown> = {}) => ({
  name: 'İş',
  creditCardName: 'MEHMET DEMIR',
  creditCardNumber: number,
  creditCardExpireMonth: '09',
  creditCardExpireYear: '28',
  ...extra,
});

async function addCard(c: Customer, phone: string, number: string, extra: Record<string, unknown> = {}) {
  expect((await t.call('GET', `User/CreditCard/SendOtp/${c.id}`, { token: c.token })).status).toBe(200);
  const code = t.codeFromLog(phone);
  return t.call('POST', 'User/CreditCard', {
    token: c.token,
    body: { ...card(number), verification: { code }, ...extra },
  });
}

const listCards = async (c: Customer) =>
  (await t.call('POST', 'User/CreditCard/Search', { token: c.token, body: paging })).json.result;

describe('card numbers', () => {
  it.each([
    ['5528790000000008', true],
    ['4111111111111111', true],
    ['4000000000000002', true],
    ['4111111111111112', false],
    ['79927398713', true],
    ['79927398710', false],
  ])('Luhn check of %s is %s', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid);
  });

  it('masks all but the first six and last four digits', () => {
    expect(maskCardNumber('5528790000000008')).toBe('552879******0008');
    expect(maskCardNumber('4000000000002')).toBe('400000***0002');
  });
});

describe('adding cards', () => {
  const phone = '+905552220011';
  let c: Customer;
  beforeAll(async () => {
    c = await newCustomer(phone);
  });

  it('sends the confirmation code only for the caller', async () => {
    const other = await t.call('GET', `User/CreditCard/SendOtp/${c.id + 1000}`, { token: c.token });
    expect(other).toMatchObject({
      status: 403,
      json: { message: 'You can only do this for your own account.' },
    });
  });

  it('stores a confirmed card masked, as the default first card', async () => {
    const added = await addCard(c, phone, '5528 7900 0000 0008');
    expect(added.status).toBe(200);
    const { data, recordsTotal } = await listCards(c);
    expect(recordsTotal).toBe(1);
    expect(data[0]).toMatchObject({ creditCardNumber: '552879******0008', name: 'İş', isDefault: true });
    expect(JSON.stringify(data)).not.toContain('5528790000000008');
    expect(t.service.logLines().join('\n')).not.toMatch(/5528 ?7900 ?0000 ?0008/);
    const me = (await t.call('GET', 'User/me', { token: c.token })).json.result;
    expect(me.requiredUpdates.creditCard).toBe(false);
  });

  it.each([
    ['a number failing the Luhn check', { creditCardNumber: '4111111111111112' }, 'card number is not valid'],
    ['a too short number', { creditCardNumber: '411111111111' }, 'card number is not valid'],
    ['letters in the number', { creditCardNumber: '4111abcd11111111' }, 'card number is not valid'],
    ['last month as expiry', { creditCardExpireMonth: '05', creditCardExpireYear: '26' }, 'expiry'],
    ['month 13', { creditCardExpireMonth: '13' }, 'expiry'],
    ['month 00', { creditCardExpireMonth: '00' }, 'expiry'],
    ['a past year', { creditCardExpireYear: '25' }, 'expiry'],
    ['no holder name', { creditCardName: ' ' }, "card holder's name"],
    ['no card name', { name: '' }, 'give the card a name'],
    ['a number sent as a number', { creditCardNumber: 4111111111111111 }, '"creditCardNumber"'],
    ['no verification', { verification: undefined }, '"verification"'],
  ])('refuses %s', async (_, change, message) => {
    const answer = await addCard(c, phone, '4111111111111111', change);
    expect(answer).toMatchObject({ status: 400, json: { message: expect.stringContaining(message) } });
  });

  it('accepts the rest of the current month only through its end', async () => {
    expect(
      (
        await addCard(c, phone, '4111111111111111', {
          creditCardExpireMonth: '06',
          creditCardExpireYear: '2026',
        })
      ).status,
    ).toBe(200);
  });

  it('refuses a wrong code, and a code that was used or never sent', async () => {
    await t.call('GET', `User/CreditCard/SendOtp/${c.id}`, { token: c.token });
    const code = t.codeFromLog(phone);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const body = (verification: string) => ({
      ...card('4111111111111111'),
      verification: { code: verification },
    });
    expect(
      (await t.call('POST', 'User/CreditCard', { token: c.token, body: body(wrong) })).json.message,
    ).toBe('The code you entered is wrong.');
    expect((await t.call('POST', 'User/CreditCard', { token: c.token, body: body(code) })).status).toBe(200);
    const reused = await t.call('POST', 'User/CreditCard', { token: c.token, body: body(code) });
    expect(reused).toMatchObject({
      status: 400,
      json: { message: expect.stringContaining('no valid confirmation code') },
    });
  });

  it('lets a confirmation code expire', async () => {
    await t.call('GET', `User/CreditCard/SendOtp/${c.id}`, { token: c.token });
    const code = t.codeFromLog(phone);
    t.service.advance(6 * 60_000);
    const body = { ...card('4111111111111111'), verification: { code } };
    expect((await t.call('POST', 'User/CreditCard', { token: c.token, body })).status).toBe(400);
  });
});

describe('default card and deleting', () => {
  const phone = '+905552220022';
  let c: Customer;
  let ids: number[];
  beforeAll(async () => {
    c = await newCustomer(phone);
    for (const n of ['5528790000000008', '4111111111111111', '4000000000000002']) await addCard(c, phone, n);
    ids = (await listCards(c)).data.map((x: { id: number }) => x.id);
  });

  const defaults = async () => (await listCards(c)).data.filter((x: { isDefault: boolean }) => x.isDefault);

  it('keeps exactly one default card', async () => {
    expect((await defaults()).map((x: { id: number }) => x.id)).toEqual([ids[0]]);
    const made = await t.call('PUT', 'User/CreditCard', {
      token: c.token,
      body: { id: ids[2], isDefault: true, name: 'İş' },
    });
    expect(made.status).toBe(200);
    expect((await defaults()).map((x: { id: number }) => x.id)).toEqual([ids[2]]);
  });

  it('refuses to change or delete a card of someone else', async () => {
    const stranger = await newCustomer('+905552220033');
    const body = { id: ids[1], isDefault: true, name: 'x' };
    expect((await t.call('PUT', 'User/CreditCard', { token: stranger.token, body })).status).toBe(404);
    expect(
      (await t.call('DELETE', `User/CreditCard/${ids[1]}`, { token: stranger.token, body: { id: ids[1] } }))
        .status,
    ).toBe(404);
    expect((await listCards(c)).recordsTotal).toBe(3);
  });

  it.each([
    ['an id in the body that differs from the path', { id: 999 }, 400],
    ['no id in the body', {}, 400],
  ])('refuses a delete with %s', async (_, body, status) => {
    expect((await t.call('DELETE', `User/CreditCard/${ids[1]}`, { token: c.token, body })).status).toBe(
      status,
    );
    expect((await listCards(c)).recordsTotal).toBe(3);
  });

  it('makes another card the default when the default one is deleted', async () => {
    const removed = await t.call('DELETE', `User/CreditCard/${ids[2]}`, {
      token: c.token,
      body: { id: ids[2] },
    });
    expect(removed.status).toBe(200);
    const { data } = await listCards(c);
    expect(data.map((x: { id: number }) => x.id)).toEqual([ids[0], ids[1]]);
    expect((await defaults()).map((x: { id: number }) => x.id)).toEqual([ids[0]]);
  });
});

describe('guessing and flooding card codes', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startTestService({
      now: () => new Date(2026, 5, 15, 12, 0, 0).getTime(),
      limits: {
        codeFailuresBeforeLockout: 3,
        lockoutMs: 10 * 60_000,
        cardCodeRequestsPerCustomer: 4,
        cardCodeRequestsPerClient: 6,
        codeRequestWindowMs: 60_000,
      },
    });
  });
  afterAll(() => s.close());

  async function customer(phone: string) {
    const token = await s.signIn(phone);
    const id = (await s.call('GET', 'User/me', { token })).json.result.id as number;
    const send = async () => (await s.call('GET', `User/CreditCard/SendOtp/${id}`, { token })).status;
    const add = (code: string) =>
      s.call('POST', 'User/CreditCard', {
        token,
        body: { ...card('4111111111111111'), verification: { code } },
      });
    return { send, add, code: () => s.codeFromLog(phone) };
  }
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('locks the confirmation after a few wrong codes, counted across sends', async () => {
    const c = await customer('+905552221001');
    for (let i = 0; i < 3; i++) {
      expect(await c.send()).toBe(200);
      expect((await c.add(wrong(c.code()))).status).toBe(400);
    }
    expect(await c.send()).toBe(429);
    expect((await c.add(c.code())).json.message).toContain('Too many wrong codes');

    s.service.advance(10 * 60_000 + 1000);
    expect(await c.send()).toBe(200);
    expect((await c.add(c.code())).status).toBe(200);
  });

  it('limits the sends per customer and per client', async () => {
    s.service.advance(61_000);
    const [a, b, c] = [
      await customer('+905552221002'),
      await customer('+905552221003'),
      await customer('+905552221004'),
    ];
    expect([await a.send(), await a.send(), await a.send(), await a.send(), await a.send()]).toEqual([
      200, 200, 200, 200, 429,
    ]);
    expect([await b.send(), await b.send(), await c.send()]).toEqual([200, 200, 429]);
    s.service.advance(61_000);
    expect([await a.send(), await c.send()]).toEqual([200, 200]);
  });
});
