// fast-png, loaded so that it also starts where TextDecoder knows only UTF-8: Expo's runtime on
// phones (and under Jest) refuses 'latin1', which fast-png asks for once, at load, for PNG text
// chunks. While the library loads, a decoder that also reads Latin-1 stands in; afterwards the
// runtime's own is back, so nothing else sees the difference.
type FastPng = typeof import('fast-png');

const latin1Labels = new Set([
  'latin1',
  'iso-8859-1',
  'iso8859-1',
  'l1',
  'ascii',
  'us-ascii',
  'windows-1252',
]);

function knowsLatin1(): boolean {
  try {
    new TextDecoder('latin1');
    return true;
  } catch {
    return false;
  }
}

function loadFastPng(): FastPng {
  if (knowsLatin1()) return require('fast-png') as FastPng;
  const Runtime = globalThis.TextDecoder;
  class Latin1Decoder {
    readonly encoding = 'windows-1252';
    private readonly _inner: TextDecoder | null;
    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      this._inner = latin1Labels.has(label.trim().toLowerCase()) ? null : new Runtime(label, options);
    }
    decode(input?: AllowSharedBufferSource): string {
      if (this._inner) return this._inner.decode(input);
      if (input === undefined) return '';
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return text;
    }
  }
  globalThis.TextDecoder = Latin1Decoder as unknown as typeof TextDecoder;
  try {
    return require('fast-png') as FastPng;
  } finally {
    globalThis.TextDecoder = Runtime;
  }
}

export const { decode, encode } = loadFastPng();
