// The contact form's side of the service: a photo of a phone's camera inside the message, up to the
// contact form's own body limit.
import { supportBodyLimit } from './api';
import { type TestService, startTestService } from './test_client';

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
