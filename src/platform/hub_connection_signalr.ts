// The hub connection on @microsoft/signalr, loaded by hub_connection.ts on a connection's first start.
import {
  HttpTransportType,
  HubConnectionBuilder,
  LogLevel,
  type IHttpConnectionOptions,
  type ILogger,
  type IRetryPolicy,
} from '@microsoft/signalr';

import {
  defaultHubRetrySchedule,
  hubRetryDelay,
  opensDirectly,
  type HubConnectionFactoryOptions,
  type HubConnectionLike,
  type HubEndpoint,
} from './hub_connection_types';

/**
 * The client's own lines, as its console logger writes them, except that a start cut short by our
 * own stop (the screen went, or the channel paused) is no failure: it goes to the debug log.
 */
export const ownStopLines = [/before stop\(\) was called/, /stopped during negotiation/];

export function hubLogger(minimum: LogLevel): ILogger {
  return {
    log(level, message) {
      if (level < minimum || level === LogLevel.None) return;
      const line = `[${new Date().toISOString()}] ${LogLevel[level]}: ${message}`;
      if (level >= LogLevel.Error && ownStopLines.some((own) => own.test(message))) console.debug(line);
      else if (level >= LogLevel.Error) console.error(line);
      else if (level === LogLevel.Warning) console.warn(line);
      else console.debug(line);
    },
  };
}

export function buildHubConnection(
  endpoint: HubEndpoint,
  options: HubConnectionFactoryOptions,
): HubConnectionLike {
  // The client reads a WebSocket class from its options; the published typings leave the field out.
  const httpOptions = (options.WebSocket ? { WebSocket: options.WebSocket } : {}) as IHttpConnectionOptions;
  // Asked at each start and reconnection: the browser's client puts it in the socket's address, the
  // others in its Authorization header; the negotiation request always carries it as a header.
  httpOptions.accessTokenFactory = endpoint.accessToken;
  // With the runtime's own WebSockets (browsers, phones) the client opens one at once, without the
  // negotiation request (and, in the browser, its preflight): two round trips fewer before the first
  // car. The hub checks the token on the upgrade itself. A WebSocket class handed
  // in (Node) negotiates unless told otherwise. Where the direct socket fails, the connection
  // (hub_connection.ts) negotiates instead.
  if (opensDirectly(options)) {
    httpOptions.skipNegotiation = true;
    httpOptions.transport = HttpTransportType.WebSockets;
  }
  const schedule = options.retry ?? defaultHubRetrySchedule;
  // A policy rather than a list of waits: a list ends, and the connection would then stay closed.
  const retryPolicy: IRetryPolicy = {
    nextRetryDelayInMilliseconds: ({ previousRetryCount }) => hubRetryDelay(previousRetryCount, schedule),
  };
  return new HubConnectionBuilder()
    .withUrl(endpoint.url, httpOptions)
    .withAutomaticReconnect(retryPolicy)
    .configureLogging(hubLogger(options.logLevel ?? LogLevel.Warning))
    .build();
}
