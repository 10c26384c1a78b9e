// The fleet's changes sent to the sockets that follow them: the changes reported within a short window
// go out as one message per group, with the states at its end; the list is serialised once per change,
// however many sockets receive it.
import { invocationRecord, send, sendState, type Session } from './session';
import type { VehicleHubBackend, VehicleStateRecord } from './types';

export class FleetBroadcast {
  /** The "ReceiveVehicles" record of the list as it stands, made once per change and shared by every socket. */
  private _listRecord: Buffer | undefined;
  private _listDirty = false;
  private readonly _dirtyPlates = new Set<string>();
  private _flushTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly _sessions: ReadonlySet<Session>,
    private readonly _backend: VehicleHubBackend,
    private readonly _coalesceMs: number,
  ) {}

  /** The backend's report of changed cars. */
  readonly onChange = (plates: string[]): void => {
    // Any change may move a car into or out of the rentable list, so the list is always resent.
    this._listDirty = true;
    this._listRecord = undefined;
    for (const plate of plates) this._dirtyPlates.add(plate);
    if (this._flushTimer === undefined) {
      this._flushTimer = setTimeout(this._flush, this._coalesceMs);
      this._flushTimer.unref();
    }
  };

  /** The list record as it stands: serialised once per change, however many sockets join or receive it. */
  vehicleList(): Buffer {
    this._listRecord ??= Buffer.from(invocationRecord('ReceiveVehicles', this._backend.rentableVehicles()));
    return this._listRecord;
  }

  /** Sends nothing more (the hub closes). */
  stop(): void {
    clearTimeout(this._flushTimer);
  }

  // States are read when the burst is sent, not when it was reported, so the latest state always goes out.
  private readonly _flush = (): void => {
    this._flushTimer = undefined;
    const listDirty = this._listDirty;
    const plates = [...this._dirtyPlates];
    this._listDirty = false;
    this._dirtyPlates.clear();
    const open = [...this._sessions].filter((s) => s.handshaken && !s.closing);
    if (listDirty) {
      broadcast(
        open.filter((s) => s.inVehicleList),
        'ReceiveVehicles',
        () => this.vehicleList(),
      );
    }
    for (const plate of plates) {
      const followers = open.filter((s) => s.plates.has(plate));
      if (followers.length === 0) continue;
      let state: VehicleStateRecord | null;
      try {
        state = this._backend.vehicleState(plate);
      } catch (error) {
        console.error('HUB BROADCAST ERROR', 'ReceiveVehicle', error);
        continue;
      }
      if (state === null) continue;
      const written = {};
      for (const s of followers) sendState(s, state, written);
    }
  };
}

/** Sends one record to every session given; it is read (and serialised) once, only when someone listens. */
function broadcast(sessions: Session[], target: string, read: () => Buffer): void {
  if (sessions.length === 0) return;
  let record: Buffer;
  try {
    record = read();
  } catch (error) {
    console.error('HUB BROADCAST ERROR', target, error);
    return;
  }
  sessions.forEach((s) => send(s, record));
}
