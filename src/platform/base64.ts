// Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks), written out here because the
// phones' engine has no Buffer and btoa works on text, not on bytes.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  // Joined in chunks: one string per byte triple would make a multi-megabyte photo slow to build.
  const chunks: string[] = [];
  const chunkTriples = 8192;
  for (let start = 0; start < bytes.length; start += chunkTriples * 3) {
    const end = Math.min(bytes.length, start + chunkTriples * 3);
    let out = '';
    for (let i = start; i < end; i += 3) {
      const a = bytes[i];
      const b = i + 1 < end ? bytes[i + 1] : 0;
      const c = i + 2 < end ? bytes[i + 2] : 0;
      const n = (a << 16) | (b << 8) | c;
      out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
      out += i + 1 < end ? alphabet[(n >> 6) & 63] : '=';
      out += i + 2 < end ? alphabet[n & 63] : '=';
    }
    chunks.push(out);
  }
  return chunks.join('');
}
