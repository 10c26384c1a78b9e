// The failures of every fetch the app runs under, sorted into the groups the customer sees. The
// shapes below are what each client throws: the browsers', React Native's whatwg-fetch, Node's
// undici, and Expo's native fetch on Android (OkHttp's exceptions) and iOS (URLSession's texts).
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { classifySendFailure, fetchAnswer, type SendFailureKind } from './http_failure';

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

// Expo's own fetch over a stand-in for its native module: the failure has the shape the phone sees.
const native: { start: () => Promise<void>; arrayBuffer: () => Promise<ArrayBuffer> } = {
  start: () => Promise.resolve(),
  arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
};
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    addListener() {}
    get status() {
      return 200;
    }
    get bodyUsed() {
      return false;
    }
    arrayBuffer() {
      return native.arrayBuffer();
    }
  }
  class NativeRequest {
    start() {
      return native.start();
    }
    cancel() {}
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

describe('fetchAnswer under Expo on a phone', () => {
  const saved = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = jest.requireActual('expo/src/winter/fetch/fetch').fetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });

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
    native.start = () => Promise.reject(new Error(nativeText));
    await expect(fetchAnswer('https://orvel.example/x', undefined, (k) => k)).rejects.toThrow(new Error(key));
  });

  it('passes a native failure that is not the network on unchanged', async () => {
    native.start = () => Promise.reject(new Error('Fetch request has been canceled'));
    await expect(fetchAnswer('https://orvel.example/x', undefined, (k) => k)).rejects.toThrow(
      'fetch failed: Fetch request has been canceled',
    );
  });

  it('maps a connection lost in the middle of the body to httpError', async () => {
    native.start = () => Promise.resolve();
    native.arrayBuffer = () => Promise.reject(new Error('java.net.SocketException: Connection reset'));
    await expect(fetchAnswer('https://orvel.example/x', undefined, (k) => k)).rejects.toThrow(
      new Error('httpError'),
    );
  });
});
