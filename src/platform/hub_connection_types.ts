// The hub connection's shapes and waits: what the app's connection and the SignalR adapter both
// follow. A module of its own, so that the adapter (loaded later) and the loader need not import
// each other.
import type { LogLevel } from '@microsoft/signalr';

/**
 * Whether the client puts the access token in the hub's address: in the browser, whose WebSocket takes
 * no header. Phones (React Native: a window without a document) and Node send it in the upgrade's
 * Authorization header. The same test as the client's own; no React Native import, so the module
 * also loads under plain Node.
 */
export const hubTokenInAddress =
  !(typeof process !== 'undefined' && process.release?.name === 'node') &&
  !(typeof window === 'object' && typeof window.document === 'undefined');

/** The connection's states, with @microsoft/signalr's own values. */
export const HubConnectionState = {
  Disconnected: 'Disconnected',
  Connecting: 'Connecting',
  Connected: 'Connected',
  Disconnecting: 'Disconnecting',
  Reconnecting: 'Reconnecting',
} as const;
export type HubConnectionState = (typeof HubConnectionState)[keyof typeof HubConnectionState];

/** The part of a SignalR hub connection the app uses. @microsoft/signalr's HubConnection fits it. */
export interface HubConnectionLike {
  readonly state: HubConnectionState;
  start(): Promise<void>;
  stop(): Promise<void>;
  invoke<T = unknown>(methodName: string, ...args: unknown[]): Promise<T>;
  on(methodName: string, handler: (...args: unknown[]) => void): void;
  /** The socket was lost and the automatic reconnection has begun. */
  onreconnecting(callback: (error?: Error) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
  /** The connection has closed: stopped, or closed by the hub without a reconnection. */
  onclose(callback: (error?: Error) => void): void;
}

/**
 * Whether a connection opens its WebSocket at once, without the negotiation request: by default where
 * the runtime has WebSockets of its own (browsers, phones), not with a class handed in (Node).
 */
export function opensDirectly(options: HubConnectionFactoryOptions): boolean {
  return options.skipNegotiation ?? (!options.WebSocket && typeof WebSocket !== 'undefined');
}

/** Where a connection goes and what it shows the hub there. */
export interface HubEndpoint {
  /** The hub's address, without any token. */
  url: string;
  /** The session the connection is for: a connection opened ahead serves only the same session. */
  session: string;
  /** The access token, asked for at each start and reconnection (a ticket is good for one). */
  accessToken: () => Promise<string>;
}

/**
 * The endpoint of the hub at `url` for `session`, whose connection asks `access` for its token at
 * each start; a start without one (the session gone meanwhile) fails.
 */
export function hubEndpoint(url: string, session: string, access: () => Promise<string | null>): HubEndpoint {
  return {
    url,
    session,
    accessToken: async () => {
      const token = await access();
      if (!token) throw new Error('no session token');
      return token;
    },
  };
}

/** Builds a connection (not yet started) to a hub. */
export type HubConnectionFactory = (endpoint: HubEndpoint) => HubConnectionLike;

/** Waits before the first, second, third and fourth reconnection attempt after a lost connection. */
export const HUB_RECONNECT_DELAYS_MS: readonly number[] = [0, 2000, 10000, 30000];
/**
 * After those, the wait between attempts for as long as the connection is wanted: a hub that is back
 * after a long outage is found within it, and a phone that keeps trying spends little on it.
 */
export const HUB_RETRY_INTERVAL_MS = 30_000;

/** When to try again: the waits of the list in turn, then the interval for ever. */
export interface HubRetrySchedule {
  delaysMs: readonly number[];
  intervalMs: number;
}

export const defaultHubRetrySchedule: HubRetrySchedule = {
  delaysMs: HUB_RECONNECT_DELAYS_MS,
  intervalMs: HUB_RETRY_INTERVAL_MS,
};

/** The wait before the attempt that follows `previousAttempts` failed ones; never "give up". */
export function hubRetryDelay(
  previousAttempts: number,
  schedule: HubRetrySchedule = defaultHubRetrySchedule,
): number {
  return schedule.delaysMs[previousAttempts] ?? schedule.intervalMs;
}

/** A WebSocket class: the platform's own, or the `ws` package's in Node. */
export type WebSocketConstructorLike = new (url: string, protocols?: string | string[]) => unknown;

export interface HubConnectionFactoryOptions {
  /** A WebSocket class for runtimes without a usable global one (Node tests pass the `ws` package's). */
  WebSocket?: WebSocketConstructorLike;
  /**
   * Client log level; Warning by default. Trace prints the address with its token, so keep it for
   * local debugging only.
   */
  logLevel?: LogLevel;
  /** The automatic reconnection's waits; the app's unless given (tests use short ones). */
  retry?: HubRetrySchedule;
  /**
   * Open the WebSocket without the negotiation request. By default the runtime's own WebSockets do
   * and a class handed in does not.
   */
  skipNegotiation?: boolean;
}
