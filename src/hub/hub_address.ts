// The hub address a channel connects to: the service's hub with the session token in its query, the
// way SignalR hands a token to a WebSocket. Apart from the channels, so that the start can open the
// connection early without the channels' code.

/** The hub address a channel connects to with this session token. */
export function hubAddressWithToken(address: string, token: string): string {
  // The token is encoded so that no character of it can end the value or add a query parameter.
  return `${address}?access_token=${encodeURIComponent(token)}`;
}
