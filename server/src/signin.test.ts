import { type TestService, startTestService } from './test_client';

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

const login = (username: string) => t.call('POST', 'User/Login', { body: { username } });
const verify = (token: string, code: string, language?: string) =>
  t.call('POST', 'User/Login/Verification', { token, body: { code }, language });
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone sign-in', () => {
  it('writes the code to the log only and signs a new customer in with it', async () => {
    const phone = '+905551112233';
    const requested = await login(phone);
    expect(requested.status).toBe(200);
    const code = t.codeFromLog(phone);
    expect(JSON.stringify(requested.json)).not.toContain(code);
    const signInToken = requested.json.result.token;
    expect(typeof signInToken).toBe('string');

    const verified = await verify(signInToken, code);
    expect(verified.status).toBe(200);
    const session = verified.json.result.token;
    expect(session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(t.service.logLines().join('\n')).not.toContain(session);

    const me = await t.call('GET', 'User/me', { token: session });
    expect(me.json.result).toEqual({
      id: expect.any(Number),
      phoneNumber: phone,
      name: null,
      surname: null,
      dateOfBirth: null,
      email: null,
      languageId: 1,
      journeysCount: 0,
      totalTraveledKm: 0,
      status: true,
      reservedVehicle: null,
      requiredUpdates: { userInformation: true, creditCard: true },
    });

    // The sign-in token is spent once used.
    expect((await verify(signInToken, code)).status).toBe(401);
  });

  it('signs the same customer in again with a later code', async () => {
    const first = await t.signIn('+905551112244');
    const second = await t.signIn('+905551112244');
    expect(second).not.toBe(first);
    const ids = await Promise.all(
      [first, second].map(async (token) => (await t.call('GET', 'User/me', { token })).json.result.id),
    );
    expect(ids[0]).toBe(ids[1]);
  });

  it.each(['', '905321234567', '+90 532 123 45 67', '+1234567', '+1234567890123456', '+90532abc4567'])(
    'refuses the number %j',
    async (username) => {
      const answer = await login(username);
      expect(answer).toMatchObject({
        status: 400,
        json: { message: 'Please enter a valid mobile phone number.' },
      });
    },
  );

  it.each([
    ['en-US', 'The code you entered is wrong.'],
    ['tr-TR', 'Girdiğiniz kod hatalı.'],
  ])('refuses a wrong code in %s', async (language, message) => {
    const phone = '+905551112255';
    const { token } = (await login(phone)).json.result;
    const answer = await verify(token, otherCode(t.codeFromLog(phone)), language);
    expect(answer).toMatchObject({ status: 400, json: { message } });
  });

  it('stops taking codes after five wrong ones, even the right one', async () => {
    const phone = '+905551112266';
    const { token } = (await login(phone)).json.result;
    const code = t.codeFromLog(phone);
    const statuses: string[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await verify(token, otherCode(code))).json.message);
    expect(statuses.slice(0, 4).every((m) => m === 'The code you entered is wrong.')).toBe(true);
    expect(statuses[4]).toContain('Too many wrong codes');
    expect(await verify(token, code)).toMatchObject({
      status: 400,
      json: { message: expect.stringContaining('Too many') },
    });

    // A new request starts over.
    const again = (await login(phone)).json.result.token;
    expect((await verify(again, t.codeFromLog(phone))).status).toBe(200);
  });

  it('lets a sign-in token expire after five minutes and replaces it with a newer one', async () => {
    const phone = '+905551112277';
    const first = (await login(phone)).json.result.token;
    const second = (await login(phone)).json.result.token;
    expect((await verify(first, t.codeFromLog(phone))).status).toBe(401);

    t.service.advance(5 * 60_000 + 1000);
    const expired = await verify(second, t.codeFromLog(phone), 'tr-TR');
    expect(expired).toMatchObject({
      status: 401,
      json: { message: expect.stringContaining('süresi doldu') },
    });
  });

  it('refuses verification without a sign-in token', async () => {
    expect((await t.call('POST', 'User/Login/Verification', { body: { code: '123456' } })).status).toBe(401);
  });

  it('ends a session after thirty days', async () => {
    const token = await t.signIn('+905551112288');
    t.service.advance(29 * 24 * 3600_000);
    expect((await t.call('GET', 'User/me', { token })).status).toBe(200);
    t.service.advance(2 * 24 * 3600_000);
    expect((await t.call('GET', 'User/me', { token })).status).toBe(401);
  });
});

describe('fixed demo code', () => {
  it('uses the configured code for every sign-in', async () => {
    const demo = await startTestService({ demoCode: '246810' });
    try {
      const { token } = (await demo.call('POST', 'User/Login', { body: { username: '+905321234567' } })).json
        .result;
      const verified = await demo.call('POST', 'User/Login/Verification', {
        token,
        body: { code: '246810' },
      });
      const me = await demo.call('GET', 'User/me', { token: verified.json.result.token });
      expect(me.json.result).toMatchObject({ name: 'Ayşe', surname: 'Yılmaz', journeysCount: 4 });
    } finally {
      await demo.close();
    }
  });
});

describe('profile', () => {
  let token: string;
  beforeAll(async () => {
    token = await t.signIn('+905551113300');
  });

  const profile = {
    name: 'Mehmet',
    surname: 'Demir',
    dateOfBirth: '1988-02-29',
    email: 'mehmet@example.com',
  };

  it('completes the profile and reports it complete', async () => {
    const saved = await t.call('PUT', 'User', { token, body: profile });
    expect(saved.status).toBe(200);
    const me = (await t.call('GET', 'User/me', { token })).json.result;
    expect(me).toMatchObject({ ...profile, dateOfBirth: '1988-02-29T00:00:00' });
    expect(me.requiredUpdates).toEqual({ userInformation: false, creditCard: true });
  });

  it.each([
    [{ name: '  ' }, 'Please enter your name.'],
    [{ surname: '' }, 'Please enter your surname.'],
    [{ email: 'mehmet@' }, 'Please enter a valid e-mail address.'],
    [{ email: 'two words@example.com' }, 'Please enter a valid e-mail address.'],
    [{ dateOfBirth: '1987-02-29' }, 'Please enter a valid date of birth.'],
    [{ dateOfBirth: '17.05.1990' }, 'Please enter a valid date of birth.'],
    [{ dateOfBirth: '2999-01-01' }, 'Please enter a valid date of birth.'],
    [{ email: 42 }, 'The field "email" is missing or has the wrong type.'],
  ])('refuses %j and keeps the stored profile', async (change, message) => {
    const answer = await t.call('PUT', 'User', { token, body: { ...profile, name: 'Changed', ...change } });
    expect(answer).toMatchObject({ status: 400, json: { message } });
    expect((await t.call('GET', 'User/me', { token })).json.result.name).toBe('Mehmet');
  });

  it.each([
    ['1', 1, 200],
    ['2', 2, 200],
    ['3', 2, 400],
    ['tr', 2, 400],
  ])('sets the language %s', async (n, stored, status) => {
    expect((await t.call('GET', `User/SetLanguage/${n}`, { token })).status).toBe(status);
    expect((await t.call('GET', 'User/me', { token })).json.result.languageId).toBe(stored);
  });
});
