// The good hub clients: two sockets of each good customer, following the car list, and the journeys
// whose changes they must see in time.
import { performance } from 'node:perf_hooks';

import type { HubConnection } from '@microsoft/signalr';

import { type GoodCustomer } from './crowd';
import { type RestFigures, call, hubConnection, sleep } from './net';
import { socketsPerCustomer, deliveryDeadlineMs } from './options';

interface VehicleRecord {
  licensePlate: string;
}

/** A change of the list the good clients must see: a car leaves it (rented) or comes back. */
interface Expectation {
  plate: string;
  present: boolean;
  sentAt: number;
  seen: Uint8Array;
  open: boolean;
}

export class GoodClients {
  readonly connections: HubConnection[] = [];
  readonly delays: number[] = [];
  readonly lastReceivedAt: number[] = [];
  readonly received: number[] = [];
  latestList: VehicleRecord[] = [];
  closedUnasked = 0;
  missed = 0;
  private readonly _expectations = new Set<Expectation>();
  private _stopping = false;

  async connect(hubUrl: string, customers: GoodCustomer[], count: number): Promise<void> {
    for (let start = 0; start < count; start += 20) {
      await Promise.all(
        Array.from({ length: Math.min(20, count - start) }, (_, k) =>
          this._connectOne(hubUrl, customers[Math.floor((start + k) / socketsPerCustomer)], start + k),
        ),
      );
    }
  }

  private async _connectOne(hubUrl: string, customer: GoodCustomer, index: number): Promise<void> {
    const connection = hubConnection(hubUrl, customer.token, customer.from);
    this.lastReceivedAt[index] = 0;
    this.received[index] = 0;
    connection.on('ReceiveVehicles', (list: VehicleRecord[]) => this._onList(index, list));
    connection.onclose(() => {
      if (!this._stopping) this.closedUnasked++;
    });
    this.connections[index] = connection;
    await connection.start();
    await connection.invoke('JoinVehicles');
  }

  private _onList(index: number, list: VehicleRecord[]): void {
    const now = performance.now();
    this.lastReceivedAt[index] = now;
    this.received[index]++;
    if (index === 0) this.latestList = list;
    for (const e of this._expectations) {
      if (!e.open || e.seen[index]) continue;
      if (list.some((v) => v.licensePlate === e.plate) === e.present) {
        e.seen[index] = 1;
        this.delays.push(now - e.sentAt);
      }
    }
  }

  expect(plate: string, present: boolean): Expectation {
    const e: Expectation = {
      plate,
      present,
      sentAt: performance.now(),
      seen: new Uint8Array(this.connections.length),
      open: true,
    };
    this._expectations.add(e);
    setTimeout(() => this._settle(e), deliveryDeadlineMs).unref();
    return e;
  }

  /** The action behind it failed: nobody has to see it. */
  drop(e: Expectation): void {
    e.open = false;
    this._expectations.delete(e);
  }

  settleAll(): void {
    for (const e of [...this._expectations]) this._settle(e);
  }

  private _settle(e: Expectation): void {
    if (!e.open) return;
    e.open = false;
    this._expectations.delete(e);
    this.missed += e.seen.length - e.seen.reduce((s, v) => s + v, 0);
  }

  async stop(): Promise<void> {
    this._stopping = true;
    await Promise.all(this.connections.map((c) => c.stop().catch(() => undefined)));
  }
}

/** Rents a car of the list and brings it back, again and again: each time the list changes for everyone. */
export async function journeyLoop(
  base: string,
  token: string,
  clients: GoodClients,
  deadline: number,
  figures: RestFigures,
) {
  let actions = 0;
  while (performance.now() < deadline - deliveryDeadlineMs) {
    const candidates = clients.latestList;
    if (candidates.length === 0) {
      await sleep(500);
      continue;
    }
    const plate = candidates[(actions * 7) % candidates.length].licensePlate;
    const leaving = clients.expect(plate, false);
    const started = await call(base, 'GET', `Journey/start/${encodeURIComponent(plate)}`, { token, figures });
    if (started.status !== 200) {
      clients.drop(leaving);
      await sleep(1000);
      continue;
    }
    actions++;
    await sleep(1500);
    const back = clients.expect(plate, true);
    const ended = await call(base, 'GET', 'Journey/End', { token, figures });
    if (ended.status !== 200) clients.drop(back);
    else {
      actions++;
      // Paid as the app pays it: the next rental waits for that.
      const journeyId = (ended.json?.result as { id?: number } | undefined)?.id;
      await call(base, 'POST', 'Journey/Pay', { token, body: { journeyId }, figures });
    }
    await sleep(1500);
  }
  return actions;
}
