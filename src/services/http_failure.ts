import { AppError } from './app_error';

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

/** Sends a request and reads the whole answer as UTF-8, whatever it declares; failures are mapped. */
export async function fetchAnswer(
  address: string,
  init: RequestInit | undefined,
  text: FailureText,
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
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch {
    // The connection closed or was lost before the answer was complete, whichever client read it.
    throw new AppError(text('httpError'));
  }
  return { status: response.status, body: new TextDecoder('utf-8').decode(bytes) };
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The failure an error answer stands for: its "message" as the server wrote it, or "httpError". */
export function errorAnswerFailure(status: number, body: string, text: FailureText): Error {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return new AppError(text('httpError'));
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return new TypeError(`Unexpected error answer from the service (HTTP ${status})`);
  }
  const message = (json as Record<string, unknown>).message;
  if (message === undefined || message === null) return new AppError(text('httpError'));
  return new AppError(typeof message === 'string' ? message : JSON.stringify(message));
}
