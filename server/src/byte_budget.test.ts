// Request bodies read at the same time: one customer's uploads cannot take the service's memory, and
// while they are being read everybody else's small calls go on.
import { request } from 'node:http';

import { type TestService, jpegBase64, paging, startTestService } from './test_client';

const MB = 1024 * 1024;

let t: TestService;
afterEach(() => t.close());

/** A contact message with a picture of about `size` bytes of Base64, as its JSON text. */
const supportBody = (size: number) =>
  JSON.stringify({ topic: 'Öneri', description: 'Fotoğraf ekte.', attachment: jpegBase64(size) });

/** Starts an upload and sends half of it; `finish` sends the rest and gives the answer's status. */
function halfUpload(token: string, body: string) {
  const bytes = Buffer.from(body);
  const req = request(`${t.service.url}/api/Support`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Content-Length': String(bytes.length),
    },
  });
  const status = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
  // A test that fails midway leaves the upload to be cut when the service closes.
  status.catch(() => {});
  req.write(bytes.subarray(0, bytes.length / 2));
  return {
    finish: () => {
      req.end(bytes.subarray(bytes.length / 2));
      return status;
    },
    giveUp: () => req.destroy(),
  };
}

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

it('bounds the bodies being read at once, for one customer and in all', async () => {
  t = await startTestService({
    limits: { maxBodyBytesInFlight: 5 * MB, maxBodyBytesInFlightPerCustomer: 4 * MB },
  });
  const [mine, theirs] = [await t.signIn(t.service.demoPhoneNumber), await t.signIn('+905557770001')];
  const body = supportBody(3 * MB);
  const first = halfUpload(mine, body);
  await until(() => t.service.stats().bodyBytesInFlight > 0);
  expect(t.service.stats().bodyBytesInFlight).toBe(Buffer.byteLength(body));

  expect(await t.call('POST', 'Support', { token: mine, raw: body })).toMatchObject({
    status: 429,
    json: { message: expect.stringContaining('too much at once') },
  });
  const busy = await t.call('POST', 'Support', { token: theirs, raw: body, language: 'tr-TR' });
  expect(busy).toMatchObject({ status: 503, json: { message: expect.stringContaining('yoğun') } });
  expect(busy.headers.get('retry-after')).toBe('5');
  // Small calls fit beside the upload.
  expect((await t.call('POST', 'Journey/Search', { token: theirs, body: paging })).status).toBe(200);

  expect(await first.finish()).toBe(200);
  expect((await t.call('POST', 'Support', { token: theirs, raw: body })).status).toBe(200);
  expect(t.service.stats().bodyBytesInFlight).toBe(0);

  // An upload given up halfway gives its room back too.
  const dropped = halfUpload(mine, body);
  await until(() => t.service.stats().bodyBytesInFlight > 0);
  expect(t.service.stats().bodyBytesInFlight).toBeGreaterThan(0);
  dropped.giveUp();
  await until(() => t.service.stats().bodyBytesInFlight === 0);
  expect((await t.call('POST', 'Support', { token: mine, raw: body })).status).toBe(200);
  expect(t.service.stats().bodyBytesInFlight).toBe(0);
});
