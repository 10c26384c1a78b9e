// The hub connection port: what the vehicle channel needs from a SignalR connection, and the default
// adapter on @microsoft/signalr. Screen tests hand in a fake factory instead.
//
// The client library is loaded on the first start of a connection, not with the app: the sign-in
// screen has no use for it, and in the browser it is a large part of the first download.
import { importHubClient } from './hub_client';
import {
  HubConnectionState,
  opensDirectly,
  type HubConnectionFactory,
  type HubConnectionFactoryOptions,
  type HubConnectionLike,
  type HubEndpoint,
} from './hub_connection_types';
import { ensureUrlSupport } from './url_support';

// The shapes and waits stay importable from here, where the port's users look for them.
export {
  HUB_RECONNECT_DELAYS_MS,
  HUB_RETRY_INTERVAL_MS,
  HubConnectionState,
  defaultHubRetrySchedule,
  hubEndpoint,
  hubRetryDelay,
  opensDirectly,
  type HubConnectionFactory,
  type HubConnectionFactoryOptions,
  type HubConnectionLike,
  type HubEndpoint,
  type HubRetrySchedule,
  type WebSocketConstructorLike,
} from './hub_connection_types';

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
 * The hubs whose direct WebSocket failed where the negotiated connection then worked, in this run of
 * the app: a proxy without WebSockets, or a hub that needs the negotiation. Their connections
 * negotiate from the start.
 */
const negotiatingHubs = new Set<string>();

/**
 * A connection whose client library is loaded when it is first started. Until then it reads as
 * disconnected (connecting while the library loads), and handlers given to it are handed on to the
 * real connection once there is one. A start whose direct WebSocket fails goes on, in the same start,
 * with the negotiated connection.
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
    private readonly _endpoint: HubEndpoint,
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
    const direct = opensDirectly(this._options) && !negotiatingHubs.has(this._endpoint.url);
    let build: ClientModule['buildHubConnection'];
    try {
      build = (await loadClient()).buildHubConnection;
      if (turn !== this._turn) throw new Error('The connection was stopped before it started.');
    } finally {
      if (turn === this._turn) this._loading = false;
    }
    const connection = this._use(build(this._endpoint, { ...this._options, skipNegotiation: direct }));
    try {
      await connection.start();
    } catch (error) {
      // Stopped meanwhile, or negotiated already: the failure is the start's.
      if (!direct || turn !== this._turn) throw error;
      console.warn('HUB DIRECT SOCKET HATA', error instanceof Error ? error.message : String(error));
      await this._use(build(this._endpoint, { ...this._options, skipNegotiation: false })).start();
      negotiatingHubs.add(this._endpoint.url);
    }
  }

  /** The connection from now on, with every handler given so far. */
  private _use(connection: HubConnectionLike): HubConnectionLike {
    for (const [method, handler] of this._handlers) connection.on(method, handler);
    for (const callback of this._reconnecting) connection.onreconnecting(callback);
    for (const callback of this._reconnected) connection.onreconnected(callback);
    for (const callback of this._closed) connection.onclose(callback);
    this._connection = connection;
    return connection;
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
 * The default adapter: JSON hub protocol (the builder's default), a WebSocket opened without
 * negotiation where the runtime has WebSockets (the client's own transport choice elsewhere), and automatic reconnection with the app's waits, which never gives up: a map
 * left open through a long outage of the hub comes back by itself.
 */
export function createHubConnectionFactory(options: HubConnectionFactoryOptions = {}): HubConnectionFactory {
  return (endpoint) => takeEarlyConnection(endpoint) ?? buildDeferred(endpoint, options);
}

function buildDeferred(endpoint: HubEndpoint, options: HubConnectionFactoryOptions): DeferredHubConnection {
  ensureUrlSupport();
  return new DeferredHubConnection(endpoint, options);
}

/** How long a connection opened ahead waits for the screen that needs it before it is closed. */
export const earlyHubConnectionKeptMs = 15_000;

interface EarlyConnection {
  endpoint: HubEndpoint;
  connection: HubConnectionLike;
  started: Promise<void>;
  timer: ReturnType<typeof setTimeout>;
}
let early: EarlyConnection | null = null;

/**
 * Opens the hub connection for `endpoint` now, ahead of the screen that will ask the factory for it (a
 * start with a stored session goes on to a screen with live cars): the socket's opening and handshake
 * then travel with the start's other requests. The first factory call for the same address and
 * session takes it, its start already under way; left untaken, it is closed after a while, so it
 * holds no place at the hub.
 */
export function openHubConnectionEarly(
  endpoint: HubEndpoint,
  options: HubConnectionFactoryOptions = {},
): void {
  closeEarlyHubConnection();
  const connection = buildDeferred(endpoint, options);
  const started = connection.start();
  // A failed early start costs nothing: the screen's own start builds a new connection.
  started.catch(() => {});
  const timer = setTimeout(closeEarlyHubConnection, earlyHubConnectionKeptMs);
  early = { endpoint, connection, started, timer };
}

/** Closes a connection opened ahead that no screen has taken. */
export function closeEarlyHubConnection(): void {
  if (early === null) return;
  clearTimeout(early.timer);
  void early.connection.stop().catch(() => {});
  early = null;
}

function takeEarlyConnection(endpoint: HubEndpoint): HubConnectionLike | null {
  const taken = early;
  if (taken === null || taken.endpoint.url !== endpoint.url || taken.endpoint.session !== endpoint.session) {
    return null;
  }
  clearTimeout(taken.timer);
  early = null;
  return new StartedHubConnection(taken.connection, taken.started);
}

/** A connection whose first start is the one already under way; later starts are its own. */
class StartedHubConnection implements HubConnectionLike {
  private _first: Promise<void> | null;

  constructor(
    private readonly _connection: HubConnectionLike,
    started: Promise<void>,
  ) {
    this._first = started;
  }

  get state(): HubConnectionState {
    return this._connection.state;
  }

  start(): Promise<void> {
    const first = this._first;
    this._first = null;
    return first ?? this._connection.start();
  }

  stop(): Promise<void> {
    this._first = null;
    return this._connection.stop();
  }

  invoke<T = unknown>(methodName: string, ...args: unknown[]): Promise<T> {
    return this._connection.invoke<T>(methodName, ...args);
  }

  on(methodName: string, handler: (...args: unknown[]) => void): void {
    this._connection.on(methodName, handler);
  }

  onreconnecting(callback: (error?: Error) => void): void {
    this._connection.onreconnecting(callback);
  }

  onreconnected(callback: (connectionId?: string) => void): void {
    this._connection.onreconnected(callback);
  }

  onclose(callback: (error?: Error) => void): void {
    this._connection.onclose(callback);
  }
}

export const defaultHubConnectionFactory: HubConnectionFactory = createHubConnectionFactory();
