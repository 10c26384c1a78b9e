// The failures of every fetch the app runs under, sorted into the groups the customer sees. The
// shapes below are what each client throws: the browsers', React Native's whatwg-fetch, Node's
// undici, and Expo's native fetch on Android (OkHttp's exceptions) and iOS (URLSession's texts).
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import {
  bodyBytes,
  classifySendFailure,
  fetchAnswer,
  shortenMessage,
  uploadAllowanceMs,
  type FailureText,
  type SendFailureKind,
} from './http_failure';

/** What Expo's fetch throws when its native request fails with this text. */
const expo = (nativeText: string) => FetchError.createFromError(new Error(nativeText));

/** What undici throws: a TypeError "fetch failed" whose cause carries the socket's code. */
const undici = (code: string, message = code) =>
  new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });

describe('classifySendFailure', () => {
  it.each<[string, unknown, SendFailureKind]>([
    // Browsers say only that the request failed.
    ['chromium', new TypeError('Failed to fetch'), 'socket'],
    ['firefox', new TypeError('NetworkError when attempting to fetch resource.'), 'socket'],
    ['safari', new TypeError('Load failed'), 'socket'],
    ['a browser abort', new DOMException('signal is aborted without reason', 'AbortError'), 'other'],
    // React Native's own fetch (whatwg-fetch over XMLHttpRequest).
    ['whatwg-fetch', new TypeError('Network request failed'), 'socket'],
    ['whatwg-fetch timeout', new TypeError('Network request timed out'), 'socket'],
    // Node's undici.
    ['undici refused', undici('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1'), 'socket'],
    ['undici name not found', undici('ENOTFOUND', 'getaddrinfo ENOTFOUND config.invalid'), 'socket'],
    ['undici closed', undici('UND_ERR_SOCKET', 'other side closed'), 'socket'],
    ['undici not HTTP', undici('HPE_INVALID_CONSTANT', 'Expected HTTP/'), 'protocol'],
    ['undici bad header', undici('UND_ERR_HEADERS_OVERFLOW'), 'protocol'],
    ['undici without a code', new TypeError('fetch failed'), 'socket'],
    // Expo on Android: OkHttp's exception as the native side writes it, with or without its class.
    [
      'android offline',
      expo(
        'java.net.UnknownHostException: Unable to resolve host "orvel.example": No address associated with hostname',
      ),
      'socket',
    ],
    ['android offline, message only', expo('Unable to resolve host "orvel.example"'), 'socket'],
    ['android refused', expo('java.net.ConnectException: Failed to connect to /10.0.2.2:5080'), 'socket'],
    ['android timeout', expo('java.net.SocketTimeoutException: timeout'), 'socket'],
    ['android reset', expo('java.net.SocketException: Connection reset'), 'socket'],
    ['android no route', expo('java.net.NoRouteToHostException: No route to host'), 'socket'],
    [
      'android closed before any answer',
      expo('java.io.IOException: unexpected end of stream on http://10.0.2.2:5080/...'),
      'socket',
    ],
    [
      'android TLS refused',
      expo('javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.'),
      'socket',
    ],
    [
      'android not HTTP',
      expo('java.net.ProtocolException: Unexpected status line: SSH-2.0-OpenSSH'),
      'protocol',
    ],
    [
      'android HTTP/2 reset',
      expo('okhttp3.internal.http2.StreamResetException: stream was reset: PROTOCOL_ERROR'),
      'protocol',
    ],
    [
      'android cleartext refused',
      expo(
        'java.net.UnknownServiceException: CLEARTEXT communication to 10.0.2.2 not permitted by network security policy',
      ),
      'other',
    ],
    ['android canceled', expo('Fetch request has been canceled'), 'other'],
    // Expo on iOS: URLSession's description, in the phone's language.
    ['ios offline', expo('The Internet connection appears to be offline.'), 'socket'],
    ['ios offline in Turkish', expo('İnternet bağlantısı çevrimdışı gibi görünüyor.'), 'socket'],
    ['ios name not found', expo('A server with the specified hostname could not be found.'), 'socket'],
    ['ios refused', expo('Could not connect to the server.'), 'socket'],
    ['ios lost', expo('The network connection was lost.'), 'socket'],
    ['ios timeout', expo('The request timed out.'), 'socket'],
    ['ios not HTTP', expo('cannot parse response'), 'protocol'],
    ['ios bad answer', expo('bad server response'), 'protocol'],
    [
      'ios ATS refused',
      expo(
        'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
      ),
      'other',
    ],
    ['expo abort', new FetchError('The operation was aborted.'), 'other'],
    // Not a failure of the HTTP client.
    ['a plain error', new Error('boom'), 'other'],
    ['a range error', new RangeError('Invalid array length'), 'other'],
    ['a thrown text', 'fetch failed: offline', 'other'],
  ])('%s', (_name, error, kind) => {
    expect(classifySendFailure(error)).toBe(kind);
  });
});

// Expo's own fetch over a stand-in for its native module: the failure has the shape the phone sees,
// and the body arrives as the native side streams it (events after startStreaming).
interface StubResponse {
  emit(event: string, ...args: unknown[]): void;
  rawHeaders: [string, string][];
}
const mockNative = {
  start: (_response: StubResponse): Promise<void> => Promise.resolve(),
  /** The whole body when the native side already has it, or null when it streams it as events. */
  startStreaming: (_response: StubResponse): Promise<Uint8Array | null> => Promise.resolve(new Uint8Array(0)),
  cancelled: [] as string[],
  cancelledRequests: 0,
};
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    rawHeaders: [string, string][] = [];
    private _listeners = new Map<string, Set<(...args: unknown[]) => void>>();
    addListener(event: string, listener: (...args: unknown[]) => void) {
      if (!this._listeners.has(event)) this._listeners.set(event, new Set());
      this._listeners.get(event)!.add(listener);
    }
    removeListener(event: string, listener: (...args: unknown[]) => void) {
      this._listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this._listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const l of this._listeners.get(event) ?? []) l(...args);
    }
    get _rawHeaders() {
      return this.rawHeaders;
    }
    get status() {
      return 200;
    }
    get bodyUsed() {
      return false;
    }
    startStreaming() {
      return mockNative.startStreaming(this);
    }
    cancelStreaming(reason: string) {
      mockNative.cancelled.push(reason);
    }
  }
  class NativeRequest {
    private readonly _response: unknown;
    constructor(response: unknown) {
      this._response = response;
    }
    start() {
      return mockNative.start(this._response as StubResponse);
    }
    cancel() {
      mockNative.cancelledRequests++;
    }
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

const keys: FailureText = (k) => k;
const limits = { requestTimeoutMs: 200, maxAnswerBytes: 1000 };
const bytes = (text: string) => new TextEncoder().encode(text);

describe('fetchAnswer under Expo on a phone', () => {
  const saved = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = jest.requireActual('expo/src/winter/fetch/fetch').fetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
  beforeEach(() => {
    mockNative.start = () => Promise.resolve();
    mockNative.startStreaming = () => Promise.resolve(new Uint8Array(0));
    mockNative.cancelled = [];
    mockNative.cancelledRequests = 0;
  });

  /** A body the native side streams in these pieces, then completes (or fails with `failure`). */
  function streams(pieces: string[], failure?: string) {
    mockNative.startStreaming = (response) => {
      setTimeout(() => {
        for (const p of pieces) response.emit('didReceiveResponseData', bytes(p));
        if (failure === undefined) response.emit('didComplete');
        else response.emit('didFailWithError', failure);
      }, 5);
      return Promise.resolve(null);
    };
  }

  it.each([
    [
      'offline on Android',
      'internetError',
      'java.net.UnknownHostException: Unable to resolve host "orvel.example"',
    ],
    ['offline on iOS', 'internetError', 'The Internet connection appears to be offline.'],
    [
      'an answer that is not HTTP',
      'httpError',
      'java.net.ProtocolException: Unexpected status line: SSH-2.0',
    ],
  ])('maps a native failure %s to %s', async (_name, key, nativeText) => {
    mockNative.start = () => Promise.reject(new Error(nativeText));
    await expect(fetchAnswer('https://orvel.example/x', undefined, keys, limits)).rejects.toThrow(
      new Error(key),
    );
  });

  it('passes a native failure that is not the network on unchanged', async () => {
    mockNative.start = () => Promise.reject(new Error('Fetch request has been canceled'));
    await expect(fetchAnswer('https://orvel.example/x', undefined, keys, limits)).rejects.toThrow(
      'fetch failed: Fetch request has been canceled',
    );
  });

  it('reads a body the native side streams in pieces, and one it already holds', async () => {
    streams(['{"result":"Şiş', 'li"}']);
    expect(await fetchAnswer('https://orvel.example/x', undefined, keys, limits)).toEqual({
      status: 200,
      body: '{"result":"Şişli"}',
    });
    mockNative.startStreaming = () => Promise.resolve(bytes('{"result":1}'));
    expect((await fetchAnswer('https://orvel.example/x', undefined, keys, limits)).body).toBe('{"result":1}');
  });

  it('maps a connection lost in the middle of the body to httpError', async () => {
    streams(['{"result":'], 'java.net.SocketException: Connection reset');
    await expect(fetchAnswer('https://orvel.example/x', undefined, keys, limits)).rejects.toThrow(
      new Error('httpError'),
    );
  });

  it('stops reading at the size limit and cancels the native stream', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    streams(Array.from({ length: 50 }, () => 'x'.repeat(100)));
    await expect(fetchAnswer('https://orvel.example/x', undefined, keys, limits)).rejects.toThrow(
      new Error('httpError'),
    );
    expect(mockNative.cancelled).toHaveLength(1);
    debug.mockRestore();
  });

  it('refuses a declared length over the limit before reading anything', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const streaming = jest.fn(() => Promise.resolve(null));
    mockNative.start = (response) => {
      response.rawHeaders = [['Content-Length', '150000000']];
      return Promise.resolve();
    };
    mockNative.startStreaming = streaming;
    await expect(fetchAnswer('https://orvel.example/x', undefined, keys, limits)).rejects.toThrow(
      new Error('httpError'),
    );
    expect(streaming).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it.each([
    ['no answer at all', () => (mockNative.start = () => new Promise<void>(() => {}))],
    [
      'a body that stops in the middle',
      () =>
        (mockNative.startStreaming = (response) => {
          // A piece arrives, the end never does.
          setTimeout(() => response.emit('didReceiveResponseData', bytes('{"result":')), 5);
          return Promise.resolve(null);
        }),
    ],
  ])('ends %s in internetError at the deadline, even when cancelling does nothing', async (_n, arrange) => {
    arrange();
    await expect(fetchAnswer('https://orvel.example/x', undefined, keys, limits)).rejects.toThrow(
      new Error('internetError'),
    );
    expect(mockNative.cancelledRequests).toBe(1);
  });

  it('sets no new deadline for pieces a client delivers after the request has failed', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let response!: StubResponse;
      mockNative.startStreaming = (r) => {
        response = r;
        return Promise.resolve(null);
      };
      const outcome = fetchAnswer('https://orvel.example/x', undefined, keys, limits).catch((e: Error) => e);
      await jest.advanceTimersByTimeAsync(limits.requestTimeoutMs);
      expect(await outcome).toEqual(new Error('internetError'));
      response.emit('didReceiveResponseData', bytes('late'));
      await jest.advanceTimersByTimeAsync(0);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['before the answer', () => (mockNative.start = () => new Promise<void>(() => {}))],
    [
      'in the middle of the body',
      () =>
        (mockNative.startStreaming = (response) => {
          setTimeout(() => response.emit('didReceiveResponseData', bytes('{"result":')), 5);
          return Promise.resolve(null);
        }),
    ],
  ])('an abort of the caller %s keeps its meaning', async (_n, arrange) => {
    arrange();
    const abort = new AbortController();
    setTimeout(() => abort.abort(), 20);
    const e = await fetchAnswer('https://orvel.example/x', { signal: abort.signal }, keys, limits).catch(
      (err: unknown) => err,
    );
    expect(e).toBe(abort.signal.reason);
    expect((e as Error).name).toBe('AbortError');
    expect(mockNative.cancelledRequests).toBe(1);
  });
});

describe("fetchAnswer under React Native's own fetch, which has no body stream", () => {
  const saved = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = saved;
  });

  /** What whatwg-fetch resolves with: headers and arrayBuffer, no body. */
  function answers(body: string, headers: Record<string, string> = {}) {
    const arrayBuffer = jest.fn(async () => bytes(body).buffer as ArrayBuffer);
    globalThis.fetch = (async () =>
      ({ status: 200, headers: new Headers(headers), arrayBuffer }) as unknown as Response) as typeof fetch;
    return arrayBuffer;
  }

  it('reads the whole answer when it is within the limit', async () => {
    answers('{"result":"ok"}');
    expect((await fetchAnswer('https://orvel.example/x', undefined, keys, limits)).body).toBe(
      '{"result":"ok"}',
    );
  });

  it('checks the declared length first, then what arrived', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const read = answers('x', { 'Content-Length': '150000000' });
    await expect(fetchAnswer('https://orvel.example/x', undefined, keys, limits)).rejects.toThrow(
      new Error('httpError'),
    );
    expect(read).not.toHaveBeenCalled();
    answers('x'.repeat(1001));
    await expect(fetchAnswer('https://orvel.example/x', undefined, keys, limits)).rejects.toThrow(
      new Error('httpError'),
    );
    debug.mockRestore();
  });
});

// A service's message longer than the dialog takes, cut to 20 here: at a word's end when one is near,
// never inside a character, with and without the engine's grapheme segmentation (Hermes may lack it).
describe.each([
  ['with Intl.Segmenter', false],
  ['without it, as on some phones', true],
])('shortenMessage %s', (_name, withoutSegmenter) => {
  const saved = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
  beforeAll(() => {
    if (withoutSegmenter) delete (Intl as { Segmenter?: unknown }).Segmenter;
  });
  afterAll(() => {
    if (saved) Object.defineProperty(Intl, 'Segmenter', saved);
  });

  it.each([
    ['a short message', 'Plaka bulunamadı', 'Plaka bulunamadı'],
    ['exactly the cap', 'x'.repeat(20), 'x'.repeat(20)],
    ['words', 'The card was declined by your bank', 'The card was…'],
    ['a word ending at the cap', 'Kartınız bankanız reddetti', 'Kartınız bankanız…'],
    ['one long word', 'x'.repeat(30), 'x'.repeat(19) + '…'],
    ['an emoji across the cap', 'a'.repeat(18) + '😀😀😀', 'a'.repeat(18) + '…'],
    ['a letter with a combining accent', 'a'.repeat(18) + 'e\u0301e\u0301e\u0301', 'a'.repeat(18) + '…'],
    ['a family emoji joined with ZWJ', 'a'.repeat(15) + '👩‍👩‍👧' + 'bbbb', 'a'.repeat(15) + '…'],
    ['a thumbs-up with its skin tone', 'a'.repeat(17) + '👍🏽👍🏽', 'a'.repeat(17) + '…'],
  ])('%s', (_case, text, shown) => {
    expect(shortenMessage(text, 20)).toBe(shown);
  });
});

describe('the wait for an answer to a request with a body', () => {
  const slow = {
    requestTimeoutMs: 200,
    maxAnswerBytes: 1000,
    minUploadBytesPerSecond: 1000,
    maxUploadWaitMs: 5000,
  };

  it.each([
    ['no body', undefined, 0],
    ['an empty body', '', 0],
    ['ASCII', 'x'.repeat(1500), 1500],
    ['two-byte letters', 'ş'.repeat(1000), 2000],
    ['an emoji is four bytes', '😀'.repeat(250), 1000],
    ['bytes', new Uint8Array(4000), 4000],
    ['a body whose upload would take longer than the cap', 'x'.repeat(1_000_000), 5000],
  ])('%s', (_case, body, allowanceMs) => {
    expect(uploadAllowanceMs(bodyBytes(body), slow)).toBe(allowanceMs);
  });
});
