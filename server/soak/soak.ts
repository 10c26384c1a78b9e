// `npm run soak [-- --duration=SECONDS --clients=N --fleet=N --max-rss=MB --crowds=KEY,...]`: the
// development service under a few minutes of load and attack, on loopback addresses of 127.0.0.0/8
// (one per client, as the service shares out by address). Good hub clients of many customers follow
// the car list while a hostile client sends huge plates, stops reading and floods invocations, paused
// readers of a few customers pile up unread lists ("readers"), crowds of many sockets take turns (idle
// connections "idle", one customer's hub sockets "hub", "negotiations", sign-ins from many addresses
// "sign-ins", big "uploads", one customer's flood of "contact-form" messages; --crowds picks some), and a
// stream of REST calls runs alongside. Prints the
// service's memory before, during and after, how late the good clients get their updates, REST
// latency and what each crowd got; exits 1 when memory keeps growing or passes its bound, good
// clients stop receiving or newcomers are shut out. Every loop ends by itself at the deadline.
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { HubConnection } from '@microsoft/signalr';

import { defaultLimits } from '../src/limits';
import { type CrowdFigures, type GoodCustomer, type Probe, address, prepareCrowd } from './crowd';
import {
  DEMO_CODE,
  type RawSocket,
  type RestFigures,
  call,
  closeAgents,
  closedWithin,
  hubConnection,
  invocation,
  rawSocket,
  signIn,
  sleep,
} from './net';

// ---- options ----

function option(name: string, fallback: number): number {
  const arg = process.argv.slice(2).find((a) => a.startsWith(`--${name}=`));
  if (!arg) return fallback;
  const value = Number(arg.slice(name.length + 3));
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

/**
 * The crowds to run, by key (idle, hub, negotiations, sign-ins, uploads, contact-form, readers); all of
 * them unless told.
 */
function crowdsOption(): Set<string> | null {
  const arg = process.argv.slice(2).find((a) => a.startsWith('--crowds='));
  return arg
    ? new Set(
        arg
          .slice('--crowds='.length)
          .split(',')
          .filter((k) => k !== ''),
      )
    : null;
}

const durationMs = option('duration', 180) * 1000;
const clientCount = Math.round(option('clients', 200));
const fleetSize = Math.round(option('fleet', 300));
/** What the service's memory may reach at any time under the crowds. */
const maxRssBytes = option('max-rss', 512) * 1024 * 1024;
/** Each crowd's turn; the turns go round several times, so every third of the run sees each kind. */
const phaseMs = Math.max(8000, Math.floor(durationMs / 15));
/** The good hub clients are two sockets of each good customer, each customer on an address of its own. */
const socketsPerCustomer = 2;
if (clientCount > 500) throw new Error('--clients may be at most 500 (250 customers of two sockets)');
/** A change the good clients must have seen by then counts as missed. */
const deliveryDeadlineMs = 10_000;

// ---- figures ----

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

// ---- the service in its own process ----

interface Sample {
  id: number;
  rss: number;
  heapUsed: number;
  stats: {
    connections: number;
    hubConnections: number;
    pendingSignIns: number;
    sessions: number;
    bodyBytesInFlight: number;
  };
  logLines: number;
  errors: string[];
  /** The numbers of the contact messages the service keeps. */
  keptMessages: number[];
}

interface Service {
  child: ChildProcess;
  url: string;
  demoPhoneNumber: string;
  sample(gc: boolean): Promise<Sample>;
  stop(): Promise<void>;
}

async function startService(): Promise<Service> {
  const child = fork(path.join(__dirname, 'soak_service.ts'), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: { ...process.env, SOAK_FLEET_SIZE: String(fleetSize), SOAK_DEMO_CODE: DEMO_CODE },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, (s: Sample) => void>();
  let nextId = 1;
  const ready = new Promise<{ url: string; demoPhoneNumber: string }>((resolve, reject) => {
    child.on('message', (m: { type: string } & Record<string, unknown>) => {
      if (m.type === 'ready') resolve(m as unknown as { url: string; demoPhoneNumber: string });
      if (m.type === 'sample') {
        const sample = m as unknown as Sample;
        waiting.get(sample.id)?.(sample);
        waiting.delete(sample.id);
      }
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  const { url, demoPhoneNumber } = await ready;
  return {
    child,
    url,
    demoPhoneNumber,
    sample: (gc) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, resolve);
        child.send({ type: 'sample', id, gc });
        setTimeout(() => reject(new Error('the service did not answer a sample')), 10_000).unref();
      }),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.send({ type: 'stop' });
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

// ---- REST ----

async function restStream(
  base: string,
  token: string,
  deadline: number,
  figures: RestFigures,
): Promise<void> {
  const paging = { username: 0, length: 10000 };
  const calls: [string, string, unknown?][] = [
    ['GET', 'Settings'],
    ['GET', 'User/me'],
    ['POST', 'Journey/Search', paging],
    ['POST', 'Country', paging],
    ['GET', 'ControlQuestion'],
    ['POST', 'User/CreditCard/Search', paging],
    ['POST', 'Survey/Tags/Search', paging],
  ];
  const worker = async (offset: number) => {
    for (let i = offset; performance.now() < deadline; i++) {
      const [method, route, body] = calls[i % calls.length];
      await call(base, method, route, { token, body, figures });
      await sleep(20);
    }
  };
  await Promise.all([0, 1, 2].map(worker));
}

// ---- good hub clients ----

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

class GoodClients {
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
async function journeyLoop(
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

// ---- the hostile client ----

interface HostileFigures {
  hugeSockets: number;
  closedForSize: number;
  bigPlatesSent: number;
  bigPlatesRefused: number;
  pausedSockets: number;
  pausedDropped: number;
  floods: number;
  floodsClosed: number;
}

/** The hostile client's own address. */
const hostileAddress = '127.0.0.9';

/** Runs one kind of attack on a socket again and again until the deadline; each round ends when the socket does. */
async function attack(
  hubUrl: string,
  token: string,
  deadline: number,
  round: (socket: RawSocket) => Promise<void>,
): Promise<void> {
  while (performance.now() < deadline) {
    let socket: RawSocket;
    try {
      socket = await rawSocket(hubUrl, token, hostileAddress);
    } catch {
      await sleep(500);
      continue;
    }
    try {
      await round(socket);
    } finally {
      socket.ws.terminate();
    }
    await sleep(200);
  }
}

/** One client, four sockets: huge plates, many big plates, a reader that stopped reading, floods. */
async function hostileClient(
  hubUrl: string,
  token: string,
  deadline: number,
  f: HostileFigures,
): Promise<void> {
  const open = (socket: RawSocket) => !socket.isClosed() && performance.now() < deadline;
  await Promise.all([
    // A plate of about 1 MB, twice a second, until the service closes the socket.
    attack(hubUrl, token, deadline, async (socket) => {
      f.hugeSockets++;
      for (let n = 0; open(socket); n++) {
        socket.ws.send(invocation('JoinVehicle', [`${n} ${'P'.repeat(1_000_000)}`]));
        await closedWithin(socket, 500);
      }
      if ((await Promise.race([socket.closed, sleep(100).then(() => 0)])) === 1009) f.closedForSize++;
    }),
    // Plates of 30 KB, just under the record limit, within the message rate.
    attack(hubUrl, token, deadline, async (socket) => {
      for (let n = 0; open(socket); n++) {
        socket.ws.send(invocation('JoinVehicle', [`${n} ${'P'.repeat(30_000)}`], `b${n}`));
        f.bigPlatesSent++;
        await sleep(125);
        f.bigPlatesRefused += socket.records
          .splice(0)
          .filter((r) => r.type === 3 && typeof r.error === 'string').length;
      }
    }),
    // Stops reading and keeps asking for the car list, within the message rate, until dropped.
    attack(hubUrl, token, deadline, async (socket) => {
      f.pausedSockets++;
      await sleep(100);
      socket.ws.pause();
      while (open(socket)) {
        socket.ws.send(invocation('JoinVehicles', []));
        await sleep(110);
      }
      socket.ws.resume();
      if (socket.isClosed() || (await closedWithin(socket, 2000))) f.pausedDropped++;
    }),
    // 2000 invocations at once, every two seconds.
    attack(hubUrl, token, deadline, async (socket) => {
      f.floods++;
      for (let i = 0; i < 4; i++) socket.ws.send(invocation('LeaveVehicles', [], `f${i}`).repeat(500));
      if (await closedWithin(socket, 2000)) {
        if (socket.records.some((r) => r.type === 7 && String(r.error).includes('Too many messages'))) {
          f.floodsClosed++;
        }
      }
      await sleep(Math.max(0, Math.min(2000, deadline - performance.now())));
    }),
  ]);
}

// ---- the crowds' figures ----

function reportCrowds(f: CrowdFigures): void {
  const probe = (p: Probe) =>
    `${p.ok} of ${p.ok + p.failed}` +
    (p.failed > 0
      ? ` (failed: ${Object.entries(p.failures)
          .map(([why, n]) => `${n} × ${why}`)
          .join(', ')})`
      : '');
  console.log(
    `crowd of idle connections: ${f.idle.opened} opened, ${f.idle.refused} refused at once, ` +
      `${f.idle.timedOut} cut after their timeout, at most ${f.idle.peakConnections} connections open ` +
      `(cap ${defaultLimits.maxConnections}); newcomers served ${probe(f.probes.newcomer)}`,
  );
  console.log(
    `crowd of one customer's hub sockets: ${f.hub.opened} opened, ${f.hub.refused} refused, at most ` +
      `${f.hub.mostOpenAtOnce} open at once (cap ${defaultLimits.hubMaxSocketsPerCustomer})`,
  );
  console.log(
    `paused readers of four customers all along: ${f.readers.sockets} sockets, ${f.readers.dropped} dropped`,
  );
  console.log(
    `crowd of negotiations: ${f.negotiations.sent} sent, ${f.negotiations.granted} granted, ` +
      `${f.negotiations.refused} refused for the customer, ${f.negotiations.busy} otherwise; ` +
      `new hub connections of good customers ${probe(f.probes.hub)}`,
  );
  console.log(
    `crowd of sign-ins from 500 addresses a turn: ${f.signIns.sent} asked, ${f.signIns.granted} granted, ` +
      `${f.signIns.refused} refused for the address, ${f.signIns.busy} busy, ${f.signIns.unreachable} ` +
      `without a connection; newcomers signed in ` +
      `${probe(f.probes.signIn)}`,
  );
  console.log(
    `crowd of 7.9 MB uploads: ${f.uploads.sent} sent, ${f.uploads.stored} stored, ${f.uploads.refused} ` +
      `refused for the customer, ${f.uploads.busy} busy, ${f.uploads.failed} failed; good customers' ` +
      `1 MB photos stored ${probe(f.probes.upload)}`,
  );
  console.log(
    `one customer's contact messages with 5 MB photos: ${f.contactForm.sent} sent, ${f.contactForm.stored} ` +
      `stored, ${f.contactForm.refused} refused; good customers' messages still kept ${probe(f.probes.message)}`,
  );
}

/** What the crowds that ran (`ran` by key) say is wrong. */
function crowdProblems(f: CrowdFigures, ran: (key: string) => boolean): string[] {
  const problems: string[] = [];
  if (f.idle.peakConnections > defaultLimits.maxConnections)
    problems.push(`${f.idle.peakConnections} connections were open at once`);
  if (f.hub.mostOpenAtOnce > defaultLimits.hubMaxSocketsPerCustomer)
    problems.push(`one customer held ${f.hub.mostOpenAtOnce} hub sockets at once`);
  const shutOut = (key: string, name: string, p: Probe) => {
    if (!ran(key)) return;
    if (p.ok === 0 || p.failed > 0) problems.push(`${name}: ${p.failed} of ${p.ok + p.failed} failed`);
  };
  shutOut('idle', 'newcomers among idle connections', f.probes.newcomer);
  shutOut('negotiations', 'new hub connections among negotiations', f.probes.hub);
  shutOut('sign-ins', 'newcomers signing in among pending sign-ins', f.probes.signIn);
  shutOut('uploads', "good customers' photos among uploads", f.probes.upload);
  shutOut('contact-form', "good customers' contact messages among another's", f.probes.message);
  return problems;
}

// ---- the run ----

async function main(): Promise<number> {
  const hardStop = setTimeout(() => {
    process.stderr.write('soak: did not finish in time, stopping\n');
    process.exit(2);
  }, durationMs + 120_000);
  hardStop.unref();

  const service = await startService();
  const problems: string[] = [];
  try {
    const hubUrl = `${service.url}/hubs/vehicle`;
    const token = await signIn(service.url, service.demoPhoneNumber);
    const customerCount = Math.ceil(clientCount / socketsPerCustomer);
    const customers: GoodCustomer[] = [];
    for (let start = 0; start < customerCount; start += 20) {
      customers.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(20, customerCount - start) }, async (_, k) => {
            const from = address(0, 1, start + k);
            const phone = `+9055510${String(start + k).padStart(5, '0')}`;
            return { token: await signIn(service.url, phone, from), from };
          }),
        )),
      );
    }
    const port = Number(new URL(service.url).port);
    const crowd = await prepareCrowd(
      service.url,
      port,
      customers,
      async () => (await service.sample(false)).stats.connections,
      async () => (await service.sample(false)).keptMessages,
    );
    console.log(
      `soak: ${clientCount} hub clients of ${customerCount} customers on the list, 1 hostile client, ` +
        `crowds of many sockets by turns of ${phaseMs / 1000} s and paused readers, a REST stream, ` +
        `${durationMs / 1000} s, ` +
        `a fleet of ${fleetSize} cars; service pid ${service.child.pid} at ${service.url}`,
    );
    const before = await service.sample(true);
    console.log(`RSS before: ${mb(before.rss)} (heap ${mb(before.heapUsed)})`);

    const clients = new GoodClients();
    await clients.connect(hubUrl, customers, clientCount);
    const startedAt = performance.now();
    const deadline = startedAt + durationMs;
    const rest: RestFigures = { latencies: [], failures: 0 };
    const hostile: HostileFigures = {
      hugeSockets: 0,
      closedForSize: 0,
      bigPlatesSent: 0,
      bigPlatesRefused: 0,
      pausedSockets: 0,
      pausedDropped: 0,
      floods: 0,
      floodsClosed: 0,
    };

    // The crowds take turns; the peak memory of each turn is watched closely, without a collection.
    let turn = 'none';
    const peaks = new Map<string, number>();
    const chosen = crowdsOption();
    const phases = crowd.phases.filter((p) => chosen === null || chosen.has(p.key));
    const crowds = (async () => {
      while (phases.length > 0 && performance.now() < deadline - 2000) {
        for (const phase of phases) {
          const end = Math.min(performance.now() + phaseMs, deadline);
          if (end - performance.now() < 2000) break;
          turn = phase.name;
          console.log(`t=${((performance.now() - startedAt) / 1000).toFixed(0).padStart(4)}s crowd: ${turn}`);
          await phase.run(end);
          turn = 'none';
          await sleep(500);
        }
        crowd.endRound();
      }
    })();
    const watching = (async () => {
      while (performance.now() < deadline) {
        await sleep(1000);
        const { rss } = await service.sample(false).catch(() => ({ rss: 0 }));
        peaks.set(turn, Math.max(peaks.get(turn) ?? 0, rss));
      }
    })();

    const samples: { at: number; sample: Sample }[] = [];
    const sampling = (async () => {
      while (performance.now() < deadline) {
        await sleep(Math.min(10_000, Math.max(0, deadline - performance.now())));
        const sample = await service.sample(true);
        const at = (performance.now() - startedAt) / 1000;
        samples.push({ at, sample });
        if (sample.errors.length > 0) problems.push(...sample.errors.map((e) => `service logged: ${e}`));
        const quiet = clients.lastReceivedAt.filter((t) => performance.now() - t > 5000).length;
        console.log(
          `t=${at.toFixed(0).padStart(4)}s RSS ${mb(sample.rss)} heap ${mb(sample.heapUsed)} ` +
            `hub sockets ${sample.stats.hubConnections} updates delivered ${clients.delays.length} ` +
            `REST calls ${rest.latencies.length} clients quiet >5 s ${quiet}`,
        );
      }
    })();

    const [actions] = await Promise.all([
      journeyLoop(service.url, token, clients, deadline, rest),
      restStream(service.url, token, deadline, rest),
      hostileClient(hubUrl, token, deadline, hostile),
      sampling,
      crowds,
      chosen === null || chosen.has('readers') ? crowd.pausedReaders(deadline) : undefined,
      watching,
    ]);
    const endOfLoad = performance.now();
    const quietAtEnd = clients.lastReceivedAt.filter((t) => endOfLoad - t > 15_000).length;
    clients.settleAll();
    const closedUnasked = clients.closedUnasked;
    await clients.stop();
    await sleep(5000);
    const after = await service.sample(true);

    console.log(
      `RSS after: ${mb(after.rss)} (heap ${mb(after.heapUsed)}), hub sockets ${after.stats.hubConnections}`,
    );
    const deliveries = clients.delays.length;
    console.log(
      `hub update delay, good clients: p50 ${percentile(clients.delays, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(clients.delays, 99).toFixed(1)} ms over ${deliveries} deliveries ` +
        `of ${actions} list changes; missed ${clients.missed}`,
    );
    console.log(
      `REST latency: p50 ${percentile(rest.latencies, 50).toFixed(1)} ms, p99 ${percentile(rest.latencies, 99).toFixed(1)} ms ` +
        `over ${rest.latencies.length} calls; failed ${rest.failures}`,
    );
    console.log(
      `hostile client: ${hostile.hugeSockets} sockets with 1 MB plates (closed for size ${hostile.closedForSize}); ` +
        `${hostile.bigPlatesSent} plates of 30 KB (refused ${hostile.bigPlatesRefused}); ` +
        `${hostile.pausedSockets} paused readers (dropped ${hostile.pausedDropped}); ` +
        `${hostile.floods} floods of 2000 invocations (closed ${hostile.floodsClosed})`,
    );
    // Memory: a leak shows as the last third of the run standing higher than the middle third; the
    // medians of the samples (each taken after a collection) keep single bursts from counting.
    const third = durationMs / 3000;
    const median = (values: number[]) => percentile(values, 50);
    const middle = samples.filter((x) => x.at >= third && x.at < 2 * third).map((x) => x.sample);
    const last = samples.filter((x) => x.at >= 2 * third).map((x) => x.sample);
    const growth = (read: (x: Sample) => number) =>
      middle.length > 0 && last.length > 0 ? median(last.map(read)) - median(middle.map(read)) : NaN;
    const heapGrowth = growth((x) => x.heapUsed);
    const rssGrowth = growth((x) => x.rss);
    console.log(
      `memory, last third against middle third (medians): heap ${mb(heapGrowth)}, RSS ${mb(rssGrowth)} ` +
        `(limits 16 MB and 64 MB)`,
    );
    const peakRss = Math.max(0, ...peaks.values());
    console.log(
      `peak RSS ${mb(peakRss)} (limit ${mb(maxRssBytes)}); by crowd: ` +
        [...peaks].map(([name, rss]) => `${name} ${mb(rss)}`).join(', '),
    );
    reportCrowds(crowd.figures);
    problems.push(...crowdProblems(crowd.figures, (key) => chosen === null || chosen.has(key)));
    if (peakRss > maxRssBytes) problems.push(`RSS reached ${mb(peakRss)}`);
    if (Number.isNaN(heapGrowth)) problems.push('the run was too short to judge memory (needs 3 samples)');
    if (heapGrowth > 16 * 1024 * 1024) problems.push(`the heap keeps growing: ${mb(heapGrowth)}`);
    if (rssGrowth > 64 * 1024 * 1024) problems.push(`RSS keeps growing: ${mb(rssGrowth)}`);
    if (closedUnasked > 0) problems.push(`${closedUnasked} good clients lost their connection`);
    if (quietAtEnd > 0) problems.push(`${quietAtEnd} good clients received nothing in the last 15 s`);
    if (actions === 0 || clients.missed > 0.01 * (deliveries + clients.missed)) {
      problems.push(`good clients missed ${clients.missed} of ${deliveries + clients.missed} list changes`);
    }
    if (rest.failures > 0.01 * rest.latencies.length) problems.push(`${rest.failures} REST calls failed`);
    if (after.stats.hubConnections > 0) problems.push(`${after.stats.hubConnections} hub sockets left open`);
  } finally {
    closeAgents();
    await service.stop();
  }
  if (problems.length > 0) {
    console.log(`FAIL\n  ${problems.join('\n  ')}`);
    return 1;
  }
  console.log('PASS');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`soak: ${e instanceof Error ? e.stack : String(e)}\n`);
    process.exit(2);
  },
);
