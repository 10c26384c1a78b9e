// How long a request may take and how large an answer may be: build settings (app config "extra",
// from ORVEL_REQUEST_TIMEOUT_MS and ORVEL_MAX_ANSWER_BYTES), with defaults for a phone on a poor
// mobile network. Tests set their own values instead of waiting twenty seconds.
import Constants from 'expo-constants';

export interface TransportSettings {
  /** How long the service may keep us waiting: for its answer to begin, and between two pieces of it. */
  requestTimeoutMs: number;
  /** Largest answer body read; a larger one is dropped unread. */
  maxAnswerBytes: number;
  /**
   * The slowest upload still waited for. The client cannot tell when a body has gone out, so a
   * request with a body gets its size at this rate on top of `requestTimeoutMs` for its answer to
   * begin.
   */
  minUploadBytesPerSecond: number;
  /** The most a body's upload adds to that wait, however large the body: a stalled upload ends. */
  maxUploadWaitMs: number;
}

export const defaultTransportSettings: Readonly<TransportSettings> = {
  requestTimeoutMs: 20_000,
  // The largest answers are the ride history's ("Journey/Search", every ride with its route): measured
  // against the development service, about 300 bytes per minute driven (9 KB for a half-hour ride,
  // 137 KB for eight hours), so some 9 MB for a customer with a thousand rides. Everything else is a
  // few kilobytes.
  maxAnswerBytes: 32 * 1024 * 1024,
  // 256 kbit/s, a poor mobile uplink: the contact form's largest photo (8 MB of Base64, the most the
  // service takes) then gets some four minutes, within the cap.
  minUploadBytesPerSecond: 32 * 1024,
  maxUploadWaitMs: 5 * 60_000,
};

let overridden: Partial<TransportSettings> | null = null;

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** The settings in force: a test's values, else the build's, else the defaults. */
export function transportSettings(): TransportSettings {
  const extra = Constants.expoConfig?.extra as
    { requestTimeoutMs?: unknown; maxAnswerBytes?: unknown } | undefined;
  return {
    requestTimeoutMs:
      overridden?.requestTimeoutMs ??
      positive(extra?.requestTimeoutMs) ??
      defaultTransportSettings.requestTimeoutMs,
    maxAnswerBytes:
      overridden?.maxAnswerBytes ??
      positive(extra?.maxAnswerBytes) ??
      defaultTransportSettings.maxAnswerBytes,
    minUploadBytesPerSecond:
      overridden?.minUploadBytesPerSecond ?? defaultTransportSettings.minUploadBytesPerSecond,
    maxUploadWaitMs: overridden?.maxUploadWaitMs ?? defaultTransportSettings.maxUploadWaitMs,
  };
}

/** Sets values for tests; returns the function that puts the build's values back. */
export function overrideTransportSettings(settings: Partial<TransportSettings>): () => void {
  const before = overridden;
  overridden = { ...overridden, ...settings };
  return () => {
    overridden = before;
  };
}
