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
  /** Each client's sockets, oldest first. */
  private readonly _byClient = new Map<string, Set<Socket>>();
  /** Each socket's byte counts when last looked at, and since when they have stood still. */
  private readonly _seen = new WeakMap<Socket, { read: number; written: number; since: number }>();
  private _open = 0;
  private _refused = 0;
  private _evicted = 0;

  // Looks at every socket's byte counts now and then, so that when every connection is taken it is
  // known at once which ones have stood still.
  private readonly _looking = setInterval(() => this._look(), quietBeforeEvictionMs / 2);

  constructor(private readonly _limits: ConnectionLimits) {
    this._looking.unref();
  }

  stop(): void {
    clearInterval(this._looking);
  }

  /**
   * Counts a new socket against its client, or destroys it at once when the client has no room. When
   * every connection is taken, the client holding the most that has one it is not using (between two
   * requests, or still without one) gives it up to a client holding fewer.
   */
  admit(socket: Socket): boolean {
    const key = clientKey(socket.remoteAddress);
    const held = this._byClient.get(key)?.size ?? 0;
    if (!this._allows(held)) {
      this._refused++;
      socket.destroy();
      return false;
    }
    let mine = this._byClient.get(key);
    if (!mine) this._byClient.set(key, (mine = new Set()));
    mine.add(socket);
    this._seen.set(socket, { read: 0, written: 0, since: Date.now() });
    this._open++;
    const own = mine;
    socket.once('close', () => this._forget(key, own, socket));
    return true;
  }

  /** Sockets open now; refused, and given up for a newcomer, since the start. */
  get figures(): { open: number; refused: number; evicted: number } {
    return { open: this._open, refused: this._refused, evicted: this._evicted };
  }

  private _allows(held: number): boolean {
    const { maxConnections, maxConnectionsPerClient, connectionReserve, reserveConnectionsPerClient } =
      this._limits;
    if (held >= maxConnectionsPerClient) return false;
    const reserve = Math.min(connectionReserve, maxConnections - 1);
    if (this._open >= maxConnections - reserve && held >= reserveConnectionsPerClient) return false;
    return this._open < maxConnections || this._evictFor(held);
  }

  private _evictFor(held: number): boolean {
    // The client holding the most with a connection to spare; only one that would still hold more than
    // the newcomer afterwards gives way.
    let choice: { key: string; sockets: Set<Socket>; socket: Socket } | undefined;
    const now = Date.now();
    for (const [key, sockets] of this._byClient) {
      if (sockets.size <= held + 1 || (choice && sockets.size <= choice.sockets.size)) continue;
      for (const socket of sockets) {
        if (!this._unused(socket, now)) continue;
        choice = { key, sockets, socket };
        break;
      }
    }
    if (!choice) return false;
    this._forget(choice.key, choice.sockets, choice.socket);
    this._evicted++;
    choice.socket.destroy();
    return true;
  }

  /**
   * A plain HTTP connection with no request under way that has moved no byte for a second: one its
   * client is about to use again is left alone, as closing it under the next request would fail that.
   */
  private _unused(socket: Socket, now: number): boolean {
    return idleHttp(socket) && now - this._quietSince(socket, now) >= quietBeforeEvictionMs;
  }

  private _quietSince(socket: Socket, now: number): number {
    const seen = this._seen.get(socket);
    if (seen && seen.read === socket.bytesRead && seen.written === socket.bytesWritten) return seen.since;
    this._seen.set(socket, { read: socket.bytesRead, written: socket.bytesWritten, since: now });
    return now;
  }

  private _look(): void {
    const now = Date.now();
    for (const sockets of this._byClient.values())
      for (const socket of sockets) this._quietSince(socket, now);
  }

  private _forget(key: string, sockets: Set<Socket>, socket: Socket): void {
    if (!sockets.delete(socket)) return;
    this._open--;
    if (sockets.size === 0 && this._byClient.get(key) === sockets) this._byClient.delete(key);
  }
}

const quietBeforeEvictionMs = 1000;

/**
 * A plain HTTP connection with no request under way: between two requests, or before its first. Node
 * keeps the response under way on the socket (its own closeIdleConnections looks there), and a socket
 * handed to the hub has no HTTP parser any more.
 */
function idleHttp(socket: Socket): boolean {
  const s = socket as Socket & { parser?: unknown; _httpMessage?: unknown };
  return s.parser != null && !s._httpMessage;
}
