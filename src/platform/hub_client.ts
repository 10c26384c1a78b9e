// Loads the hub client library. Phones carry their whole bundle on the device, so there it is simply
// required on first use (as under Jest, which has no dynamic import); the browser build loads it as a
// chunk of its own (hub_client.web.ts).
export function importHubClient(): Promise<typeof import('./hub_connection_signalr')> {
  return new Promise((resolve) => resolve(require('./hub_connection_signalr')));
}
