// A hub socket's session, and what the hub sends down one: a record, a method's completion, a car's
// state as this customer may see it.
import { WebSocket } from 'ws';

import type { TokenBucket } from '../rate_limit';
import { drop, type SendBudget } from './limits';
import { MessageType, writeRecord } from './protocol';
import type { VehicleStateRecord } from './types';

/** A failure of a hub method that goes back to the caller as the completion's error text. */
export class HubMethodError extends Error {}

export interface Session {
  ws: WebSocket;
  connectionId: string;
  userId: number;
  /** What the socket is counted under: its customer and its client address. */
  holders: string[];
  /** The socket's unsent bytes as last counted into `budget`. */
  counted: number;
  budget: SendBudget;
  /** The sign-in session the socket was opened with; its end closes the socket. */
  authSession: string | null;
  handshaken: boolean;
  closing: boolean;
  buffer: string;
  lastReceivedAt: number;
  inVehicleList: boolean;
  /** The followed cars, by the fleet's own plate text. */
  plates: Set<string>;
  /** Followed cars rented by someone else that this socket was last told about as taken. */
  toldTaken: Set<string>;
  messages: TokenBucket;
  maxBufferedBytes: number;
  timers: NodeJS.Timeout[];
}

export type HubMethod = (session: Session, args: unknown[]) => unknown;

/** Sends a text frame. A Buffer is shared as it is by every socket it goes to, never copied. */
export function send(session: Session, data: string | Buffer): void {
  const { ws, budget } = session;
  if (ws.readyState !== WebSocket.OPEN || session.closing) return;
  budget.recount(session);
  // A client that stops reading would otherwise have every message queued here for it.
  if (session.counted + data.length > session.maxBufferedBytes) return drop(session);
  budget.makeRoom(data.length);
  if (session.closing) return;
  ws.send(data, { binary: false });
  budget.recount(session);
}

/**
 * Sends a car's state to one follower. A car rented by someone else shows only that it is taken:
 * neither where it is nor who holds it, and that only once while it stays taken. `written` keeps the
 * serialised records of one state, so a burst to many followers serialises each form once.
 */
export function sendState(
  session: Session,
  state: VehicleStateRecord,
  written: { full?: Buffer; taken?: Buffer },
): void {
  const plate = state.licensePlate;
  if (state.status !== 'RESERVED' || state.reservedUser?.id === session.userId) {
    session.toldTaken.delete(plate);
    written.full ??= Buffer.from(invocationRecord('ReceiveVehicle', state));
    send(session, written.full);
    return;
  }
  if (session.toldTaken.has(plate)) return;
  session.toldTaken.add(plate);
  written.taken ??= Buffer.from(invocationRecord('ReceiveVehicle', takenState(plate)));
  send(session, written.taken);
}

export function takenState(plate: string): VehicleStateRecord {
  return {
    licensePlate: plate,
    status: 'RESERVED',
    doorLockStatus: 'LOCKED',
    latitude: 0,
    longitude: 0,
    chargePercantage: 0,
    fullChargeRangeKm: 0,
    reservedUser: { id: 0 },
  };
}

export function complete(
  session: Session,
  invocationId: string | undefined,
  outcome: { result?: unknown; error?: string },
) {
  // Invocations sent without an id expect no answer.
  if (invocationId === undefined) return;
  send(session, writeRecord({ type: MessageType.Completion, invocationId, ...outcome }));
}

export function invocationRecord(target: string, argument: unknown): string {
  return writeRecord({ type: MessageType.Invocation, target, arguments: [argument] });
}
