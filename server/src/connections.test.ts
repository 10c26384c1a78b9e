// The service's TCP connections under a crowd: each address its share, a reserve for newcomers, and
// sockets that time out cut rather than left half-closed. Other 127.x addresses stand for other clients.
import { type Socket, connect } from 'node:net';

import { clientKey } from './connections';
import type { ServiceLimits } from './limits';
import { type TestService, startTestService } from './test_client';

const opened: Socket[] = [];
afterEach(() => opened.splice(0).forEach((s) => s.destroy()));

/** An idle connection from that address; `cut` tells whether the service closed it soon after. */
async function idleFrom(t: TestService, localAddress: string) {
  const socket = connect({ port: t.service.port, host: '127.0.0.1', localAddress });
  opened.push(socket);
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  // A refused socket is closed as soon as it is accepted.
  const cut = new Promise<boolean>((resolve) => {
    socket.once('close', () => resolve(true));
    setTimeout(() => resolve(false), 500);
  });
  return { socket, cut };
}

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

describe('connections', () => {
  let t: TestService;
  afterEach(() => t?.close());
  const serviceWith = async (limits: Partial<ServiceLimits>) => (t = await startTestService({ limits }));

  it('gives each address its share, so that one address cannot take the service down', async () => {
    await serviceWith({ maxConnections: 20, maxConnectionsPerClient: 3 });
    const held = await Promise.all([1, 2, 3].map(() => idleFrom(t, '127.0.0.2')));
    expect(await (await idleFrom(t, '127.0.0.2')).cut).toBe(true);

    // A closed connection gives its place back.
    held[0].socket.destroy();
    await until(() => t.service.stats().connections < 3);
    expect(await (await idleFrom(t, '127.0.0.2')).cut).toBe(false);
    expect((await t.call('GET', 'Settings', { from: '127.0.0.3' })).status).toBe(200);
  });

  it('keeps the last connections for addresses that hold few, and at the cap the most crowded gives one up', async () => {
    await serviceWith({
      maxConnections: 8,
      maxConnectionsPerClient: 5,
      connectionReserve: 3,
      reserveConnectionsPerClient: 2,
    });
    const crowded: { socket: Socket; cut: Promise<boolean> }[] = [];
    for (let i = 0; i < 4; i++) crowded.push(await idleFrom(t, '127.0.0.2'));
    const cuts = async (...addresses: string[]) => {
      const result: boolean[] = [];
      for (const a of addresses) result.push(await (await idleFrom(t, a)).cut);
      return result;
    };
    // With 127.0.0.4, everything but the reserve is taken: the crowded address gets no more.
    expect(await cuts('127.0.0.4', '127.0.0.2')).toEqual([false, true]);
    // From the reserve, an address that holds one gets a second, not a third; newcomers get in.
    expect(await cuts('127.0.0.4', '127.0.0.4', '127.0.0.5', '127.0.0.6')).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(t.service.stats().connections).toBe(8);
    // All are taken now: a newcomer gets in all the same, in place of an idle one of the crowded address.
    expect(await cuts('127.0.0.7')).toEqual([false]);
    await until(() => crowded.some((c) => c.socket.destroyed));
    expect(crowded.filter((c) => c.socket.destroyed)).toHaveLength(1);
    expect((await t.call('GET', 'Settings', { from: '127.0.0.8' })).status).toBe(200);
    expect(t.service.stats().connections).toBeLessThanOrEqual(8);
  });

  it('gives up for a newcomer only a connection its client is not using', async () => {
    await serviceWith({
      maxConnections: 3,
      maxConnectionsPerClient: 3,
      connectionReserve: 1,
      reserveConnectionsPerClient: 3,
    });
    // Two requests whose bodies are still on their way, and a connection that has sent nothing.
    const busy = [await idleFrom(t, '127.0.0.2'), await idleFrom(t, '127.0.0.2')];
    for (const { socket } of busy) {
      socket.write('POST /api/Country HTTP/1.1\r\nHost: a\r\nContent-Length: 1000\r\n\r\n{');
    }
    const unused = await idleFrom(t, '127.0.0.2');
    await new Promise((r) => setTimeout(r, 1200));

    expect(await (await idleFrom(t, '127.0.0.3')).cut).toBe(false);
    await until(() => unused.socket.destroyed);
    expect([unused, ...busy].map((c) => c.socket.destroyed)).toEqual([true, false, false]);
    expect(await (await idleFrom(t, '127.0.0.4')).cut).toBe(true);
  });

  it('cuts a timed-out socket whose client never reads, instead of leaving it half-closed', async () => {
    await serviceWith({ headersTimeoutMs: 100, requestTimeoutMs: 200 });
    const { socket } = await idleFrom(t, '127.0.0.2');
    socket.pause();
    socket.write('GET /api/Settings HTTP/1.1\r\nHost: a\r\n');
    await until(() => t.service.stats().connections === 1);
    expect(t.service.stats().connections).toBe(1);
    // The 408 goes out at the timeout, and the socket a short while after it.
    await until(() => t.service.stats().connections === 0);
    expect(t.service.stats().connections).toBe(0);
    expect(socket.destroyed).toBe(false);
  });
});

describe('the client an address counts as', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
