// The hub connection on @microsoft/signalr, loaded by hub_connection.ts on a connection's first start.
import { HubConnectionBuilder, LogLevel, type IHttpConnectionOptions } from '@microsoft/signalr';

import {
  HUB_RECONNECT_DELAYS_MS,
  type HubConnectionFactoryOptions,
  type HubConnectionLike,
} from './hub_connection';

export function buildHubConnection(url: string, options: HubConnectionFactoryOptions): HubConnectionLike {
  // The client reads a WebSocket class from its options; the published typings leave the field out.
  const httpOptions = (options.WebSocket ? { WebSocket: options.WebSocket } : {}) as IHttpConnectionOptions;
  return new HubConnectionBuilder()
    .withUrl(url, httpOptions)
    .withAutomaticReconnect([...HUB_RECONNECT_DELAYS_MS])
    .configureLogging(options.logLevel ?? LogLevel.Warning)
    .build();
}
