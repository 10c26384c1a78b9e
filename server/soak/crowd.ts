// The soak run's crowds: attacks of many sockets at once, each from its own loopback addresses, one
// kind at a time while the good clients go on, and paused readers all along. Each kind is what once
// took the service down or filled its memory: idle connections, one customer's hub sockets, paused
// readers, negotiations, pending sign-ins from many addresses, and big uploads in parallel. Every loop
// ends by itself at its deadline.
import { type Socket, connect } from 'node:net';
import { performance } from 'node:perf_hooks';

import { jpegBase64 } from '../src/test_client';

import {
  type Answer,
  type RawSocket,
  RefusedSocket,
  call,
  closedWithin,
  hubConnection,
  invocation,
  negotiate,
  rawSocket,
  signIn,
  sleep,
} from './net';

/** 127.a.b.c for the n-th address of a range, never .0 or .255. */
export const address = (a: number, b: number, n: number) =>
  `127.${a}.${b + Math.floor(n / 250)}.${(n % 250) + 1}`;

export interface CrowdFigures {
  idle: { opened: number; refused: number; timedOut: number; peakConnections: number };
  hub: { opened: number; refused: number; mostOpenAtOnce: number };
  readers: { sockets: number; dropped: number };
  negotiations: { sent: number; granted: number; refused: number; busy: number };
  signIns: { sent: number; granted: number; refused: number; busy: number; unreachable: number };
  uploads: { sent: number; stored: number; refused: number; busy: number; failed: number };
  contactForm: { sent: number; stored: number; refused: number };
  /**
   * What the good clients try in between: a newcomer's first call, a new hub connection, a sign-in, a
   * photo; and whether their contact messages are still kept after another customer's flood of them.
   */
  probes: Record<'newcomer' | 'hub' | 'signIn' | 'upload' | 'message', Probe>;
}

export interface Probe {
  ok: number;
  failed: number;
  /** What the failures were: a status, or why there was none. */
  failures: Record<string, number>;
}

export function emptyFigures(): CrowdFigures {
  const probe = (): Probe => ({ ok: 0, failed: 0, failures: {} });
  return {
    idle: { opened: 0, refused: 0, timedOut: 0, peakConnections: 0 },
    hub: { opened: 0, refused: 0, mostOpenAtOnce: 0 },
    readers: { sockets: 0, dropped: 0 },
    negotiations: { sent: 0, granted: 0, refused: 0, busy: 0 },
    signIns: { sent: 0, granted: 0, refused: 0, busy: 0, unreachable: 0 },
    uploads: { sent: 0, stored: 0, refused: 0, busy: 0, failed: 0 },
    contactForm: { sent: 0, stored: 0, refused: 0 },
    probes: { newcomer: probe(), hub: probe(), signIn: probe(), upload: probe(), message: probe() },
  };
}

export interface GoodCustomer {
  token: string;
  from: string;
}

interface Hostile {
  hubCrowd: string;
  readers: string[];
  negotiator: string;
  uploader: string;
  uploaders: string[];
  writer: string;
}

export interface Crowd {
  figures: CrowdFigures;
  /** The attacks in the order they take turns; `key` names one in --crowds. */
  phases: { key: string; name: string; run: (deadline: number) => Promise<void> }[];
  /** After each round of turns: the next round's sign-ins come from new addresses. */
  endRound(): void;
  /** Paused readers of a few customers, for the whole run: what they leave unread piles up slowly. */
  pausedReaders(deadline: number): Promise<void>;
}

export async function prepareCrowd(
  base: string,
  port: number,
  good: GoodCustomer[],
  connections: () => Promise<number>,
  /** The numbers of the contact messages the service keeps now. */
  keptMessages: () => Promise<number[]>,
): Promise<Crowd> {
  const hubUrl = `${base}/hubs/vehicle`;
  const f = emptyFigures();
  let nextHostile = 0;
  const hostileCustomer = () => {
    const n = nextHostile++;
    return signIn(base, `+9055520000${String(n).padStart(2, '0')}`, address(0, 10, n));
  };
  const hostile: Hostile = {
    hubCrowd: await hostileCustomer(),
    readers: await Promise.all([1, 2, 3, 4].map(() => hostileCustomer())),
    negotiator: await hostileCustomer(),
    uploader: await hostileCustomer(),
    uploaders: await Promise.all([1, 2].map(() => hostileCustomer())),
    writer: await hostileCustomer(),
  };
  let newcomers = 0;
  let cycle = 0;

  /** Runs `probe` every `everyMs` until the deadline, counting its outcome: a status (200 when fine), or why there was none. */
  const probing = async (
    deadline: number,
    kind: keyof CrowdFigures['probes'],
    everyMs: number,
    probe: () => Promise<number | string>,
  ) => {
    while (performance.now() < deadline - everyMs) {
      await sleep(everyMs);
      const status = await probe().catch((e: unknown) => (e instanceof Error ? e.message : String(e)));
      const p = f.probes[kind];
      if (status === 200) p.ok++;
      else {
        p.failed++;
        p.failures[status] = (p.failures[status] ?? 0) + 1;
      }
    }
  };
  const outcome = (a: Answer) => a.status || String(a.json?.message ?? 'no answer');
  const newcomerCall = async () =>
    outcome(await call(base, 'GET', 'Settings', { from: address(1, 0, newcomers++ % 5000) }));

  /** Stops reading and keeps asking for the car list, within the message rate, until the socket goes. */
  const pausedFlood = async (socket: RawSocket, deadline: number) => {
    socket.ws.pause();
    while (!socket.isClosed() && performance.now() < deadline) {
      socket.ws.send(invocation('JoinVehicles', []));
      await sleep(110);
    }
    socket.ws.resume();
  };

  // ---- idle connections: a dozen addresses each try to hold 160, a quarter of them slow headers never read ----
  const idleConnections = async (deadline: number) => {
    const watching = (async () => {
      while (performance.now() < deadline) {
        f.idle.peakConnections = Math.max(f.idle.peakConnections, await connections().catch(() => 0));
        await sleep(500);
      }
    })();
    const holder = async (from: string) => {
      const open = new Set<Socket>();
      while (performance.now() < deadline) {
        while (open.size < 160) {
          const socket = connect({ port, host: '127.0.0.1', localAddress: from });
          const openedAt = performance.now();
          f.idle.opened++;
          open.add(socket);
          socket.on('error', () => {});
          if (f.idle.opened % 4 === 0) {
            socket.once('connect', () => {
              socket.pause();
              socket.write('GET /api/Settings HTTP/1.1\r\nHost: soak\r\n');
            });
          }
          socket.once('close', () => {
            open.delete(socket);
            if (performance.now() >= deadline) return;
            if (performance.now() - openedAt < 1000) f.idle.refused++;
            else f.idle.timedOut++;
          });
        }
        await sleep(500);
      }
      for (const socket of open) socket.destroy();
    };
    await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => holder(address(0, 2, i))),
      probing(deadline, 'newcomer', 1000, newcomerCall),
      watching,
    ]);
  };

  // ---- one customer's 900 hub sockets from 15 addresses, each reading nothing ----
  const hubSockets = async (deadline: number) => {
    let open = 0;
    const crowdSlot = async (slot: number) => {
      const from = address(0, 3, slot % 15);
      while (performance.now() < deadline) {
        let socket: RawSocket;
        try {
          socket = await rawSocket(hubUrl, hostile.hubCrowd, from);
        } catch (e) {
          if (e instanceof RefusedSocket) f.hub.refused++;
          await sleep(3000);
          continue;
        }
        f.hub.opened++;
        f.hub.mostOpenAtOnce = Math.max(f.hub.mostOpenAtOnce, ++open);
        try {
          await pausedFlood(socket, deadline);
        } finally {
          open--;
          socket.ws.terminate();
        }
      }
    };
    await Promise.all(Array.from({ length: 900 }, (_, slot) => crowdSlot(slot)));
  };

  // ---- four customers' sixteen sockets each, reading nothing: their piles outgrow the hub's budget ----
  const pausedReaders = async (deadline: number) => {
    const reader = async (token: string, from: string) => {
      while (performance.now() < deadline) {
        let socket: RawSocket;
        try {
          socket = await rawSocket(hubUrl, token, from);
        } catch {
          await sleep(1000);
          continue;
        }
        f.readers.sockets++;
        await pausedFlood(socket, deadline);
        if (socket.isClosed() || (await closedWithin(socket, 1000))) {
          if (performance.now() < deadline) f.readers.dropped++;
        }
        socket.ws.terminate();
      }
    };
    await Promise.all(
      hostile.readers.flatMap((token, i) =>
        Array.from({ length: 16 }, () => reader(token, address(0, 4, i))),
      ),
    );
  };

  // ---- negotiations without end, one customer from ten addresses; good customers still connect ----
  const negotiations = async (deadline: number) => {
    let probeTurn = 0;
    const flood = async (worker: number) => {
      const from = address(0, 5, worker % 10);
      while (performance.now() < deadline && f.negotiations.sent < 10_000 * (cycle + 1)) {
        f.negotiations.sent++;
        const { status } = await negotiate(hubUrl, hostile.negotiator, from);
        if (status === 200) f.negotiations.granted++;
        else if (status === 429) f.negotiations.refused++;
        else f.negotiations.busy++;
      }
    };
    const newHubConnection = async () => {
      const customer = good[probeTurn++ % good.length];
      const connection = hubConnection(hubUrl, customer.token, customer.from);
      try {
        const list = new Promise<boolean>((resolve) => {
          connection.on('ReceiveVehicles', () => resolve(true));
          setTimeout(() => resolve(false), 10_000);
        });
        await connection.start();
        await connection.invoke('JoinVehicles');
        return (await list) ? 200 : 'no list within 10 s';
      } finally {
        await connection.stop().catch(() => undefined);
      }
    };
    await Promise.all([
      ...Array.from({ length: 50 }, (_, w) => flood(w)),
      probing(deadline, 'hub', 1000, newHubConnection),
    ]);
  };

  // ---- 500 new addresses ask for as many codes as they may; newcomers still sign in ----
  const signIns = async (deadline: number) => {
    const c = cycle;
    let nextAddress = 0;
    // Each address asks for its codes one after the other, as one phone would: the table is what
    // fills here, not the connections (the crowd of idle connections is about those).
    const flood = async () => {
      for (let a = nextAddress++; a < 500 && performance.now() < deadline; a = nextAddress++) {
        for (let k = 0; k < 20 && performance.now() < deadline; k++) {
          // The same ten thousand numbers each time: a number's own limit is not what this is about.
          const phone = `+90556${String(a * 20 + k).padStart(7, '0')}`;
          f.signIns.sent++;
          const { status } = await call(base, 'POST', 'User/Login', {
            body: { username: phone },
            from: address(20 + c, 0, a),
          });
          if (status === 200) f.signIns.granted++;
          else if (status === 429) f.signIns.refused++;
          else if (status === 503) f.signIns.busy++;
          else f.signIns.unreachable++;
        }
      }
    };
    let probes = 0;
    const newcomerSignIn = async () => {
      const n = probes++;
      const phone = `+90557${String(c * 1000 + n).padStart(7, '0')}`;
      const answer = await call(base, 'POST', 'User/Login', {
        body: { username: phone },
        from: address(2, c, n),
      });
      return outcome(answer);
    };
    await Promise.all([
      ...Array.from({ length: 100 }, () => flood()),
      probing(deadline, 'signIn', 1000, newcomerSignIn),
    ]);
  };

  // ---- 300 uploads of 7.9 MB at once from one customer, and one each from two more; good photos go on ----
  const uploads = async (deadline: number) => {
    const picture = jpegBase64(7.9 * 1024 * 1024 - ((7.9 * 1024 * 1024) % 4));
    const body = Buffer.from(
      JSON.stringify({ topic: 'Öneri', description: 'Fotoğraf ekte.', attachment: picture }),
    );
    const upload = async (token: string, from: string) => {
      while (performance.now() < deadline) {
        f.uploads.sent++;
        const status = await slowUpload(port, token, from, body, deadline);
        if (status === 200) f.uploads.stored++;
        else if (status === 429) f.uploads.refused++;
        else if (status === 503) f.uploads.busy++;
        else f.uploads.failed++;
        await sleep(1000);
      }
    };
    const photo = JSON.stringify({
      topic: 'Öneri',
      description: 'Fotoğraf ekte.',
      attachment: jpegBase64(1024 * 1024),
    });
    let turn = 0;
    const goodPhoto = async () => {
      const customer = good[turn++ % good.length];
      return outcome(
        await call(base, 'POST', 'Support', { token: customer.token, raw: photo, from: customer.from }),
      );
    };
    await Promise.all([
      ...Array.from({ length: 300 }, (_, i) => upload(hostile.uploader, address(0, 6, i % 3))),
      ...hostile.uploaders.map((token, i) => upload(token, address(0, 6, 10 + i))),
      probing(deadline, 'upload', 2000, goodPhoto),
    ]);
  };

  // ---- one customer's contact messages with 5 MB photos, four at a time; good customers' stay kept ----
  const contactForm = async (deadline: number) => {
    const message = JSON.stringify({ topic: 'Şikayet', description: 'Kapı kilitlenmedi.', attachment: '' });
    // Ten good customers write, well within the messages the service keeps in all.
    const writers = good.slice(0, 10);
    const sent: number[] = [];
    for (const customer of writers) {
      const answer = await call(base, 'POST', 'Support', {
        token: customer.token,
        raw: message,
        from: customer.from,
      });
      const id = (answer.json?.result as { id?: unknown } | undefined)?.id;
      if (typeof id === 'number') sent.push(id);
      else
        f.probes.message.failures[`sent: ${outcome(answer)}`] =
          1 + (f.probes.message.failures[`sent: ${outcome(answer)}`] ?? 0);
    }
    const photo = JSON.stringify({
      topic: 'Öneri',
      description: 'Fotoğraf ekte.',
      attachment: jpegBase64(Math.floor((5 * 1024 * 1024) / 3) * 4),
    });
    const flood = async (n: number) => {
      while (performance.now() < deadline - 1000) {
        f.contactForm.sent++;
        const answer = await call(base, 'POST', 'Support', {
          token: hostile.writer,
          raw: photo,
          from: address(0, 7, n),
        });
        if (answer.status === 200) f.contactForm.stored++;
        else f.contactForm.refused++;
      }
    };
    await Promise.all([0, 1, 2, 3].map(flood));
    const kept = new Set(await keptMessages());
    for (const id of sent) {
      if (kept.has(id)) f.probes.message.ok++;
      else {
        f.probes.message.failed++;
        f.probes.message.failures.dropped = (f.probes.message.failures.dropped ?? 0) + 1;
      }
    }
    f.probes.message.failed += writers.length - sent.length;
  };

  return {
    figures: f,
    phases: [
      { key: 'idle', name: 'idle connections', run: idleConnections },
      { key: 'hub', name: "one customer's hub sockets", run: hubSockets },
      { key: 'negotiations', name: 'negotiations', run: negotiations },
      { key: 'sign-ins', name: 'pending sign-ins', run: signIns },
      { key: 'uploads', name: 'uploads', run: uploads },
      { key: 'contact-form', name: "one customer's contact messages", run: contactForm },
    ],
    endRound: () => {
      cycle++;
    },
    pausedReaders,
  };
}

/**
 * Sends a body at about 1 MB/s, as a phone on a mobile line would, and stops when the answer comes
 * (a refusal comes before the body is through); the answer's status, or 0.
 */
function slowUpload(
  port: number,
  token: string,
  from: string,
  body: Buffer,
  deadline: number,
): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let answer = '';
    let done = false;
    const finish = (status: number) => {
      if (done) return;
      done = true;
      clearInterval(pump);
      socket.destroy();
      resolve(status);
    };
    socket.on('error', () => finish(0));
    socket.on('close', () => finish(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      if (status) finish(Number(status));
    });
    let sent = 0;
    const pump = setInterval(() => {
      if (performance.now() > deadline) return finish(0);
      if (sent >= body.length) return;
      const piece = body.subarray(sent, sent + 100 * 1024);
      sent += piece.length;
      socket.write(piece);
    }, 100);
    socket.once('connect', () => {
      socket.write(
        `POST /api/Support HTTP/1.1\r\nHost: soak\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
    });
  });
}
