// The service's limits in one place. Every one has a default fit for a developer's machine and a
// public demo; tests and the soak script set small values instead of waiting or sending gigabytes.

export interface ServiceLimits {
  /** Largest WebSocket message the hub reads, in bytes; a bigger one closes the socket (1009). */
  hubMaxMessageBytes: number;
  /** Largest hub record, complete or still arriving, in characters. */
  hubMaxRecordChars: number;
  /** How many cars one hub connection may follow at the same time. */
  hubMaxJoinedPlates: number;
  /** Hub messages a connection may send in a burst, and per second after that; beyond, it is closed. */
  hubMessageBurst: number;
  hubMessagesPerSecond: number;
  /** A hub connection whose unsent data passes this many bytes is dropped: its client stopped reading. */
  hubMaxBufferedBytes: number;
  /** Negotiated hub connections waiting for their WebSocket, across all clients. */
  hubMaxPendingNegotiations: number;
  /**
   * Hub sockets one customer, and one client address, may hold; negotiations still waiting for their
   * socket count as sockets, so neither can fill the table of pending negotiations either.
   */
  hubMaxSocketsPerCustomer: number;
  hubMaxSocketsPerClient: number;
  /** Unsent hub data across all sockets; past it the sockets holding the most are dropped first. */
  hubMaxBufferedBytesTotal: number;

  /** Wrong codes (sign-in or card) for one number before it is locked out, and for how long. */
  codeFailuresBeforeLockout: number;
  lockoutMs: number;
  /** Sign-in code requests per number and per client address in a window. */
  codeRequestsPerNumber: number;
  codeRequestsPerClient: number;
  /** Card confirmation codes per signed-in customer and per client address in the same window. */
  cardCodeRequestsPerCustomer: number;
  cardCodeRequestsPerClient: number;
  codeRequestWindowMs: number;
  /** Sign-ins waiting for their code, across all numbers. */
  maxPendingSignIns: number;
  /**
   * Sign-ins waiting for their code that one client address may hold. When the whole table is full,
   * the address holding the most gives up its oldest one to an address holding fewer.
   */
  maxPendingSignInsPerClient: number;

  /** Time a client has to send the request headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Open TCP connections, hub sockets included; in all, and from one client address. */
  maxConnections: number;
  maxConnectionsPerClient: number;
  /**
   * The last `connectionReserve` of `maxConnections` go only to client addresses that hold fewer than
   * `reserveConnectionsPerClient`, so that a newcomer (a browser opens about six, plus its hub
   * sockets) still gets in when a few addresses have taken everything else. A reserve as large as
   * `maxConnections` leaves one connection outside it.
   */
  connectionReserve: number;
  reserveConnectionsPerClient: number;
  /**
   * Bytes of request bodies being read at the same time: in all, and for one customer (or, before
   * signing in, one client address). A body is never refused while its owner has none in flight,
   * nor while nobody has.
   */
  maxBodyBytesInFlight: number;
  maxBodyBytesInFlightPerCustomer: number;
  /** After a 413 the rest of the body is read and dropped up to this many bytes, so the answer arrives. */
  drainAfterRefusalBytes: number;

  /** Contact-form messages kept in memory, by number and by the total size of their pictures. */
  keptSupportMessages: number;
  keptSupportBytes: number;
  /** One customer's share of them: beyond it, the customer's own oldest go. */
  keptSupportMessagesPerCustomer: number;
  keptSupportBytesPerCustomer: number;
}

const minute = 60_000;

export const defaultLimits: Readonly<ServiceLimits> = {
  hubMaxMessageBytes: 64 * 1024,
  hubMaxRecordChars: 32 * 1024,
  hubMaxJoinedPlates: 10,
  hubMessageBurst: 60,
  hubMessagesPerSecond: 10,
  hubMaxBufferedBytes: 4 * 1024 * 1024,
  hubMaxPendingNegotiations: 10_000,
  hubMaxSocketsPerCustomer: 16,
  hubMaxSocketsPerClient: 64,
  hubMaxBufferedBytesTotal: 64 * 1024 * 1024,

  codeFailuresBeforeLockout: 10,
  lockoutMs: 30 * minute,
  codeRequestsPerNumber: 5,
  codeRequestsPerClient: 20,
  cardCodeRequestsPerCustomer: 20,
  cardCodeRequestsPerClient: 60,
  codeRequestWindowMs: 15 * minute,
  maxPendingSignIns: 10_000,
  maxPendingSignInsPerClient: 20,

  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  maxConnections: 1000,
  maxConnectionsPerClient: 128,
  connectionReserve: 100,
  reserveConnectionsPerClient: 8,
  maxBodyBytesInFlight: 48 * 1024 * 1024,
  maxBodyBytesInFlightPerCustomer: 16 * 1024 * 1024,
  drainAfterRefusalBytes: 64 * 1024 * 1024,

  keptSupportMessages: 50,
  keptSupportBytes: 32 * 1024 * 1024,
  keptSupportMessagesPerCustomer: 10,
  keptSupportBytesPerCustomer: 12 * 1024 * 1024,
};

/** The defaults with the given values over them; every value must be a positive whole number. */
export function resolveLimits(given: Partial<ServiceLimits> = {}): ServiceLimits {
  const limits = { ...defaultLimits };
  for (const [name, value] of Object.entries(given)) {
    if (!(name in defaultLimits)) throw new Error(`unknown limit "${name}"`);
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || value <= 0)
      throw new Error(`the limit "${name}" must be a whole number above 0`);
    limits[name as keyof ServiceLimits] = value;
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('the headers timeout must not be longer than the request timeout');
  }
  return limits;
}
