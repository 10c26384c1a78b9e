// The hub connection on @microsoft/signalr, loaded by hub_connection.ts on a connection's first start.
import {
  HubConnectionBuilder,
  LogLevel,
  type IHttpConnectionOptions,
  type IRetryPolicy,
} from '@microsoft/signalr';

import {
  defaultHubRetrySchedule,
  hubRetryDelay,
  type HubConnectionFactoryOptions,
  type HubConnectionLike,
} from './hub_connection';

export function buildHubConnection(url: string, options: HubConnectionFactoryOptions): HubConnectionLike {
  // The client reads a WebSocket class from its options; the published typings leave the field out.
  const httpOptions = (options.WebSocket ? { WebSocket: options.WebSocket } : {}) as IHttpConnectionOptions;
  const schedule = options.retry ?? defaultHubRetrySchedule;
  // A policy rather than a list of waits: a list ends, and the connection would then stay closed.
  const retryPolicy: IRetryPolicy = {
    nextRetryDelayInMilliseconds: ({ previousRetryCount }) => hubRetryDelay(previousRetryCount, schedule),
  };
  return new HubConnectionBuilder()
    .withUrl(url, httpOptions)
    .withAutomaticReconnect(retryPolicy)
    .configureLogging(options.logLevel ?? LogLevel.Warning)
    .build();
}
