import { AppError } from './app_error';

// Sending a request and sorting the HTTP client's failures into the two groups the customer sees:
// no connection, or a broken answer. fetch reports both as a TypeError; Node's client says more in the cause's code.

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
  try {
    return { status: response.status, body: new TextDecoder('utf-8').decode(await response.arrayBuffer()) };
  } catch {
    // The connection closed before the answer was complete.
    throw new AppError(text('httpError'));
  }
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
