// The hub connection port: what the vehicle channel needs from a SignalR connection, and the default
// adapter on @microsoft/signalr. Screen tests hand in a fake factory instead.
//
// The client library is loaded on the first start of a connection, not with the app: the sign-in
// screen has no use for it, and in the browser it is a large part of the first download.
import type { LogLevel } from '@microsoft/signalr';

import { importHubClient } from './hub_client';
import { ensureUrlSupport } from './url_support';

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

/** Builds a connection (not yet started) to the full hub address, token included. */
export type HubConnectionFactory = (url: string) => HubConnectionLike;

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
   * Client log level; Warning by default. Information and below print the hub address, which
   * carries the session token, so keep those for local debugging only.
   */
  logLevel?: LogLevel;
  /** The automatic reconnection's waits; the app's unless given (tests use short ones). */
  retry?: HubRetrySchedule;
}

type ClientModule = typeof import('./hub_connection_signalr');
let client: Promise<ClientModule> | null = null;

/** The client library, loaded once; a failed load is tried again on the next start. */
function loadClient(): Promise<ClientModule> {
  if (client === null) {
    client = importHubClient().catch((error: unknown) => {
      client = null;
      throw error;
    });
  }
  return client;
}

/**
 * A connection whose client library is loaded when it is first started. Until then it reads as
 * disconnected (connecting while the library loads), and handlers given to it are handed on to the
 * real connection once there is one.
 */
class DeferredHubConnection implements HubConnectionLike {
  private _connection: HubConnectionLike | null = null;
  private _loading = false;
  // Each start and stop counts: a start whose library arrives after a later stop does not go on.
  private _turn = 0;
  private readonly _handlers: [string, (...args: unknown[]) => void][] = [];
  private readonly _reconnecting: ((error?: Error) => void)[] = [];
  private readonly _reconnected: ((connectionId?: string) => void)[] = [];
  private readonly _closed: ((error?: Error) => void)[] = [];

  constructor(
    private readonly _url: string,
    private readonly _options: HubConnectionFactoryOptions,
  ) {}

  get state(): HubConnectionState {
    if (this._connection) return this._connection.state;
    return this._loading ? HubConnectionState.Connecting : HubConnectionState.Disconnected;
  }

  async start(): Promise<void> {
    if (this._connection) return this._connection.start();
    if (this._loading) throw new Error("Cannot start a connection that is not in the 'Disconnected' state.");
    const turn = ++this._turn;
    this._loading = true;
    let connection: HubConnectionLike;
    try {
      const { buildHubConnection } = await loadClient();
      if (turn !== this._turn) throw new Error('The connection was stopped before it started.');
      connection = buildHubConnection(this._url, this._options);
    } finally {
      if (turn === this._turn) this._loading = false;
    }
    for (const [method, handler] of this._handlers) connection.on(method, handler);
    for (const callback of this._reconnecting) connection.onreconnecting(callback);
    for (const callback of this._reconnected) connection.onreconnected(callback);
    for (const callback of this._closed) connection.onclose(callback);
    this._connection = connection;
    return connection.start();
  }

  async stop(): Promise<void> {
    this._turn++;
    this._loading = false;
    if (this._connection) await this._connection.stop();
  }

  invoke<T = unknown>(methodName: string, ...args: unknown[]): Promise<T> {
    if (!this._connection) {
      return Promise.reject(new Error(`Cannot send '${methodName}': the connection is not started.`));
    }
    return this._connection.invoke<T>(methodName, ...args);
  }

  on(methodName: string, handler: (...args: unknown[]) => void): void {
    this._handlers.push([methodName, handler]);
    this._connection?.on(methodName, handler);
  }

  onreconnecting(callback: (error?: Error) => void): void {
    this._reconnecting.push(callback);
    this._connection?.onreconnecting(callback);
  }

  onreconnected(callback: (connectionId?: string) => void): void {
    this._reconnected.push(callback);
    this._connection?.onreconnected(callback);
  }

  onclose(callback: (error?: Error) => void): void {
    this._closed.push(callback);
    this._connection?.onclose(callback);
  }
}

/**
 * The default adapter: JSON hub protocol (the builder's default), negotiation with the client's own
 * transport choice, and automatic reconnection with the app's waits, which never gives up: a map
 * left open through a long outage of the hub comes back by itself.
 */
export function createHubConnectionFactory(options: HubConnectionFactoryOptions = {}): HubConnectionFactory {
  return (url) => {
    ensureUrlSupport();
    return new DeferredHubConnection(url, options);
  };
}

export const defaultHubConnectionFactory: HubConnectionFactory = createHubConnectionFactory();
