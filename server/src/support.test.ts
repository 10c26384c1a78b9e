// The contact form's side of the service: a photo of a phone's camera inside the message, up to the
// contact form's own body limit.
import { supportBodyLimit } from './api';
import { type TestService, jpegBase64, startTestService } from './test_client';

let t: TestService;
let token: string;

beforeAll(async () => {
  t = await startTestService();
  token = await t.signIn(t.service.demoPhoneNumber);
});
afterAll(() => t.close());

describe('a photo in a contact message', () => {
  // A 12-megapixel phone photo at quality 50 comes to roughly 2 to 4 MB.
  it('takes a phone photo of 4 MB (5.6 MB of Base64) and keeps it whole', async () => {
    const photo = Buffer.alloc(4 * 1024 * 1024);
    for (let i = 0; i < photo.length; i++) photo[i] = (i * 7919) % 251;
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const body = {
      topic: 'Şikayet',
      description: 'Kapı kilitlenmedi.',
      attachment: photo.toString('base64'),
    };
    expect(JSON.stringify(body).length).toBeLessThan(supportBodyLimit);
    expect((await t.call('POST', 'Support', { token, body })).status).toBe(200);
    expect(t.service.logLines().join('\n')).toMatch(/support message \d+ .*"Şikayet".*picture 4096 KB/);
  });

  it.each([
    ['en-US', /^The photo is too large to send\./],
    ['tr-TR', /^Fotoğraf gönderilemeyecek kadar büyük\./],
  ])('refuses a larger one with 413 and says so in %s', async (language, message) => {
    const attachment = 'A'.repeat(supportBodyLimit);
    const body = { topic: 'Öneri', description: 'Ekte.', attachment };
    const answer = await t.call('POST', 'Support', { token, body, language });
    expect(answer).toMatchObject({ status: 413, json: { message: expect.stringMatching(message) } });
    expect((await t.call('GET', 'User/me', { token })).status).toBe(200);
  });

  it('keeps the plain message for other oversized requests', async () => {
    const raw = JSON.stringify({ username: 0, length: 10, pad: 'x'.repeat(2 * 1024 * 1024) });
    const answer = await t.call('POST', 'Journey/Search', { token, raw });
    expect(answer).toMatchObject({ status: 413, json: { message: 'The request is too large.' } });
  });
});

describe('what a contact message may carry as its photo', () => {
  const bytes = (...head: (number | string)[]) =>
    Buffer.concat([
      ...head.map((h) => (typeof h === 'string' ? Buffer.from(h, 'latin1') : Buffer.from([h]))),
      Buffer.alloc(64, 1),
    ]).toString('base64');
  it.each([
    ['takes a JPEG', bytes(0xff, 0xd8, 0xff, 0xe1), 200],
    ['takes a PNG', bytes(0x89, 'PNG\r\n\x1a\n'), 200],
    ['takes an iPhone HEIC', bytes(0, 0, 0, 0x18, 'ftypheic'), 200],
    ['takes a HEIF of another brand', bytes(0, 0, 0, 0x18, 'ftypmif1'), 200],
    [
      'refuses an HTML document',
      Buffer.from('<!doctype html><script>alert(1)</script>').toString('base64'),
      400,
    ],
    ['refuses an MP4 video', bytes(0, 0, 0, 0x18, 'ftypisom'), 400],
    ['refuses a ZIP file', bytes('PK\x03\x04'), 400],
    ['refuses three bytes', Buffer.from([0xff, 0xd8, 0x00]).toString('base64'), 400],
  ])('%s', async (_, attachment, status) => {
    const answer = await t.call('POST', 'Support', {
      token,
      body: { topic: 'Öneri', description: 'Ekte.', attachment },
    });
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.json.message).toBe('The attached picture could not be read.');
  });
});

describe("each customer's share of the kept messages", () => {
  const MB = 1024 * 1024;
  it('one customer sending much pushes out only their own', async () => {
    const s = await startTestService({
      limits: {
        keptSupportMessages: 8,
        keptSupportBytes: 3 * MB,
        keptSupportMessagesPerCustomer: 3,
        keptSupportBytesPerCustomer: 2 * MB,
      },
    });
    try {
      const customer = async (phone: string) => {
        const token = await s.signIn(phone);
        const id = (await s.call('GET', 'User/me', { token })).json.result.id as number;
        const send = async (pictureBytes: number) => {
          const attachment = pictureBytes ? jpegBase64(Math.round(pictureBytes / 3) * 4) : '';
          const body = { topic: 'Öneri', description: 'Mesaj', attachment };
          const answer = await s.call('POST', 'Support', { token, body });
          expect(answer.status).toBe(200);
          return answer.json.result.id as number;
        };
        return { id, send };
      };
      const [a, b, c, d] = await Promise.all(
        ['+905557770001', '+905557770002', '+905557770003', '+905557770004'].map(customer),
      );
      const small = [await b.send(0), await c.send(0.3 * MB)];
      // Seven megabyte photos: only the last two (their share) are kept.
      const sent = [];
      for (let i = 0; i < 7; i++) sent.push(await a.send(0.99 * MB));
      const kept = () => s.service.supportMessages();
      expect(kept().map((m) => m.id)).toEqual([...small, ...sent.slice(-2)]);

      // Over the service's bound, the largest share gives up its oldest, never the small ones: A's
      // two (the largest share, then the older of two equal ones), not B's or C's.
      const dSent = [await d.send(0.99 * MB), await d.send(0.99 * MB)];
      expect(kept().map((m) => m.id)).toEqual([...small, ...dSent]);
      expect(s.service.stats().supportBytes).toBeLessThanOrEqual(3 * MB);
      for (const who of [a, b, c, d]) {
        const mine = kept().filter((m) => m.userId === who.id);
        expect(mine.reduce((sum, m) => sum + m.pictureBytes, 0)).toBeLessThanOrEqual(2 * MB);
      }
    } finally {
      await s.close();
    }
  });
});
