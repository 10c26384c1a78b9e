import { type Socket, connect } from 'node:net';

import { optionsFromEnv, startDevService } from './app';
import { type TestService, paging, startTestService } from './test_client';

let t: TestService;
let token: string;

beforeAll(async () => {
  t = await startTestService();
  token = await t.signIn(t.service.demoPhoneNumber);
});
afterAll(() => t.close());

describe('configuration and plumbing', () => {
  it('serves the configuration document with both addresses', async () => {
    const response = await fetch(`${t.service.url}/orvel.mobile/configuration/config.json`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      apiAddress: t.service.url,
      socketAddress: `${t.service.url}/hubs/vehicle`,
    });
    expect(t.service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers a browser preflight and marks answers for other origins', async () => {
    const preflight = await fetch(`${t.service.url}/api/User/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,accept-language,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = preflight.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const header of ['authorization', 'accept-language', 'content-type'])
      expect(allowed).toContain(header);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');

    const refused = await t.call('GET', 'User/me');
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['en-US', 'The requested address was not found.'],
    ['tr-TR', 'İstenen adres bulunamadı.'],
    ['de-DE', 'The requested address was not found.'],
  ])('answers an unknown path with 404 in %s', async (language, message) => {
    const answer = await t.call('GET', 'Nothing/here', { token, language });
    expect(answer).toMatchObject({ status: 404, json: { message } });
  });

  it('refuses a known path with the wrong method', async () => {
    expect((await t.call('GET', 'Journey/Pay', { token })).status).toBe(405);
    expect((await t.call('DELETE', 'User/me', { token })).status).toBe(405);
  });

  it.each([
    ['GET', 'User/me'],
    ['PUT', 'User'],
    ['GET', 'User/SetLanguage/1'],
    ['POST', 'User/CreditCard/Search'],
    ['POST', 'User/CreditCard'],
    ['PUT', 'User/CreditCard'],
    ['DELETE', 'User/CreditCard/1'],
    ['GET', 'User/CreditCard/SendOtp/1'],
    ['GET', 'Vehicle/available-vehicle/34ABC123'],
    ['GET', 'Journey/start/34ABC123'],
    ['GET', 'Journey/101'],
    ['GET', 'Journey/check-ready-to-end'],
    ['GET', 'Journey/End'],
    ['POST', 'Journey/Pay'],
    ['POST', 'Journey/Search'],
    ['GET', 'ControlQuestion'],
    ['POST', 'Survey/Tags/Search'],
    ['POST', 'Survey'],
    ['POST', 'Support'],
  ])('%s %s needs a session token', async (method, path) => {
    const body = method === 'GET' ? undefined : paging;
    for (const bad of [undefined, 'not-a-session', 'x'.repeat(43)]) {
      const answer = await t.call(method, path, { token: bad, body, language: 'tr-TR' });
      expect(answer).toMatchObject({ status: 401, json: { message: expect.stringContaining('Oturum') } });
    }
  });

  it('does not take a sign-in token as a session token', async () => {
    const login = await t.call('POST', 'User/Login', { body: { username: '+905559990011' } });
    expect((await t.call('GET', 'User/me', { token: login.json.result.token })).status).toBe(401);
  });

  it('answers the public reads without a token', async () => {
    const settings = await t.call('GET', 'Settings');
    expect(settings.json.result).toEqual({
      androidVersion: '1.0.0',
      iosVersion: '1.0.0',
      androidUrl: expect.stringMatching(/^https:\/\//),
      iosUrl: expect.stringMatching(/^https:\/\//),
    });
    const countries = await t.call('POST', 'Country', { body: paging });
    expect(countries.json.result.recordsTotal).toBe(countries.json.result.data.length);
  });
});

describe('bad requests', () => {
  it.each([
    ['not JSON', '{"username": 0,', 400, 'not valid JSON'],
    ['empty', '', 400, 'not valid JSON'],
    ['a list', '[0, 10000]', 400, 'must be a JSON object'],
    ['a wrong-typed field', '{"username": "0", "length": 10000}', 400, '"username"'],
    ['a missing field', '{"username": 0}', 400, '"length"'],
    ['a negative length', '{"username": 0, "length": -1}', 400, '"length"'],
    ['invalid UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 400, 'not valid JSON'],
  ])('refuses a body that is %s', async (_, raw, status, message) => {
    const answer = await t.call('POST', 'Journey/Search', { token, raw });
    expect(answer).toMatchObject({ status, json: { message: expect.stringContaining(message) } });
  });

  it.each([
    ['an integer as text', { journeyId: '101' }],
    ['a fraction', { journeyId: 101.5 }],
    ['null', { journeyId: null }],
  ])('refuses a journey id that is %s', async (_, body) => {
    const answer = await t.call('POST', 'Journey/Pay', { token, body });
    expect(answer).toMatchObject({ status: 400, json: { message: expect.stringContaining('"journeyId"') } });
  });

  it('refuses bodies over the size limit and keeps answering', async () => {
    const big = JSON.stringify({ username: 0, length: 10, pad: 'x'.repeat(1024 * 1024) });
    const answer = await t.call('POST', 'Journey/Search', { token, raw: big });
    expect(answer).toMatchObject({ status: 413, json: { message: 'The request is too large.' } });
    expect((await t.call('GET', 'User/me', { token })).status).toBe(200);
  });

  it('refuses an oversized body sent in chunks without a declared length', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 20) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const response = await fetch(`${t.service.url}/api/Journey/Search`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect((await t.call('GET', 'User/me', { token })).status).toBe(200);
  });

  it('lets the contact form carry a picture of a few megabytes, up to its own limit', async () => {
    const picture = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(3 * 1024 * 1024 - 4, 7),
    ]).toString('base64');
    const body = { topic: 'Öneri', description: 'Fotoğraf ekte.', attachment: picture };
    const sent = await t.call('POST', 'Support', { token, body });
    expect(sent.status).toBe(200);
    expect(t.service.logLines().join('\n')).toMatch(
      /support message \d+ from customer 1: "Öneri".*picture 3072 KB/,
    );
    expect(t.service.logLines().join('\n')).not.toContain(picture.slice(0, 40));

    const tooBig = { ...body, attachment: 'A'.repeat(9 * 1024 * 1024) };
    expect((await t.call('POST', 'Support', { token, body: tooBig })).status).toBe(413);
  });

  it.each([
    ['a missing topic', { topic: ' ', description: 'x', attachment: '' }, 'subject'],
    ['an empty message', { topic: 'Diğer', description: '', attachment: '' }, 'message'],
    ['an attachment that is not Base64', { topic: 'Diğer', description: 'x', attachment: 'ab$d' }, 'picture'],
  ])('refuses a contact message with %s', async (_, body, word) => {
    const answer = await t.call('POST', 'Support', { token, body });
    expect(answer).toMatchObject({ status: 400, json: { message: expect.stringContaining(word) } });
  });

  it('survives garbage on the wire and broken addresses', async () => {
    await new Promise<void>((resolve) => {
      const socket = connect(t.service.port, '127.0.0.1', () => {
        socket.write('THIS IS NOT HTTP\r\n\x00\x01\x02\r\n\r\n');
      });
      socket.on('data', () => socket.destroy());
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
    const broken = await t.call('GET', 'Vehicle/available-vehicle/%E0%A4%A', { token });
    expect(broken.status).toBe(400);
    expect((await t.call('GET', 'User/me', { token })).status).toBe(200);
  });
});

describe('paging', () => {
  it.each([
    [0, 10000, 15, 'TR'],
    [2, 3, 3, 'GB'],
    [14, 10, 1, 'GE'],
    [40, 10, 0, undefined],
  ])('offset %i and length %i give %i countries', async (username, length, count, first) => {
    const answer = await t.call('POST', 'Country', { body: { username, length } });
    expect(answer.json.result.recordsTotal).toBe(15);
    expect(answer.json.result.data).toHaveLength(count);
    expect(answer.json.result.data[0]?.twoLetterIsoCode).toBe(first);
  });

  it('offers published and unpublished countries, one without the flag', async () => {
    const { data } = (await t.call('POST', 'Country', { body: paging })).json.result;
    const published = data.filter((c: { published?: boolean }) => c.published === true);
    expect(published.map((c: { twoLetterIsoCode: string }) => c.twoLetterIsoCode)).toEqual(
      expect.arrayContaining(['TR', 'DE', 'GB', 'US', 'CY']),
    );
    expect(data.some((c: { published?: boolean }) => c.published === false)).toBe(true);
    expect(data.some((c: object) => !('published' in c))).toBe(true);
  });
});

describe('options from the environment', () => {
  it('reads every setting', () => {
    const env = {
      ORVEL_PORT: '6000',
      ORVEL_HOST: '0.0.0.0',
      ORVEL_DEMO_CODE: '135790',
      ORVEL_DEMO_FAILED_PAYMENT: '1',
      ORVEL_SIM_SPEED: '10',
      ORVEL_APP_VERSION: '2.1.0',
      ORVEL_FLEET_SIZE: '1000',
    };
    expect(optionsFromEnv(env)).toEqual({
      port: 6000,
      host: '0.0.0.0',
      demoCode: '135790',
      demoFailedPayment: true,
      simSpeed: 10,
      appVersion: '2.1.0',
      fleetSize: 1000,
    });
    // Started by hand, the service fills its city with cars.
    expect(optionsFromEnv({})).toMatchObject({ demoCode: null, demoFailedPayment: false, fleetSize: 200 });
  });

  it.each([
    ['ORVEL_PORT', 'http'],
    ['ORVEL_PORT', '70000'],
    ['ORVEL_DEMO_CODE', '12345'],
    ['ORVEL_SIM_SPEED', '0'],
    ['ORVEL_SIM_SPEED', 'fast'],
    ['ORVEL_FLEET_SIZE', 'many'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => optionsFromEnv({ [name]: value })).toThrow();
  });

  it('fails to start on a port in use', async () => {
    const clash = startDevService({ port: t.service.port, realTime: false, log: () => {} });
    await expect(clash).rejects.toThrow(/EADDRINUSE/);
  });

  it('expects the configured app version', async () => {
    const s = await startTestService({ appVersion: '2.1.0' });
    try {
      const { result } = (await s.call('GET', 'Settings')).json;
      expect([result.androidVersion, result.iosVersion]).toEqual(['2.1.0', '2.1.0']);
    } finally {
      await s.close();
    }
  });
});

/** Talks plain HTTP over a socket; `readAfterWrite` reads nothing until everything has been written. */
function rawExchange(
  port: number,
  data: string | Buffer,
  readAfterWrite = false,
): Promise<{ written: boolean; answer: string }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let written = false;
    const socket = connect(port, '127.0.0.1', () => {
      if (readAfterWrite) socket.pause();
      socket.write(data, (error) => {
        written = !error;
        socket.resume();
      });
    });
    socket.on('data', (c: Buffer) => chunks.push(c));
    const done = () => resolve({ written, answer: Buffer.concat(chunks).toString('utf8') });
    socket.on('close', done);
    socket.on('error', () => {});
  });
}

const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('the connection itself', () => {
  const big = 'x'.repeat(24 * 1024 * 1024);

  it.each([
    ['with its length declared', (auth: string) => `Content-Length: ${big.length}\r\n${auth}\r\n${big}`],
    [
      'in chunks',
      (auth: string) =>
        `Transfer-Encoding: chunked\r\n${auth}\r\n${big.length.toString(16)}\r\n${big}\r\n0\r\n\r\n`,
    ],
  ])(
    'answers 413 to a client that writes a whole oversized body %s before reading',
    async (_, rest) => {
      const head =
        'POST /api/Journey/Search HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';
      const { written, answer } = await rawExchange(
        t.service.port,
        head + rest(`Authorization: Bearer ${token}\r\n`),
        true,
      );
      expect(written).toBe(true);
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(bodyOf(answer)).toEqual({ message: 'The request is too large.' });
      expect((await t.call('GET', 'User/me', { token })).status).toBe(200);
      // 24 MB through loopback: Jest's 5 s default is too tight on a busy machine.
    },
    30_000,
  );

  it.each([
    ['garbage', 'THIS IS NOT HTTP\r\n\r\n', 400],
    [
      'an oversized header',
      `GET /api/Settings HTTP/1.1\r\nHost: a\r\nX-Pad: ${'p'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s with a JSON message', async (_, request, status) => {
    const { answer } = await rawExchange(t.service.port, request);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(answer).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    expect(bodyOf(answer)).toEqual({ message: expect.stringMatching(/\w/) });
  });

  it('logs a body the client gave up on as such, not as an internal error', async () => {
    await new Promise<void>((resolve) => {
      const socket = connect(t.service.port, '127.0.0.1', () => {
        socket.write(
          `POST /api/Journey/Search HTTP/1.1\r\nHost: a\r\nAuthorization: Bearer ${token}\r\n` +
            'Content-Length: 1000\r\n\r\n{"username":',
          () => socket.destroy(),
        );
      });
      socket.on('close', () => resolve());
      socket.on('error', () => {});
    });
    const logged = () => t.service.logLines().filter((l) => l.includes('/api/Journey/Search'));
    const before = logged().length;
    while (logged().length === before) await new Promise((r) => setTimeout(r, 10));
    expect(logged().at(-1)).toMatch(/aborted by the client/);
    expect(t.service.logLines().join('\n')).not.toMatch(/internal error/);
  });

  it('cuts a client that is too slow with its headers', async () => {
    const s = await startTestService({ limits: { headersTimeoutMs: 100, requestTimeoutMs: 200 } });
    try {
      const { answer } = await new Promise<{ answer: string }>((resolve) => {
        const chunks: Buffer[] = [];
        const socket = connect(s.service.port, '127.0.0.1', () =>
          socket.write('GET /api/Settings HTTP/1.1\r\n'),
        );
        socket.on('data', (c: Buffer) => chunks.push(c));
        socket.on('close', () => resolve({ answer: Buffer.concat(chunks).toString() }));
        socket.on('error', () => {});
      });
      expect(answer.startsWith('HTTP/1.1 408 ')).toBe(true);
      expect(bodyOf(answer)).toEqual({ message: expect.stringMatching(/\w/) });
    } finally {
      await s.close();
    }
  });

  it('takes no more connections than its cap, and serves again once one closes', async () => {
    const s = await startTestService({ limits: { maxConnections: 2 } });
    const open = (): Promise<Socket> =>
      new Promise((resolve) => {
        const socket: Socket = connect(s.service.port, '127.0.0.1', () => resolve(socket));
        socket.on('error', () => {});
      });
    try {
      const held = [await open(), await open()];
      const extra = await open();
      await new Promise((resolve) => extra.on('close', resolve));
      held[0].destroy();
      await new Promise((resolve) => held[0].on('close', resolve));
      // The service notices the closed socket on its side too.
      let status = 0;
      while (status !== 200) {
        status = await s.call('GET', 'Settings').then(
          (a) => a.status,
          () => 0,
        );
      }
      held[1].destroy();
    } finally {
      await s.close();
    }
  });
});
