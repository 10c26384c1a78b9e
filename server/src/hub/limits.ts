// What the hub holds back: the sockets of one customer and of one client address (a negotiation still
// waiting for its socket counts as one), and the unsent data of each socket and of all together.
import type { IncomingMessage } from 'node:http';

import { WebSocket } from 'ws';

import { clientKey } from '../connections';
import type { Session } from './session';

/** Open sockets and waiting negotiations, by customer ("user 7") and by client address ("client 10.0.0.1"). */
export class SocketHolders {
  private readonly _held = new Map<string, number>();

  constructor(
    private readonly _maxSocketsPerCustomer: number,
    private readonly _maxSocketsPerClient: number,
  ) {}

  holdersOf(userId: number, req: IncomingMessage): string[] {
    return [`user ${userId}`, `client ${clientKey(req.socket.remoteAddress)}`];
  }

  /** Why one more socket for these holders is refused, or null when it may open. */
  refusal([user, client]: string[]): string | null {
    if ((this._held.get(user) ?? 0) >= this._maxSocketsPerCustomer) {
      return `A customer may hold at most ${this._maxSocketsPerCustomer} hub connections at a time.`;
    }
    if ((this._held.get(client) ?? 0) >= this._maxSocketsPerClient) {
      return `One address may hold at most ${this._maxSocketsPerClient} hub connections at a time.`;
    }
    return null;
  }

  hold(holders: string[]): void {
    for (const h of holders) this._held.set(h, (this._held.get(h) ?? 0) + 1);
  }

  release(holders: string[]): void {
    for (const h of holders) {
      const left = (this._held.get(h) ?? 0) - 1;
      if (left > 0) this._held.set(h, left);
      else this._held.delete(h);
    }
  }
}

/**
 * The unsent data of all sockets together. Each socket's share is counted when something is sent to
 * it, so the total may lag behind sockets that have caught up since; before anyone is dropped every
 * socket is counted afresh.
 */
export class SendBudget {
  private _total = 0;

  constructor(
    private readonly _max: number,
    private readonly _sessions: ReadonlySet<Session>,
  ) {}

  recount(session: Session): void {
    if (session.ws.readyState !== WebSocket.OPEN) return;
    const now = session.ws.bufferedAmount;
    this._total += now - session.counted;
    session.counted = now;
  }

  /** Makes room for `bytes` more, when they do not fit, by dropping the sockets holding the most. */
  makeRoom(bytes: number): void {
    if (this._total + bytes <= this._max) return;
    for (const s of this._sessions) this.recount(s);
    while (this._total + bytes > this._max) {
      let worst: Session | undefined;
      for (const s of this._sessions) if (!worst || s.counted > worst.counted) worst = s;
      // What is left is too big for the budget on its own: the socket's own limit still holds.
      if (!worst || worst.counted === 0) return;
      drop(worst);
    }
  }

  forget(session: Session): void {
    this._total -= session.counted;
    session.counted = 0;
  }
}

/** Cuts a socket whose client stopped reading: no close message, since it would only queue behind the rest. */
export function drop(session: Session): void {
  session.budget.forget(session);
  session.closing = true;
  session.ws.terminate();
}
