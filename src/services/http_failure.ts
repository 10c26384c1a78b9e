// Sorting the HTTP client's failures into the two groups the customer sees: no connection, or a
// broken answer. fetch reports both as a TypeError; Node's client says more in the cause's code.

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
