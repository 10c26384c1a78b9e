// A mobile network's wait before every answer, put on the development service: each request (and,
// when asked, each hub request and message) is taken up only after a set time.
import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';

export interface RequestDelays {
  /** Milliseconds before each REST request, the configuration document and the map style are taken up. */
  restMs: number;
  /** Milliseconds before each request of the hub (negotiation, its preflight, the upgrade) and each of its messages. */
  hubMs: number;
}

export const noDelays: RequestDelays = { restMs: 0, hubMs: 0 };

export function checkDelays(delays: Partial<RequestDelays>): void {
  for (const [name, ms] of Object.entries(delays)) {
    if (ms !== undefined && !(Number.isInteger(ms) && ms >= 0 && ms <= 60_000)) {
      throw new Error(
        `the ${name === 'hubMs' ? 'hub' : 'request'} delay must be whole milliseconds from 0 to 60000`,
      );
    }
  }
}

function isHubPath(url: string | undefined, hubPath: string): boolean {
  const path = (url ?? '/').split('?')[0];
  return path === hubPath || path.startsWith(hubPath + '/');
}

/**
 * Holds back the server's "request" and "upgrade" events by the delays `current()` gives at the time
 * (so a bench may change them while the service runs). An upgraded hub socket's incoming data is
 * held back as well, so that every message the app sends is answered a delay later. Equal waits keep
 * the order of what arrives.
 */
export function delayRequests(server: Server, hubPath: string, current: () => RequestDelays): void {
  const emit = server.emit.bind(server) as (event: string | symbol, ...args: unknown[]) => boolean;
  server.emit = ((event: string | symbol, ...args: unknown[]) => {
    if (event !== 'request' && event !== 'upgrade') return emit(event, ...args);
    const req = args[0] as { url?: string };
    const hub = event === 'upgrade' || isHubPath(req.url, hubPath);
    const ms = hub ? current().hubMs : current().restMs;
    if (ms === 0) return emit(event, ...args);
    if (event === 'upgrade') delaySocketData(args[1] as Duplex, () => current().hubMs);
    setTimeout(() => emit(event, ...args), ms);
    return true;
  }) as typeof server.emit;
}

function delaySocketData(socket: Duplex, ms: () => number): void {
  const emit = socket.emit.bind(socket) as (event: string | symbol, ...args: unknown[]) => boolean;
  // Data and its end keep their order: what comes after a held chunk waits behind it.
  let heldUntil = 0;
  socket.emit = ((event: string | symbol, ...args: unknown[]) => {
    if (event !== 'data' && event !== 'end') return emit(event, ...args);
    const wait = Math.max(ms(), heldUntil - Date.now());
    if (wait <= 0) return emit(event, ...args);
    heldUntil = Date.now() + wait;
    setTimeout(() => emit(event, ...args), wait);
    return true;
  }) as typeof socket.emit;
}
