// A scripted stand-in for a hub connection, for tests of the channel and of the screens that own one.
import {
  HubConnectionState,
  type HubConnectionFactory,
  type HubConnectionLike,
  type HubEndpoint,
} from '../src/platform/hub_connection';

/** What a fake connection answers to an invocation: a value, or a thrown error for a failed call. */
export type FakeResponder = (method: string, args: unknown[]) => unknown | Promise<unknown>;

export class FakeHubConnection implements HubConnectionLike {
  state: HubConnectionState = HubConnectionState.Disconnected;
  /** Calls in the order they were made: "start", "stop", or the invoked method's name. */
  readonly calls: string[] = [];
  readonly invocations: { method: string; args: unknown[] }[] = [];
  /** While set, start() waits for it (connecting). */
  startGate: Promise<void> | undefined;
  failStart: Error | undefined;
  private readonly _handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  private readonly _reconnecting: ((error?: Error) => void)[] = [];
  private readonly _reconnected: ((connectionId?: string) => void)[] = [];
  private readonly _closed: ((error?: Error) => void)[] = [];

  /** The hub's address the connection was built for. */
  readonly url: string;

  constructor(
    readonly endpoint: HubEndpoint,
    private readonly _respond: FakeResponder,
  ) {
    this.url = endpoint.url;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    this.state = HubConnectionState.Connecting;
    if (this.startGate) await this.startGate;
    if (this.state !== HubConnectionState.Connecting)
      throw new Error('The connection was stopped during start.');
    if (this.failStart) {
      this.state = HubConnectionState.Disconnected;
      throw this.failStart;
    }
    this.state = HubConnectionState.Connected;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    const wasOpen = this.state !== HubConnectionState.Disconnected;
    this.state = HubConnectionState.Disconnected;
    // As the real client: a connection that had been started reports its close.
    if (wasOpen) this._closed.forEach((c) => c());
  }

  async invoke<T = unknown>(method: string, ...args: unknown[]): Promise<T> {
    if (this.state !== HubConnectionState.Connected) {
      throw new Error(`Cannot send data if the connection is not in the 'Connected' State.`);
    }
    this.calls.push(method);
    this.invocations.push({ method, args });
    return (await this._respond(method, args)) as T;
  }

  on(method: string, handler: (...args: unknown[]) => void): void {
    const key = method.toLowerCase();
    this._handlers.set(key, [...(this._handlers.get(key) ?? []), handler]);
  }

  onreconnecting(callback: (error?: Error) => void): void {
    this._reconnecting.push(callback);
  }

  onreconnected(callback: (connectionId?: string) => void): void {
    this._reconnected.push(callback);
  }

  onclose(callback: (error?: Error) => void): void {
    this._closed.push(callback);
  }

  /** The hub sends a message to this connection (only heard while connected, as on a real socket). */
  deliver(method: string, ...args: unknown[]): void {
    if (this.state !== HubConnectionState.Connected) return;
    this._handlers.get(method.toLowerCase())?.forEach((h) => h(...args));
  }

  /** The socket is lost; the automatic reconnection is under way. */
  lose(): void {
    this.state = HubConnectionState.Reconnecting;
    this._reconnecting.forEach((c) => c(new Error('WebSocket closed with status code: 1006.')));
  }

  /** The connection closes for good (the hub closed it, or the reconnection ended). */
  close(): void {
    this.state = HubConnectionState.Disconnected;
    this._closed.forEach((c) => c(new Error('Server returned an error on close.')));
  }

  /** The automatic reconnection succeeded. */
  reconnect(): void {
    this.state = HubConnectionState.Connected;
    this._reconnected.forEach((c) => c('reconnected-id'));
  }
}

/** Hands out fake connections and keeps them, newest last. */
export class FakeHubConnectionFactory {
  readonly connections: FakeHubConnection[] = [];
  /** Answers to invocations; null for every call unless a test replaces it. */
  respond: FakeResponder = () => null;
  /** Applied to each new connection before it is returned (set a start gate or failure here). */
  prepare: ((connection: FakeHubConnection) => void) | undefined;

  readonly create: HubConnectionFactory = (endpoint) => {
    const connection = new FakeHubConnection(endpoint, (m, a) => this.respond(m, a));
    this.prepare?.(connection);
    this.connections.push(connection);
    return connection;
  };

  get latest(): FakeHubConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}
