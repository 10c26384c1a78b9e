// Who holds the service's TCP connections: a cap per client address, and the last few kept for
// addresses that hold only a handful, so that no address (or few) can shut everyone else out.
import { isIPv6, type Socket } from 'node:net';

/**
 * The client an address is counted as: an IPv4 address as it is, an IPv6 one by its /64 network,
 * which is what one line or one phone gets, so that cycling through its addresses gains nothing.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  const plain = address.split('%')[0];
  if (!isIPv6(plain)) return address;
  const [head, tail] = plain.includes('::') ? plain.split('::') : [plain, undefined];
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? headGroups
      : [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((g) => (/^[0-9a-f]{1,4}$/i.test(g) ? parseInt(g, 16).toString(16) : '0'))
    .join(':')}::/64`;
}

export interface ConnectionLimits {
  maxConnections: number;
  maxConnectionsPerClient: number;
  connectionReserve: number;
  reserveConnectionsPerClient: number;
}

export class ConnectionGuard {
  private readonly _byClient = new Map<string, number>();
  private _open = 0;
  private _refused = 0;

  constructor(private readonly _limits: ConnectionLimits) {}

  /** Counts a new socket against its client, or destroys it at once when the client has no room. */
  admit(socket: Socket): boolean {
    const key = clientKey(socket.remoteAddress);
    const held = this._byClient.get(key) ?? 0;
    if (!this._allows(held)) {
      this._refused++;
      socket.destroy();
      return false;
    }
    this._byClient.set(key, held + 1);
    this._open++;
    socket.once('close', () => {
      this._open--;
      const left = (this._byClient.get(key) ?? 1) - 1;
      if (left > 0) this._byClient.set(key, left);
      else this._byClient.delete(key);
    });
    return true;
  }

  /** Sockets open now, and refused since the start. */
  get figures(): { open: number; refused: number } {
    return { open: this._open, refused: this._refused };
  }

  private _allows(held: number): boolean {
    const { maxConnections, maxConnectionsPerClient, connectionReserve, reserveConnectionsPerClient } =
      this._limits;
    if (held >= maxConnectionsPerClient || this._open >= maxConnections) return false;
    const reserve = Math.min(connectionReserve, maxConnections - 1);
    return this._open < maxConnections - reserve || held < reserveConnectionsPerClient;
  }
}
