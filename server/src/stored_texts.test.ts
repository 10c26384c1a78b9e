// Every text the service keeps has a maximum length, names refuse invisible control characters, and
// the contact form keeps a bounded number of messages.
import { type TestService, paging, startTestService } from './test_client';

let t: TestService;
let token: string;
let journeyId: number;

const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
const profile = { name: 'Ayşe', surname: 'Yılmaz', dateOfBirth: '1990-05-17', email: 'ayse@example.com' };
const newCard = (change: Record<string, unknown>) => ({
  name: 'İş',
  creditCardName: 'AYSE YILMAZ',
  creditCardNumber: '4111111111111111',
  creditCardExpireMonth: '09',
  creditCardExpireYear: '28',
  ...change,
});

beforeAll(async () => {
  t = await startTestService({
    now: () => now,
    limits: { keptSupportMessages: 5, keptSupportBytes: 3 * 1024 * 1024 },
  });
  token = await t.signIn(t.service.demoPhoneNumber);
  journeyId = (await t.call('POST', 'Journey/Search', { token, body: paging })).json.result.data[0].id;
});
afterAll(() => t.close());

async function sendCode() {
  const id = (await t.call('GET', 'User/me', { token })).json.result.id;
  expect((await t.call('GET', `User/CreditCard/SendOtp/${id}`, { token })).status).toBe(200);
  return t.codeFromLog(t.service.demoPhoneNumber);
}

type Case = [
  what: string,
  method: string,
  path: string,
  body: () => Promise<object> | object,
  message: RegExp,
];

const long = (n: number) => 'a'.repeat(n);

describe('stored texts', () => {
  it.each<Case>([
    [
      'a card name over 40 characters',
      'POST',
      'User/CreditCard',
      async () => ({ ...newCard({ name: long(41) }), verification: { code: await sendCode() } }),
      /"name".*40/,
    ],
    [
      'a holder name over 100 characters',
      'POST',
      'User/CreditCard',
      async () => ({ ...newCard({ creditCardName: long(101) }), verification: { code: await sendCode() } }),
      /"creditCardName".*100/,
    ],
    [
      'a card name with a right-to-left override',
      'POST',
      'User/CreditCard',
      async () => ({ ...newCard({ name: 'Kart\u202Egpj.exe' }), verification: { code: await sendCode() } }),
      /"name".*characters/,
    ],
    [
      'a holder name with a control character',
      'POST',
      'User/CreditCard',
      async () => ({
        ...newCard({ creditCardName: 'AYSE\u0007' }),
        verification: { code: await sendCode() },
      }),
      /"creditCardName".*characters/,
    ],
    [
      'a new card label over 40 characters',
      'PUT',
      'User/CreditCard',
      () => ({ id: 1, isDefault: true, name: long(41) }),
      /"name".*40/,
    ],
    [
      'a given name with a bidi isolate',
      'PUT',
      'User',
      () => ({ ...profile, name: 'Ay\u2067şe' }),
      /"name".*characters/,
    ],
    [
      'a surname with a line break',
      'PUT',
      'User',
      () => ({ ...profile, surname: 'Yıl\nmaz' }),
      /"surname".*characters/,
    ],
    [
      'a survey comment over 1000 characters',
      'POST',
      'Survey',
      () => ({ journeyId, point: 4, description: long(1001), surveyTagIds: [] }),
      /"description".*1000/,
    ],
    [
      'a survey with more remarks than there are',
      'POST',
      'Survey',
      () => ({ journeyId, point: 4, description: '', surveyTagIds: Array(13).fill(8) }),
      /"surveyTagIds"/,
    ],
    [
      'a support topic over 100 characters',
      'POST',
      'Support',
      () => ({ topic: long(101), description: 'x', attachment: '' }),
      /"topic".*100/,
    ],
    [
      'a support topic with a control character',
      'POST',
      'Support',
      () => ({ topic: 'Öneri\u0000', description: 'x', attachment: '' }),
      /"topic".*characters/,
    ],
    [
      'a support message over 4000 characters',
      'POST',
      'Support',
      () => ({ topic: 'Öneri', description: long(4001), attachment: '' }),
      /"description".*4000/,
    ],
  ])('refuses %s with a message and keeps what was stored', async (_, method, path, body, message) => {
    const before = {
      me: (await t.call('GET', 'User/me', { token })).json.result,
      cards: (await t.call('POST', 'User/CreditCard/Search', { token, body: paging })).json.result,
      journeys: (await t.call('POST', 'Journey/Search', { token, body: paging })).json.result,
    };
    const answer = await t.call(method, path, { token, body: await body() });
    expect(answer).toMatchObject({ status: 400, json: { message: expect.stringMatching(message) } });
    expect({
      me: (await t.call('GET', 'User/me', { token })).json.result,
      cards: (await t.call('POST', 'User/CreditCard/Search', { token, body: paging })).json.result,
      journeys: (await t.call('POST', 'Journey/Search', { token, body: paging })).json.result,
    }).toEqual(before);
  });

  it('takes texts at their limits, in any script, with line breaks in messages', async () => {
    const surname = 'Öztürk-Ğ ' + 'ş'.repeat(91);
    expect((await t.call('PUT', 'User', { token, body: { ...profile, surname } })).status).toBe(200);
    expect((await t.call('GET', 'User/me', { token })).json.result.surname).toBe(surname);
    const support = { topic: long(100), description: 'Satır bir\nSatır iki\t' + long(3980), attachment: '' };
    expect((await t.call('POST', 'Support', { token, body: support })).status).toBe(200);
    const survey = { journeyId, point: 5, description: long(1000), surveyTagIds: [10, 11] };
    expect((await t.call('POST', 'Survey', { token, body: survey })).status).toBe(200);
  });
});

describe('the contact form', () => {
  it('keeps a bounded number of messages and picture bytes', async () => {
    const picture = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(1024 * 1024, 9),
    ]).toString('base64');
    for (let i = 0; i < 12; i++) {
      const body = { topic: 'Öneri', description: `Mesaj ${i}`, attachment: i % 2 ? picture : '' };
      expect((await t.call('POST', 'Support', { token, body })).status).toBe(200);
    }
    const { supportMessages, supportBytes } = t.service.stats();
    expect(supportMessages).toBeLessThanOrEqual(5);
    expect(supportMessages).toBeGreaterThan(0);
    expect(supportBytes).toBeLessThanOrEqual(3 * 1024 * 1024);
  });
});
