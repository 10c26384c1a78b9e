import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { closedPortUrl, startRawServer, type RawServer } from '../../test/raw_server';
import { FakeLocale, FakePreferences, FakeSecureStore } from '../../test/fakes';
import { initTranslations, setLanguage, supportedLanguages, translate } from '../i18n';
import { MaterialKeyService } from '../material_key';
import { APIAuthService, signOutWaitMs } from './api_service';
import { AppError } from './app_error';
import { overrideTransportSettings } from './transport_settings';

let server: RawServer;
let store: FakeSecureStore;
let api: APIAuthService;

beforeAll(async () => {
  await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
  server = await startRawServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  store = new FakeSecureStore();
  api = new APIAuthService(server.url + '/api/', store);
});

const json = (status: number, body: string, contentType = 'application/json') => {
  server.handle((_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  });
};

describe('request headers', () => {
  it('sends the four headers in order, with the bearer token', async () => {
    json(200, '{}');
    await api.getData('Settings', 'abc');
    const [req] = server.requests;
    expect(req.url).toBe('/api/Settings');
    const ours = req.rawHeaderNames.filter((n) =>
      ['Accept', 'Content-Type', 'Accept-Language', 'Authorization'].includes(n),
    );
    expect(ours).toEqual(['Accept', 'Content-Type', 'Accept-Language', 'Authorization']);
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'accept-language': 'en-US',
      authorization: 'Bearer abc',
    });
  });

  it('leaves out Authorization for an empty token', async () => {
    json(200, '{}');
    await api.getData('Settings', '');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('carries the restored display language, also before any screen is mounted', async () => {
    json(200, '{}');
    const english = new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]);
    const turkish = new FakePreferences();
    turkish.values.set('language', 'tr-TR');
    await initTranslations(turkish, english);
    try {
      // What the start's version check meets: the language is back, no screen is there yet.
      expect(MaterialKeyService.materialKey.isReady()).toBe(false);
      await api.getData('Settings', '');
      await setLanguage(supportedLanguages[1]);
      await api.getData('Settings', '');
      expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['tr-TR', 'en-US']);
    } finally {
      await initTranslations(new FakePreferences(), english);
    }
  });

  it('sends a DELETE with its JSON body and the path unchanged', async () => {
    json(200, '{}');
    await api.deleteData('User/CreditCard/42', { toJSON: () => ({ id: 42 }) }, 't');
    expect(server.requests[0]).toMatchObject({
      method: 'DELETE',
      url: '/api/User/CreditCard/42',
      body: '{"id":42}',
    });
  });
});

describe('answers and failures', () => {
  const declined = 'Kartınız bankanız tarafından reddedildi. ';
  it.each([
    ['299 is a success', 299, '{"a":1}', null],
    ['a server message is used unchanged', 400, '{"message":"Plaka bulunamadı"}', 'Plaka bulunamadı'],
    ['an error without "message"', 500, '{"error":"X"}', 'httpError'],
    ['a null message', 500, '{"message":null}', 'httpError'],
    ['an HTML error page', 502, '<html><body>Bad gateway</body></html>', 'httpError'],
    ['an empty error body', 503, '', 'httpError'],
    ['300 is a failure', 300, '{"message":"moved"}', 'moved'],
    [
      'a message of 300 characters is shown',
      400,
      JSON.stringify({ message: 'ş'.repeat(300) }),
      'ş'.repeat(300),
    ],
    [
      'a longer message is shortened after its last whole word',
      400,
      JSON.stringify({ message: declined.repeat(9) }),
      declined.repeat(7) + 'Kartınız…',
    ],
    ['a longer word is cut', 400, JSON.stringify({ message: 'x'.repeat(301) }), 'x'.repeat(299) + '…'],
    [
      'a stack trace as the message',
      500,
      JSON.stringify({ message: 'Error: boom\n    at Foo.bar (x.js:1)\n'.repeat(500) }),
      'httpError',
    ],
    [
      'a short .NET stack trace',
      500,
      JSON.stringify({ message: 'NullReferenceException\n   at Orvel.Api.Pay() in /src/Pay.cs:line 42' }),
      'httpError',
    ],
    [
      'a page as the message',
      502,
      JSON.stringify({ message: '<!DOCTYPE html><html>Bad gateway' }),
      'httpError',
    ],
    [
      'a message that reads like a frame but is none',
      400,
      JSON.stringify({ message: 'At the moment (12:30) every car near you is rented.' }),
      'At the moment (12:30) every car near you is rented.',
    ],
    ['a number as the message', 400, '{"message":404}', 'httpError'],
    ['an object as the message', 400, '{"message":{"tr":"Hata","en":"Error"}}', 'httpError'],
    ['a list as the message', 400, '{"message":["a","b"]}', 'httpError'],
    ['true as the message', 400, '{"message":true}', 'httpError'],
    ['a blank message', 400, '{"message":"   "}', 'httpError'],
  ])('%s', async (_name, status, body, expected) => {
    json(status, body);
    jest.spyOn(console, 'debug').mockImplementationOnce(() => {});
    const outcome = await api.getData('x', '').then(
      (text) => ({ text }),
      (e: Error) => ({ error: e.message }),
    );
    if (expected === null) expect(outcome).toEqual({ text: body });
    else expect(outcome).toEqual({ error: expected === 'httpError' ? translate('httpError') : expected });
  });

  it('passes an error body that is JSON but not an object on as another failure', async () => {
    json(500, '[1,2]');
    const e = await api.getData('x', '').catch((err: Error) => err);
    expect(e).toBeInstanceOf(TypeError);
    expect((e as Error).message).not.toBe(translate('httpError'));
  });

  it('decodes UTF-8 whatever charset the answer declares', async () => {
    json(200, '{"result":"Şişli Çarşı"}', 'application/json; charset=iso-8859-1');
    expect(JSON.parse(await api.getData('x', ''))).toEqual({ result: 'Şişli Çarşı' });
  });

  it.each([
    ['a reset before any answer', 'internetError', () => server.handle((_q, _r, socket) => socket.destroy())],
    [
      'a reset in the middle of the body',
      'httpError',
      () =>
        server.handle((_q, res, socket) => {
          res.writeHead(200, { 'Content-Length': '100' });
          res.write('{"result":');
          setTimeout(() => socket.destroy(), 20);
        }),
    ],
    [
      'an answer that is not HTTP',
      'httpError',
      () =>
        server.handle((_q, _r, socket) => {
          socket.end('SSH-2.0-OpenSSH\r\n\r\n');
        }),
    ],
  ])('maps %s to %s', async (_name, key, arrange) => {
    arrange();
    await expect(api.getData('x', '')).rejects.toThrow(translate(key));
  });

  it('maps a refused connection to internetError', async () => {
    const closed = new APIAuthService((await closedPortUrl()) + '/api/', store);
    await expect(closed.getData('x', '')).rejects.toThrow(translate('internetError'));
  });

  it('maps an address that cannot be parsed, and a missing base address, to httpError', async () => {
    await expect(new APIAuthService('not an address/', store).getData('x', '')).rejects.toThrow(
      translate('httpError'),
    );
    await expect(new APIAuthService(null, store).getData('x', '')).rejects.toThrow(translate('httpError'));
  });
});

describe('deadline and answer size', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = overrideTransportSettings({ requestTimeoutMs: 300, maxAnswerBytes: 64 * 1024 });
  });
  afterEach(() => restore());

  it.each([
    ['a service that never answers', () => server.handle(() => {})],
    [
      'a service that sends the headers only',
      () =>
        server.handle((_q, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.flushHeaders();
        }),
    ],
    [
      'a body that stops in the middle',
      () =>
        server.handle((_q, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
          res.write('{"result":');
        }),
    ],
  ])('%s ends in internetError at the deadline', async (_name, arrange) => {
    arrange();
    await store.setItem('token', 'session');
    await expect(api.getAPIData('User/me')).rejects.toThrow(new AppError(translate('internetError')));
    await expect(api.getJourneys()).rejects.toThrow(new AppError(translate('internetError')));
  });

  it('a slow answer that keeps arriving is read whole, however long it takes in all', async () => {
    server.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const pieces = ['{"result":', '"Ş', 'iş', 'li"', '}'];
      const next = () => {
        const piece = pieces.shift();
        if (piece === undefined) res.end();
        else {
          res.write(piece);
          setTimeout(next, 150);
        }
      };
      next();
    });
    const started = Date.now();
    expect(JSON.parse(await api.getData('x', ''))).toEqual({ result: 'Şişli' });
    // Longer than one wait of 300 ms: the deadline is for each piece, not for the whole.
    expect(Date.now() - started).toBeGreaterThan(600);
  });

  it('an answer of exactly the limit is read', async () => {
    const body = JSON.stringify({ result: 'a'.repeat(64 * 1024 - 13) });
    expect(body.length).toBe(64 * 1024);
    json(200, body);
    expect(await api.getData('x', '')).toBe(body);
  });

  it('an answer declared larger than the limit is refused unread', async () => {
    server.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(64 * 1024 + 1) });
      res.end('{' + ' '.repeat(64 * 1024 - 1) + '}');
    });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(api.getData('x', '')).rejects.toThrow(new AppError(translate('httpError')));
    debug.mockRestore();
  });

  it('an endless answer without a length is cut at the limit and its connection dropped', async () => {
    let written = 0;
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    server.handle((_q, res, socket) => {
      socket.on('close', closed);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      // Writes as fast as the client reads, for ever (150 MB would be the same).
      const pump = () => {
        while (!socket.destroyed && res.write(chunk)) written += chunk.length;
        if (!socket.destroyed) res.once('drain', pump);
      };
      pump();
    });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(api.getData('x', '')).rejects.toThrow(new AppError(translate('httpError')));
    await connectionClosed;
    debug.mockRestore();
    // What sat in the socket buffers when the client stopped, not the whole answer.
    expect(written).toBeLessThan(16 * 1024 * 1024);
  });
});

describe('a body on a slow uplink', () => {
  // A service that takes the body in at a set rate, as a slow uplink delivers it, and answers with
  // the number of bytes once it has them all; with no rate it never reads at all (a stalled upload).
  let readRate: number | null;
  let uplink: http.Server;
  let uplinkApi: APIAuthService;
  beforeAll(async () => {
    uplink = http.createServer((req, res) => {
      const rate = readRate;
      if (rate === null) return void req.pause();
      let received = 0;
      const sink = new Writable({
        highWaterMark: 16 * 1024,
        write(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          setTimeout(done, (chunk.length / rate) * 1000);
        },
      });
      req.pipe(sink).on('finish', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ result: received }));
      });
    });
    await new Promise<void>((resolve) => uplink.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    uplink.closeAllConnections();
    await new Promise<void>((resolve) => uplink.close(() => resolve()));
  });
  beforeEach(async () => {
    const { port } = uplink.address() as AddressInfo;
    uplinkApi = new APIAuthService(`http://127.0.0.1:${port}/api/`, store);
    await store.setItem('token', 'session');
  });

  it('a photo that takes longer to send than the wait for an answer gets through', async () => {
    const restore = overrideTransportSettings({ requestTimeoutMs: 300 });
    try {
      readRate = 300 * 1024;
      const photo = 'QUJD'.repeat(75 * 1024);
      const sent = Buffer.byteLength(
        JSON.stringify({ topic: 'Hasar', description: 'Kapı', attachment: photo }),
      );
      // About a second to upload, over three times the wait for the answer.
      expect(await uplinkApi.contactUs('Hasar', 'Kapı', photo)).toEqual({ result: sent });
    } finally {
      restore();
    }
  });

  it('an upload that stalls ends in internetError once its allowance is spent', async () => {
    // At one byte a second the body's own allowance would be days: the cap ends it.
    const restore = overrideTransportSettings({
      requestTimeoutMs: 200,
      minUploadBytesPerSecond: 1,
      maxUploadWaitMs: 400,
    });
    try {
      readRate = null;
      const started = Date.now();
      await expect(uplinkApi.contactUs('Hasar', 'Kapı', 'QUJD'.repeat(256 * 1024))).rejects.toThrow(
        new AppError(translate('internetError')),
      );
      expect(Date.now() - started).toBeGreaterThanOrEqual(590);
    } finally {
      restore();
    }
  });
});

describe('operations', () => {
  it.each([
    [
      'getCountries',
      (a: APIAuthService) => a.getCountries(),
      'POST',
      '/api/Country',
      { username: 0, length: 10000 },
    ],
    [
      'requestOTP',
      (a: APIAuthService) => a.requestOTP('+905321234567'),
      'POST',
      '/api/User/Login',
      { username: '+905321234567' },
    ],
  ])('%s goes without Authorization even with a stored token', async (_n, call, method, url, body) => {
    json(200, '{"result":{}}');
    await store.setItem('token', 'session');
    await call(api);
    const [req] = server.requests;
    expect(req).toMatchObject({ method, url });
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body).toBe(JSON.stringify(body));
  });

  it('getAPIData carries the stored token only when there is one', async () => {
    json(200, '{"result":{}}');
    await api.getAPIData('Settings');
    await store.setItem('token', 'session');
    await api.getAPIData('Settings');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer session']);
  });

  it('operations that need the session fail without one and send nothing', async () => {
    const calls = [
      api.getCards(),
      api.journeyPay(1),
      api.removeCard(1),
      api.sendSurvey(4, 15, '', []),
      api.getJourneys(),
    ];
    for (const c of calls) await expect(c).rejects.toThrow(translate('noSession'));
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      'updateCard',
      (a: APIAuthService) => a.updateCard(7, 'İş kartım'),
      'PUT',
      '/api/User/CreditCard',
      '{"id":7,"isDefault":true,"name":"İş kartım"}',
    ],
    ['removeCard', (a: APIAuthService) => a.removeCard(42), 'DELETE', '/api/User/CreditCard/42', '{"id":42}'],
    [
      'sendSurvey',
      (a: APIAuthService) => a.sendSurvey(4, 15, '', []),
      'POST',
      '/api/Survey',
      '{"journeyId":15,"point":4,"description":"","surveyTagIds":[]}',
    ],
    ['journeyPay', (a: APIAuthService) => a.journeyPay(9), 'POST', '/api/Journey/Pay', '{"journeyId":9}'],
    [
      'getJourneys',
      (a: APIAuthService) => a.getJourneys(),
      'POST',
      '/api/Journey/Search',
      '{"username":0,"length":10000}',
    ],
    [
      'addCard',
      (a: APIAuthService) => a.addCard('Kişisel', 'AYŞE YILMAZ', '4111111111111111', '04', '2029', '123456'),
      'POST',
      '/api/User/CreditCard',
      '{"name":"Kişisel","creditCardName":"AYŞE YILMAZ","creditCardNumber":"4111111111111111","creditCardExpireMonth":"04","creditCardExpireYear":"2029","verification":{"code":"123456"}}',
    ],
    [
      'updateUserInformation',
      (a: APIAuthService) => a.updateUserInformation('Ayşe', 'Yılmaz', '1990-04-01', 'a@b.co'),
      'PUT',
      '/api/User',
      '{"name":"Ayşe","surname":"Yılmaz","dateOfBirth":"1990-04-01","email":"a@b.co"}',
    ],
    [
      'contactUs',
      (a: APIAuthService) => a.contactUs('Ödeme', 'Merhaba', ''),
      'POST',
      '/api/Support',
      '{"topic":"Ödeme","description":"Merhaba","attachment":""}',
    ],
  ])('%s sends its record with the keys in order', async (_n, call, method, url, body) => {
    json(200, '{"result":{}}');
    await store.setItem('token', 'session');
    await call(api);
    expect(server.requests[0]).toMatchObject({ method, url, body });
    expect(server.requests[0].headers.authorization).toBe('Bearer session');
  });

  it.each([
    ['a captive portal page', '<html><head><title>Wi-Fi login</title></head></html>'],
    ['plain text', 'OK'],
    ['an empty body', ''],
    ['JSON cut short', '{"result":{"id":1'],
  ])('a 2xx answer that is %s fails with httpError, not the parser text', async (_n, body) => {
    json(200, body, 'text/html');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await store.setItem('token', 'session');
    const calls: [string, () => Promise<unknown>][] = [
      ['getAPIData', () => api.getAPIData('Settings')],
      ['currentUser', () => api.currentUser()],
      ['getCountries', () => api.getCountries()],
      ['getJourneys', () => api.getJourneys()],
      ['removeCard', () => api.removeCard(3)],
      ['updateUserInformation', () => api.updateUserInformation('A', 'B', '1990-01-01', 'a@b.co')],
    ];
    for (const [name, call] of calls) {
      const e = await call().catch((err: Error) => err);
      expect([name, e]).toEqual([name, new AppError(translate('httpError'))]);
    }
    debug.mockRestore();
  });
});

describe('what the hub connection shows the hub', () => {
  const ticketing = () => new APIAuthService(server.url + '/api/', store, signOutWaitMs, true);
  const answer = (status: number, body: string) =>
    server.handle((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });

  it('asks the service for a fresh ticket each time, with the session in the header', async () => {
    await store.setItem('token', 'session');
    let n = 0;
    server.handle((_req, res) => {
      res.writeHead(200);
      // The second answer's lifetime is odd: only the ticket is needed.
      const expiresInSeconds = ++n === 1 ? 60 : '1 minute';
      res.end(JSON.stringify({ result: { ticket: `ticket-${n}`, expiresInSeconds } }));
    });
    const api = ticketing();
    expect([await api.hubAccessToken(), await api.hubAccessToken()]).toEqual(['ticket-1', 'ticket-2']);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/User/HubTicket', 'Bearer session'],
      ['POST', '/api/User/HubTicket', 'Bearer session'],
    ]);
  });

  it.each([404, 405])('falls back to the session token, once and for good, on a %p', async (status) => {
    await store.setItem('token', 'session');
    answer(status, '{"message":"Not found."}');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const api = ticketing();
    expect([await api.hubAccessToken(), await api.hubAccessToken()]).toEqual(['session', 'session']);
    expect(server.requests).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('HUB TICKET YOK', `HTTP ${status}: the hub gets the session token`);
    warn.mockRestore();
  });

  it.each([
    ['a refused session', 401, '{"message":"Oturum geçersiz"}', 'Oturum geçersiz'],
    ['a failing service', 503, '{"message":"Try again"}', 'Try again'],
    ['an answer without a ticket', 200, '{"result":{"ticket":""}}', 'an empty ticket'],
  ])('never sends the session token instead after %s', async (_case, status, body, failure) => {
    await store.setItem('token', 'session');
    answer(status, body);
    await expect(ticketing().hubAccessToken()).rejects.toThrow(failure);
  });

  it('is the session token where the client sends it in a header, and nothing without a session', async () => {
    expect(await ticketing().hubAccessToken()).toBeNull();
    await store.setItem('token', 'session');
    expect(await api.hubAccessToken()).toBe('session');
    expect(server.requests).toHaveLength(0);
  });
});

describe('session token', () => {
  const me = '{"result":{"id":12,"journeysCount":3,"totalTraveledKm":41.5,"status":true}}';

  function signInServer(meStatus: number, meBody: string) {
    server.handle((req, res) => {
      if (req.url === '/api/User/Login/Verification') {
        res.writeHead(200);
        res.end('{"result":{"token":"session-1"}}');
      } else {
        res.writeHead(meStatus);
        res.end(meBody);
      }
    });
  }

  it('verifyOTP stores the session only after User/me succeeded', async () => {
    signInServer(200, me);
    const user = await api.verifyOTP('signin-token', '123456');
    expect(user.userID).toBe(12);
    expect(store.values.get('token')).toBe('session-1');
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/User/Login/Verification', 'Bearer signin-token'],
      ['/api/User/me', 'Bearer session-1'],
    ]);
  });

  it.each([
    ['refused', 401, '{"message":"Oturum geçersiz"}', 'Oturum geçersiz'],
    ['malformed', 200, '{"result":{"id":"12"}}', /"id" is not an integer/],
    ['not JSON', 200, '<html>portal</html>', 'httpError'],
  ])('verifyOTP whose User/me is %s leaves the store as it was', async (_n, status, body, failure) => {
    signInServer(status, body);
    jest.spyOn(console, 'debug').mockImplementationOnce(() => {});
    await expect(api.verifyOTP('signin-token', '123456')).rejects.toThrow(
      failure === 'httpError' ? translate('httpError') : failure,
    );
    expect(store.values.size).toBe(0);
  });

  it.each([
    ['a text id', '{"result":{"id":"12","journeysCount":3,"totalTraveledKm":1.5,"status":true}}'],
    ['no id', '{"result":{"journeysCount":3,"totalTraveledKm":1.5,"status":true}}'],
  ])('currentUser fails on %s in User/me', async (_n, body) => {
    json(200, body);
    await store.setItem('token', 'session');
    await expect(api.currentUser()).rejects.toBeInstanceOf(TypeError);
  });

  // The session needs the customer's id alone; an odd figure of an old account never signs them out.
  it.each([
    ['a missing figure', '{"result":{"id":12,"journeysCount":3,"status":true}}'],
    ['a numeric status', '{"result":{"id":12,"journeysCount":3,"totalTraveledKm":1.5,"status":1}}'],
    ['a text count', '{"result":{"id":12,"journeysCount":"3","totalTraveledKm":1.5,"status":true}}'],
  ])('currentUser reads the customer from User/me with %s', async (_n, body) => {
    json(200, body);
    await store.setItem('token', 'session');
    expect((await api.currentUser())?.userID).toBe(12);
  });

  it('currentUser without a stored token sends nothing', async () => {
    expect(await api.currentUser()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('signOut ends the session at the service, then deletes the token', async () => {
    json(200, '{"result":{"signedOut":true}}');
    await store.setItem('token', 'session-9');
    expect(await api.signOut()).toBe(true);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/User/Logout', 'Bearer session-9'],
    ]);
    expect(await api.getToken()).toBeNull();
  });

  it.each([
    ['a refusal', () => json(401, '{"message":"Oturum yok"}')],
    ['a reset', () => server.handle((_q, _r, socket) => socket.destroy())],
    ['an answer that is not HTTP', () => server.handle((_q, _r, socket) => socket.end('garbage\r\n\r\n'))],
  ])('signOut still signs out on the phone after %s from the service', async (_name, arrange) => {
    arrange();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await store.setItem('token', 'session-9');
    expect(await api.signOut()).toBe(true);
    expect(await api.getToken()).toBeNull();
    expect(server.requests).toHaveLength(1);
    expect(JSON.stringify(debug.mock.calls)).not.toContain('session-9');
    debug.mockRestore();
  });

  it('signOut still signs out on the phone when no service can be reached', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const closed = new APIAuthService((await closedPortUrl()) + '/api/', store);
    await store.setItem('token', 'session-9');
    expect(await closed.signOut()).toBe(true);
    expect(await closed.getToken()).toBeNull();
    debug.mockRestore();
  });

  // React Native's own AbortController (the polyfill it installs) keeps no abort reason.
  const reactNativeAbortController = (
    jest.requireActual('abort-controller/dist/abort-controller') as {
      AbortController: typeof AbortController;
    }
  ).AbortController;

  it.each([
    ['Node', AbortController],
    ['React Native', reactNativeAbortController],
  ])(
    "signOut does not wait longer than its limit for a service that never answers (%s's AbortController), and says why",
    async (_name, Controller) => {
      server.handle(() => {});
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
      const saved = globalThis.AbortController;
      globalThis.AbortController = Controller;
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        await store.setItem('token', 'session-9');
        const outcome = api.signOut();
        while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
        await jest.advanceTimersByTimeAsync(signOutWaitMs);
        expect(await outcome).toBe(true);
        expect(await api.getToken()).toBeNull();
        expect(debug).toHaveBeenCalledWith(
          'SIGNOUT SERVIS HATA',
          expect.stringContaining(`${signOutWaitMs} ms`),
        );
      } finally {
        jest.useRealTimers();
        globalThis.AbortController = saved;
        debug.mockRestore();
        json(200, '{"result":null}');
      }
    },
  );

  it('signOut deletes the token, says yes with nothing stored, and no when deletion fails', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await api.signOut()).toBe(true);
    await store.setItem('token', 'session');
    expect(await api.signOut()).toBe(true);
    expect(await api.getToken()).toBeNull();
    store.failDelete = true;
    expect(await api.signOut()).toBe(false);
    expect(debug).toHaveBeenCalledWith('SIGNOUT HATA', expect.any(Error));
    debug.mockRestore();
  });
});
