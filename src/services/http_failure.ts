import { RecordFormatError } from '../model/ViewModels/json_read';
import { AppError } from './app_error';
import { defaultTransportSettings, transportSettings, type TransportSettings } from './transport_settings';

// Sending a request and sorting the HTTP client's failures into the two groups the customer sees:
// no connection, or a broken answer. Each client the app runs under says it differently:
// - browsers and React Native's whatwg-fetch throw a TypeError that only says the request failed;
// - Node's undici throws a TypeError "fetch failed" whose cause carries the socket's code;
// - Expo's fetch on Android and iOS throws a plain Error "fetch failed: <native text>", the text of
//   OkHttp's exception (in English, often with its class name) or of URLSession's error (in the
//   phone's language), with no code.

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'ECONNABORTED',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
]);

function causeCodes(error: unknown): string[] {
  const codes: string[] = [];
  let e: unknown = error;
  for (let depth = 0; e && typeof e === 'object' && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    e = (e as { cause?: unknown }).cause;
  }
  return codes;
}

const expoFetchPrefix = 'fetch failed: ';

/** The native text of a failure of Expo's fetch, or null for any other error. */
function expoNativeText(error: unknown): string | null {
  if (!(error instanceof Error) || error instanceof TypeError) return null;
  return error.message.startsWith(expoFetchPrefix) ? error.message.slice(expoFetchPrefix.length) : null;
}

// Native failures that are not the network: a cancelled request, a refused redirect, a build that
// forbids plain HTTP (Android's cleartext policy, iOS's App Transport Security), an address the
// client does not take. They reach the caller as they are.
const nativeOther =
  /\babort|\bcancel|redirect mode|CLEARTEXT|App Transport Security|unsupported URL|bad URL|IllegalArgumentException/i;
// The service answered with something that is not HTTP.
const nativeProtocol = /ProtocolException|StreamResetException|cannot parse response|bad server response/i;

export type SendFailureKind = 'socket' | 'protocol' | 'other';

/** Classifies a failure of sending a request, before any response arrived. */
export function classifySendFailure(error: unknown): SendFailureKind {
  const codes = causeCodes(error);
  if (codes.some((c) => c.startsWith('HPE_') || (c.startsWith('UND_ERR_') && !socketCodes.has(c))))
    return 'protocol';
  if (codes.some((c) => socketCodes.has(c))) return 'socket';
  // Browsers and React Native say only "Failed to fetch" / "Network request failed": the
  // connection could not be made.
  if (error instanceof TypeError) return 'socket';
  const nativeText = expoNativeText(error);
  if (nativeText !== null) {
    if (nativeOther.test(nativeText)) return 'other';
    if (nativeProtocol.test(nativeText)) return 'protocol';
    // Everything else the native clients report before an answer is a connection that could not be
    // made or was lost (no network, name not resolved, refused, reset, timed out, TLS refused); on
    // iOS its text is in the phone's language, so it is not matched word by word.
    return 'socket';
  }
  return 'other';
}

/** The texts of the two failure groups: translated for the REST client, plain keys for discovery. */
export type FailureText = (key: 'internetError' | 'httpError') => string;

/** What a request may take and read; the build's settings unless a caller gives its own. */
export type RequestLimits = Pick<TransportSettings, 'requestTimeoutMs' | 'maxAnswerBytes'> &
  Partial<Pick<TransportSettings, 'minUploadBytesPerSecond' | 'maxUploadWaitMs'>>;

/** The size of a request body in bytes (a text goes out as UTF-8). */
export function bodyBytes(body: RequestInit['body']): number {
  if (body === undefined || body === null) return 0;
  if (typeof body === 'string') {
    let bytes = 0;
    for (let i = 0; i < body.length; i++) {
      const c = body.charCodeAt(i);
      if (c < 0x80) bytes += 1;
      else if (c < 0x800) bytes += 2;
      else if (c >= 0xd800 && c <= 0xdbff && i + 1 < body.length) {
        const next = body.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          bytes += 4;
          i++;
        } else bytes += 3;
      } else bytes += 3;
    }
    return bytes;
  }
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  return 0;
}

/**
 * How long a body may take to go out before the wait for the answer begins. fetch reports no upload
 * progress on any platform the app runs on, so the allowance grows with the body's size at the
 * slowest rate still served, and stops at a cap so that a stalled upload ends too.
 */
export function uploadAllowanceMs(bytes: number, limits: RequestLimits): number {
  if (bytes <= 0) return 0;
  const rate = limits.minUploadBytesPerSecond ?? defaultTransportSettings.minUploadBytesPerSecond;
  const cap = limits.maxUploadWaitMs ?? defaultTransportSettings.maxUploadWaitMs;
  return Math.min(Math.ceil((bytes / rate) * 1000), cap);
}

/**
 * Sends a request and reads the answer as UTF-8, whatever it declares; failures are mapped. The
 * service gets `requestTimeoutMs` to begin its answer (plus the body's upload allowance, above) and
 * again for each piece of the body after that: one that never answers, or stops in the middle of a
 * body, ends in "internetError" like no connection, whether or not the client honours the abort.
 * (A large answer on a slow network keeps arriving, so it is not cut by a deadline for the whole.)
 * An answer larger than the cap is not read to its end: "httpError". An abort of the caller's own
 * `init.signal` keeps its meaning: the request fails with the signal's reason, unmapped.
 */
export async function fetchAnswer(
  address: string,
  init: RequestInit | undefined,
  text: FailureText,
  limits: RequestLimits = transportSettings(),
): Promise<{ status: number; body: string }> {
  const controller = new AbortController();
  const callerSignal = init?.signal ?? undefined;
  let timedOut = false;
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let rearm!: (extraMs?: number) => void;
  let forwardAbort!: () => void;
  // Ends the wait even when the client ignores the abort (or reacts to it late).
  const stopped = new Promise<never>((_resolve, reject) => {
    forwardAbort = () => {
      controller.abort(callerSignal?.reason);
      reject(callerSignal?.reason);
    };
    rearm = (extraMs = 0) => {
      // A client that ignored the abort may still deliver pieces: they set no new timer.
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new AppError(text('internetError')));
      }, limits.requestTimeoutMs + extraMs);
    };
  });
  // The first wait also covers sending the body; once the answer has begun, each piece gets the
  // plain wait.
  rearm(uploadAllowanceMs(bodyBytes(init?.body), limits));
  if (callerSignal?.aborted) forwardAbort();
  else callerSignal?.addEventListener('abort', forwardAbort);
  try {
    return await Promise.race([
      exchange(address, { ...init, signal: controller.signal }, text, limits.maxAnswerBytes, rearm),
      stopped,
    ]);
  } catch (e) {
    // A body left unread (too large, or after a failure) is let go.
    controller.abort();
    // Whatever the client made of our abort, the service kept us waiting too long.
    if (timedOut) throw new AppError(text('internetError'));
    throw e;
  } finally {
    settled = true;
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', forwardAbort);
  }
}

async function exchange(
  address: string,
  init: RequestInit,
  text: FailureText,
  maxBytes: number,
  onProgress: () => void,
): Promise<{ status: number; body: string }> {
  let response: Response;
  try {
    response = await fetch(address, init);
  } catch (e) {
    const kind = classifySendFailure(e);
    if (kind === 'socket') throw new AppError(text('internetError'));
    if (kind === 'protocol') throw new AppError(text('httpError'));
    throw e;
  }
  onProgress();
  const bytes = await readBody(response, maxBytes, text, init.signal ?? undefined, onProgress);
  return { status: response.status, body: new TextDecoder('utf-8').decode(bytes) };
}

class AnswerTooLarge extends AppError {}

/**
 * The body's bytes, at most `maxBytes` of them. Browsers, Node and Expo's fetch on phones give the
 * body as a stream, read chunk by chunk and cancelled at the cap. React Native's own fetch (the
 * XMLHttpRequest one, when a build turns Expo's off) has no stream and holds the whole answer
 * before we see it: there only the declared length can spare the phone the reading.
 */
async function readBody(
  response: Response,
  maxBytes: number,
  text: FailureText,
  signal: AbortSignal | undefined,
  onProgress: () => void,
): Promise<Uint8Array> {
  const tooLarge = (size: string) => {
    console.debug('ANSWER TOO LARGE', `${size} bytes, the limit is ${maxBytes}`);
    return new AnswerTooLarge(text('httpError'));
  };
  const declared = Number(response.headers?.get('content-length') ?? NaN);
  const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
  try {
    if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge(String(declared));
    if (stream && typeof stream.getReader === 'function') {
      const reader = stream.getReader();
      const chunks: Uint8Array[] = [];
      let length = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        onProgress();
        length += value.byteLength;
        if (length > maxBytes) {
          reader.cancel().catch(() => {});
          throw tooLarge(`over ${maxBytes}`);
        }
        chunks.push(value);
      }
      const bytes = new Uint8Array(length);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      return bytes;
    }
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLarge(String(whole.byteLength));
    return whole;
  } catch (e) {
    // Too large, or a read the caller itself aborted: as it is.
    if (e instanceof AnswerTooLarge || signal?.aborted) throw e;
    // The connection closed or was lost before the answer was complete, whichever client read it.
    throw new AppError(text('httpError'));
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The longest server message shown. A longer one is shortened to it, not replaced: the service wrote
 * it for the customer, and what it says first is what matters; the cap keeps an endless text from
 * filling the dialog.
 */
export const maxServerMessageChars = 300;

const ellipsis = '…';
// How far back from the cap a word end is taken; past it, a long word is cut in the middle instead.
const wordEndReach = 60;

// Characters that belong to the one before them: a cut must not fall in front of them. Phones whose
// engine lacks Unicode property escapes get the common combining ranges.
const joinsPrevious = (() => {
  try {
    return new RegExp('^[\\p{M}\\u200D\\uFE00-\\uFE0F\\u{1F3FB}-\\u{1F3FF}\\u{E0020}-\\u{E007F}]', 'u');
  } catch {
    return /^(?:[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u200D\u20D0-\u20FF\uFE00-\uFE0F\uFE20-\uFE2F]|\uD83C[\uDFFB-\uDFFF]|\uDB40[\uDC20-\uDC7F])/;
  }
})();

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

type GraphemeSegmenter = new (
  locale: undefined,
  options: { granularity: 'grapheme' },
) => { segment(text: string): Iterable<{ index: number }> };

/** The last place at or before `room` where one character (as the reader sees it) ends. */
function characterBoundary(text: string, room: number): number {
  const Segmenter = (Intl as { Segmenter?: GraphemeSegmenter }).Segmenter;
  if (Segmenter) {
    let cut = 0;
    // A character is a few code units long; what lies further on moves no boundary before `room`.
    for (const { index } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(
      text.slice(0, room + 64),
    )) {
      if (index > room) break;
      cut = index;
    }
    if (cut > 0) return cut;
  } else {
    let cut = room;
    while (
      cut > 0 &&
      (isLowSurrogate(text.charCodeAt(cut)) ||
        joinsPrevious.test(text.slice(cut, cut + 2)) ||
        text.charCodeAt(cut - 1) === 0x200d)
    ) {
      cut--;
    }
    if (cut > 0) return cut;
  }
  // One endless cluster (a pile of marks): any place that splits no surrogate pair.
  return isLowSurrogate(text.charCodeAt(room)) ? room - 1 : room;
}

/**
 * `text` as shown: unchanged up to `max` code units; longer, cut to at most `max` with an ellipsis,
 * after the last whole word when one ends near the cap, and never inside a character.
 */
export function shortenMessage(text: string, max = maxServerMessageChars): string {
  if (text.length <= max) return text;
  const room = max - ellipsis.length;
  let cut = characterBoundary(text, room);
  for (let i = cut; i >= Math.max(1, cut - wordEndReach); i--) {
    if (/\s/.test(text[i])) {
      cut = i;
      break;
    }
  }
  return text.slice(0, cut).trimEnd() + ellipsis;
}

// A stack frame (JavaScript's "at f (x.js:1:2)", .NET's "at A.B() in X.cs:line 4") or a page's
// markup in the "message": the service failed to write one, and a part of it would mean nothing.
const notForCustomers =
  /^\s*at \S.*(?:\(\S*\.\w+:\d+(?::\d+)?\)|:line \d+)\s*$|<\s*(?:!doctype|html|head|body|script)\b/im;

/**
 * The failure an error answer stands for: its "message" as the server wrote it (shortened when it is
 * very long), or "httpError" when there is none the customer can read (not a text, empty, or a
 * stack trace or page).
 */
export function errorAnswerFailure(status: number, body: string, text: FailureText): Error {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return new AppError(text('httpError'));
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return new RecordFormatError(`HTTP ${status} error answer`, null, 'an object');
  }
  const message = (json as Record<string, unknown>).message;
  if (message === undefined || message === null) return new AppError(text('httpError'));
  const shown = typeof message === 'string' ? shortenMessage(message) : '';
  if (
    typeof message !== 'string' ||
    shown.trim() === '' ||
    shown.trim() === ellipsis ||
    notForCustomers.test(message.slice(0, 4 * maxServerMessageChars))
  ) {
    console.debug(
      'SERVICE MESSAGE HATA',
      `HTTP ${status}: an unreadable "message" (${typeof message}, ${String(message).length} characters)`,
    );
    return new AppError(text('httpError'));
  }
  if (shown !== message) {
    console.debug('SERVICE MESSAGE KISALDI', `HTTP ${status}: ${message.length} characters`);
  }
  return new AppError(shown);
}
