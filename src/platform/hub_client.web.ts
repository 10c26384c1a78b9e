// The browser loads the hub client library as a chunk of its own, on a connection's first start.
export function importHubClient(): Promise<typeof import('./hub_connection_signalr')> {
  return import('./hub_connection_signalr');
}
