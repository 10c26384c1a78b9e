import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
    [[0xff, 0xd8, 0xff, 0xe0], '/9j/4A=='],
  ])('writes %j as %p', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  it.each([8192 * 3 - 1, 8192 * 3, 8192 * 3 + 1, 8192 * 6 + 2, 1_000_003])(
    'agrees with Node on %i bytes, across its chunks, with no line breaks',
    (length) => {
      const bytes = new Uint8Array(length).map((_, i) => (i * 2654435761) >>> 24);
      const text = bytesToBase64(bytes);
      expect(text === Buffer.from(bytes).toString('base64')).toBe(true);
      expect(/^[A-Za-z0-9+/]*={0,2}$/.test(text)).toBe(true);
    },
  );
});
