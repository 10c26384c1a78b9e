// The hub connection port: what the vehicle channel needs from a SignalR connection, and the default
// adapter on @microsoft/signalr. Screen tests hand in a fake factory instead.
import {
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type IHttpConnectionOptions,
} from '@microsoft/signalr';

export { HubConnectionState };

/** The part of a SignalR hub connection the app uses. @microsoft/signalr's HubConnection fits it as it is. */
export interface HubConnectionLike {
  readonly state: HubConnectionState;
  start(): Promise<void>;
  stop(): Promise<void>;
  invoke<T = unknown>(methodName: string, ...args: unknown[]): Promise<T>;
  on(methodName: string, handler: (...args: unknown[]) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
}

/** Builds a connection (not yet started) to the full hub address, token included. */
export type HubConnectionFactory = (url: string) => HubConnectionLike;

/** Waits before the first, second, third and fourth reconnection attempt; after that the connection stays closed. */
export const HUB_RECONNECT_DELAYS_MS: readonly number[] = [0, 2000, 10000, 30000];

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
}

/**
 * The default adapter: JSON hub protocol (the builder's default), negotiation with the client's own
 * transport choice, and automatic reconnection with the app's waits.
 */
export function createHubConnectionFactory(options: HubConnectionFactoryOptions = {}): HubConnectionFactory {
  return (url) => {
    ensureUrlSupport();
    // The client reads a WebSocket class from its options; the published typings leave the field out.
    const httpOptions = (options.WebSocket ? { WebSocket: options.WebSocket } : {}) as IHttpConnectionOptions;
    return new HubConnectionBuilder()
      .withUrl(url, httpOptions)
      .withAutomaticReconnect([...HUB_RECONNECT_DELAYS_MS])
      .configureLogging(options.logLevel ?? LogLevel.Warning)
      .build();
  };
}

export const defaultHubConnectionFactory: HubConnectionFactory = createHubConnectionFactory();

let urlChecked = false;

// The client builds its negotiate address by appending to URL.pathname and copying URLSearchParams.
// React Native's own URL lacks those setters, so phones need the polyfill; browsers and Node do not,
// and there it is never loaded.
function ensureUrlSupport(): void {
  if (urlChecked) return;
  urlChecked = true;
  if (!urlIsComplete()) require('react-native-url-polyfill/auto');
}

function urlIsComplete(): boolean {
  try {
    const url = new URL('http://example.invalid/hub?access_token=a%2Bb');
    url.pathname += '/negotiate';
    const params = new URLSearchParams(url.searchParams);
    params.append('negotiateVersion', '1');
    url.search = params.toString();
    return url.toString() === 'http://example.invalid/hub/negotiate?access_token=a%2Bb&negotiateVersion=1';
  } catch {
    return false;
  }
}
