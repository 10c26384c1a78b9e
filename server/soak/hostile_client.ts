// The hostile client: huge plates, a reader that stops reading, floods of invocations.
import { performance } from 'node:perf_hooks';

import { type RawSocket, closedWithin, invocation, rawSocket, sleep } from './net';

export interface HostileFigures {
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
export async function hostileClient(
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
