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

  it.each([
    '',
    '905321234567',
    '+1234567',
    '+1234567890123456',
    '+90532abc4567',
    '+0',
    '0090',
    '++905321234567',
  ])('refuses the number %j', async (username) => {
    const answer = await login(username);
    expect(answer).toMatchObject({
      status: 400,
      json: { message: 'Please enter a valid mobile phone number.' },
    });
  });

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
    [{ email: 'mehmet\u202Emoc@example.com' }, 'The field "email" holds characters that are not allowed.'],
    [{ email: 'mehmet\u0000@example.com' }, 'The field "email" holds characters that are not allowed.'],
    [{ email: 'mehmet\u001b[2J@example.com' }, 'The field "email" holds characters that are not allowed.'],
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

describe('guessing codes', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startTestService({
      limits: { codeFailuresBeforeLockout: 3, lockoutMs: 10 * 60_000, codeRequestsPerNumber: 50 },
    });
  });
  afterAll(() => s.close());

  const loginAt = (username: string, from?: string) =>
    s.call('POST', 'User/Login', { body: { username }, from });
  const verifyAt = (token: string, code: string, from?: string) =>
    s.call('POST', 'User/Login/Verification', { token, body: { code }, from });

  it('locks a number out after a few wrong codes, counted across requests', async () => {
    const phone = '+905556660001';
    // Another client's pending sign-in for the same number is locked out with it.
    const elsewhere = (await loginAt(phone, '127.0.0.2')).json.result.token;
    const elsewhereCode = s.codeFromLog(phone);
    for (let i = 0; i < 3; i++) {
      const { token } = (await loginAt(phone)).json.result;
      expect((await verifyAt(token, otherCode(s.codeFromLog(phone)))).status).toBe(400);
    }
    const locked = await loginAt(phone, '127.0.0.3');
    expect(locked).toMatchObject({
      status: 429,
      json: { message: expect.stringContaining('Too many wrong codes') },
    });
    expect((await verifyAt(elsewhere, elsewhereCode, '127.0.0.2')).status).toBe(429);

    // Other numbers are not touched, and the lock ends after a while.
    expect((await loginAt('+905556660002')).status).toBe(200);
    s.service.advance(10 * 60_000 + 1000);
    const { token } = (await loginAt(phone)).json.result;
    expect((await verifyAt(token, s.codeFromLog(phone))).status).toBe(200);
  });
});

describe('code requests', () => {
  it('are limited per number and per client, for a while', async () => {
    const s = await startTestService({
      limits: { codeRequestsPerNumber: 2, codeRequestsPerClient: 3, codeRequestWindowMs: 60_000 },
    });
    try {
      const ask = async (username: string, from?: string) =>
        (await s.call('POST', 'User/Login', { body: { username }, from })).status;
      const [a, b, c] = ['+905556661001', '+905556661002', '+905556661003'];
      expect([await ask(a), await ask(a), await ask(a)]).toEqual([200, 200, 429]);
      expect([await ask(b), await ask(c)]).toEqual([200, 429]);
      expect(await ask(c, '127.0.0.2')).toBe(200);
      expect(await ask(a, '127.0.0.2')).toBe(429);
      expect((await s.call('POST', 'User/Login', { body: { username: c } })).json.message).toBe(
        'Too many codes were asked for. Please try again later.',
      );

      s.service.advance(61_000);
      expect([await ask(a), await ask(c)]).toEqual([200, 200]);
    } finally {
      await s.close();
    }
  });
});

describe('a number typed in other forms', () => {
  it('is one customer, with one code budget and one lockout', async () => {
    const s = await startTestService({
      limits: { codeRequestsPerNumber: 3, codeFailuresBeforeLockout: 2, codeRequestWindowMs: 60_000 },
    });
    try {
      const forms = ['+0905550000010', '+00905550000010', '0090 (555) 000-00-10', '+90 555 000 00 10'];
      const ask = (username: string) => s.call('POST', 'User/Login', { body: { username } });
      const verifyAt = (token: string, code: string) =>
        s.call('POST', 'User/Login/Verification', { token, body: { code } });
      // Each form's code is texted to the international number.
      const first = (await ask(forms[0])).json.result.token;
      const session = (await verifyAt(first, s.codeFromLog('+905550000010'))).json.result.token;
      const me = (await s.call('GET', 'User/me', { token: session })).json.result;
      expect(me.phoneNumber).toBe('+905550000010');

      // Two wrong codes through two other forms lock the number in every form.
      for (const form of forms.slice(1, 3)) {
        const { token } = (await ask(form)).json.result;
        expect((await verifyAt(token, otherCode(s.codeFromLog('+905550000010')))).status).toBe(400);
      }
      expect((await ask(forms[3])).status).toBe(429);
      expect((await ask('+905550000011')).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('pending sign-ins', () => {
  it('are never cancelled by another client asking for the same number', async () => {
    const phone = '+905556662001';
    const mine = (await login(phone)).json.result.token;
    const myCode = t.codeFromLog(phone);
    const theirs = await t.call('POST', 'User/Login', { body: { username: phone }, from: '127.0.0.2' });
    expect(theirs.status).toBe(200);
    expect((await verify(mine, myCode)).status).toBe(200);
  });

  it('are capped, and room comes back as they expire', async () => {
    const s = await startTestService({ limits: { maxPendingSignIns: 2 } });
    try {
      const ask = (username: string) => s.call('POST', 'User/Login', { body: { username } });
      expect((await ask('+905556663001')).status).toBe(200);
      expect((await ask('+905556663002')).status).toBe(200);
      expect(await ask('+905556663003')).toMatchObject({
        status: 503,
        json: { message: expect.stringMatching(/\w/) },
      });
      // Asking again for a waiting number replaces its own request and needs no more room.
      expect((await ask('+905556663002')).status).toBe(200);
      s.service.advance(5 * 60_000 + 1000);
      expect((await ask('+905556663003')).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('each address its share of the pending sign-ins', () => {
  it('holds only so many of one address, and a full table makes room for an address holding fewer', async () => {
    const s = await startTestService({ limits: { maxPendingSignIns: 4, maxPendingSignInsPerClient: 3 } });
    try {
      const ask = async (username: string, from: string) =>
        s.call('POST', 'User/Login', { body: { username }, from });
      const status = async (username: string, from: string) => (await ask(username, from)).status;
      const oldest = (await ask('+905556665001', '127.0.0.2')).json.result.token as string;
      const oldestCode = s.codeFromLog('+905556665001');
      expect([
        await status('+905556665002', '127.0.0.2'),
        await status('+905556665003', '127.0.0.2'),
      ]).toEqual([200, 200]);
      expect(await ask('+905556665004', '127.0.0.2')).toMatchObject({
        status: 429,
        json: { message: 'Too many codes were asked for. Please try again later.' },
      });
      // The table is full with the fourth; the address holding three gives up its oldest.
      expect(await status('+905556665005', '127.0.0.3')).toBe(200);
      expect(await status('+905556665006', '127.0.0.4')).toBe(200);
      const verifyOldest = await s.call('POST', 'User/Login/Verification', {
        token: oldest,
        body: { code: oldestCode },
        from: '127.0.0.2',
      });
      expect(verifyOldest.status).toBe(401);
      // Now nobody holds more than the one asking would: the table stays full.
      expect(await status('+905556665007', '127.0.0.3')).toBe(503);
      expect(await status('+905556665008', '127.0.0.5')).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('signing out', () => {
  it('ends that session only', async () => {
    const phone = '+905556664001';
    const [leaving, staying] = [await t.signIn(phone), await t.signIn(phone)];
    expect(await t.call('POST', 'User/Logout', { token: leaving })).toMatchObject({ status: 200 });
    expect((await t.call('GET', 'User/me', { token: leaving })).status).toBe(401);
    expect((await t.call('POST', 'User/Logout', { token: leaving })).status).toBe(401);
    expect((await t.call('GET', 'User/me', { token: staying })).status).toBe(200);
    expect(t.service.logLines().join('\n')).not.toContain(leaving);
  });
});

describe('the simulated drivers', () => {
  it('cannot be signed in to', async () => {
    const s = await startTestService({ backgroundRenters: true });
    try {
      for (const phone of ['+905301112233', '+905449876543', '+905057654321']) {
        const answer = await s.call('POST', 'User/Login', { body: { username: phone } });
        expect(answer).toMatchObject({ status: 403, json: { message: expect.stringMatching(/\w/) } });
        expect(() => s.codeFromLog(phone)).toThrow('no code logged');
      }
    } finally {
      await s.close();
    }
  });
});
