// The vehicle hub against a client that misbehaves: what one connection may send and hold, a client
// that stops reading, cars rented by someone else, and sessions that end.
import { request } from 'node:http';

import { type HubConnection, HubConnectionBuilder, HubConnectionState, LogLevel } from '@microsoft/signalr';

import { checkVehicleState } from '../../src/hub/vehicle_records';
import { Inbox, connectRaw, openRawSocket, type RawHubClient } from './hub/hub_test_support';
import type { VehicleStateRecord } from './hub/types';
import type { ServiceLimits } from './limits';
import { type TestService, startTestService } from './test_client';

const RS = '\u001e';
const sockets: RawHubClient[] = [];
const connections: HubConnection[] = [];

afterEach(async () => {
  await Promise.all(connections.splice(0).map((c) => c.stop()));
  sockets.splice(0).forEach((s) => s.ws.terminate());
});

async function serviceWith(limits: Partial<ServiceLimits>) {
  const t = await startTestService({ limits });
  const token = await t.signIn(t.service.demoPhoneNumber);
  return { t, token };
}

async function raw(t: TestService, token: string): Promise<RawHubClient> {
  const client = await connectRaw(`${t.service.url}/hubs/vehicle`, token);
  // A socket the service cuts may report the reset; the test looks at `closed`.
  client.ws.on('error', () => {});
  sockets.push(client);
  return client;
}

let nextId = 0;

/** Invokes a method and returns its completion; other messages received meanwhile are kept aside. */
async function invoke(client: RawHubClient, target: string, ...args: unknown[]) {
  const invocationId = String(++nextId);
  client.sendRecords({ type: 1, invocationId, target, arguments: args });
  const others: Record<string, unknown>[] = [];
  for (;;) {
    const message = await client.inbox.next();
    if (message.type === 3 && message.invocationId === invocationId) return { completion: message, others };
    others.push(message);
  }
}

async function connect(t: TestService, token: string): Promise<HubConnection> {
  const connection = new HubConnectionBuilder()
    .withUrl(`${t.service.url}/hubs/vehicle?access_token=${token}`)
    .configureLogging(LogLevel.None)
    .build();
  connections.push(connection);
  await connection.start();
  return connection;
}

function receive<T>(connection: HubConnection, method: string): Inbox<T> {
  const inbox = new Inbox<T>();
  connection.on(method, (value: T) => inbox.push(value));
  return inbox;
}

describe('what one hub connection may send and hold', () => {
  let t: TestService;
  let token: string;
  beforeAll(async () => {
    ({ t, token } = await serviceWith({
      hubMaxMessageBytes: 8192,
      hubMaxRecordChars: 4096,
      hubMaxJoinedPlates: 2,
      hubMessageBurst: 20,
      hubMessagesPerSecond: 1,
    }));
  });
  afterAll(() => t.close());

  it('closes a socket whose message is over the size limit', async () => {
    const client = await raw(t, token);
    client.ws.send('x'.repeat(10_000));
    expect((await client.closed).code).toBe(1009);
  });

  it.each([
    [
      'a complete record',
      JSON.stringify({ type: 1, target: 'JoinVehicle', arguments: ['3'.repeat(5000)] }) + RS,
    ],
    ['an unfinished record', '{"type":1,"target":"' + 'J'.repeat(5000)],
  ])('closes on %s over the record limit', async (_, frame) => {
    const client = await raw(t, token);
    client.ws.send(frame);
    expect(await client.inbox.next()).toMatchObject({
      type: 7,
      error: expect.stringMatching(/longer than 4096/),
    });
    expect((await client.closed).code).toBe(1000);
  });

  it('follows only plates that name a car, by the car’s own plate, up to the cap', async () => {
    const client = await raw(t, token);
    const unknown = await invoke(client, 'JoinVehicle', 'NO SUCH CAR');
    expect(unknown.completion.error).toMatch(/No car with this licence plate/);
    expect(unknown.others).toEqual([]);

    const first = await invoke(client, 'JoinVehicle', '34abc123');
    expect(first.completion.error).toBeUndefined();
    expect(first.others).toEqual([
      expect.objectContaining({
        target: 'ReceiveVehicle',
        arguments: [expect.objectContaining({ licensePlate: '34 ABC 123' })],
      }),
    ]);
    expect((await invoke(client, 'JoinVehicle', '34 KDK 201')).completion.error).toBeUndefined();
    // Joining a car again takes no extra place.
    expect((await invoke(client, 'JoinVehicle', '34 ABC 123')).completion.error).toBeUndefined();
    const third = await invoke(client, 'JoinVehicle', '34 BGD 451');
    expect(third.completion.error).toMatch(/at most 2 cars/);

    expect((await invoke(client, 'LeaveVehicle', '34 A B C 1 2 3')).completion.error).toBeUndefined();
    expect((await invoke(client, 'JoinVehicle', '34 BGD 451')).completion.error).toBeUndefined();
  });

  it('closes a connection that floods the hub, while a steady pace goes on', async () => {
    const steady = await raw(t, token);
    for (let i = 0; i < 20; i++)
      expect((await invoke(steady, 'LeaveVehicles')).completion.error).toBeUndefined();
    t.service.advance(3000);
    for (let i = 0; i < 3; i++)
      expect((await invoke(steady, 'LeaveVehicles')).completion.error).toBeUndefined();

    const flood = await raw(t, token);
    flood.sendRecords(
      ...Array.from({ length: 40 }, (_, i) => ({
        type: 1,
        invocationId: `f${i}`,
        target: 'LeaveVehicles',
        arguments: [],
      })),
    );
    const received: Record<string, unknown>[] = [];
    while (received.at(-1)?.type !== 7) received.push(await flood.inbox.next());
    expect(received.at(-1)?.error).toMatch(/Too many messages/);
    expect(received.filter((m) => m.type === 3).length).toBeLessThanOrEqual(20);
    expect((await flood.closed).code).toBe(1000);
  });
});

describe('a client that stops reading', () => {
  it('is dropped once the data waiting for it passes the limit', async () => {
    const { t, token } = await serviceWith({
      hubMaxBufferedBytes: 64 * 1024,
      hubMessageBurst: 1_000_000,
      hubMessagesPerSecond: 1_000_000,
    });
    try {
      const client = await raw(t, token);
      client.ws.pause();
      // Without an invocation id nothing but the list comes back: about 3 KB each time.
      const batch = Array.from({ length: 100 }, () => ({ type: 1, target: 'JoinVehicles', arguments: [] }));
      for (let i = 0; i < 80; i++) client.sendRecords(...batch);
      await new Promise<void>((resolve) => client.ws.send('', () => resolve()));
      client.ws.resume();
      await client.closed;
      const lists = client.frames
        .join('')
        .split(RS)
        .filter((r) => r.includes('"ReceiveVehicles"'));
      expect(lists.length).toBeLessThan(8000);

      // Everybody else is served as before.
      const other = await raw(t, token);
      expect((await invoke(other, 'JoinVehicles')).others).toHaveLength(1);
    } finally {
      await t.close();
    }
  });
});

describe('what one customer and one address may hold', () => {
  it('caps the sockets of each, negotiations still waiting for theirs included', async () => {
    const { t, token } = await serviceWith({
      hubMaxSocketsPerCustomer: 2,
      hubMaxSocketsPerClient: 4,
      hubMaxPendingNegotiations: 10,
    });
    try {
      const negotiate = async (session: string) => {
        const url = `${t.service.url}/hubs/vehicle/negotiate?negotiateVersion=1&access_token=${session}`;
        const answer = await fetch(url, { method: 'POST' });
        return `${answer.status} ${answer.status === 200 ? '' : await answer.text()}`.trim();
      };
      const [second, third] = [await t.signIn('+905554440011'), await t.signIn('+905554440012')];
      // Negotiating again and again takes the customer's own places, not everybody's table.
      expect([await negotiate(token), await negotiate(token), await negotiate(token)]).toEqual([
        '200',
        '200',
        expect.stringMatching(/^429 A customer may hold at most 2 /),
      ]);

      const held = [await raw(t, second), await raw(t, second)];
      expect(await negotiate(second)).toMatch(/^429 A customer may hold at most 2 /);
      // Skipping the negotiation does not get round it.
      const bare = openRawSocket(`${t.service.url}/hubs/vehicle`, `?access_token=${second}`);
      await expect(bare).rejects.toThrow('refused with 429');

      // The address holds four now: two waiting negotiations and two sockets.
      expect(await negotiate(third)).toMatch(/^429 One address may hold at most 4 /);
      held[0].ws.close();
      await held[0].closed;
      expect(await negotiate(third)).toBe('200');
    } finally {
      await t.close();
    }
  });
});

describe('clients that stop reading, together', () => {
  it('share one budget for what they leave unread, and the one holding the most goes first', async () => {
    const { t, token } = await serviceWith({
      hubMaxBufferedBytes: 1024 * 1024 * 1024,
      hubMaxBufferedBytesTotal: 4 * 1024 * 1024,
      hubMessageBurst: 1_000_000,
      hubMessagesPerSecond: 1_000_000,
    });
    try {
      const [light, heavy] = [await raw(t, token), await raw(t, token)];
      // About 3 KB of list each; the heavy reader's pile outgrows what the kernel buffers for it.
      const lists = (n: number) =>
        Array.from({ length: n }, () => ({ type: 1, target: 'JoinVehicles', arguments: [] }));
      light.ws.pause();
      heavy.ws.pause();
      light.sendRecords(...lists(300));
      for (let i = 0; i < 80; i++) heavy.sendRecords(...lists(100));
      const deadline = Date.now() + 10_000;
      while (t.service.stats().hubConnections > 1 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 20));
      expect(t.service.stats().hubConnections).toBe(1);
      heavy.ws.resume();
      await heavy.closed;

      // The light reader catches up and is served as before.
      light.ws.resume();
      const { others } = await invoke(light, 'LeaveVehicles');
      expect(others.filter((m) => m.target === 'ReceiveVehicles')).toHaveLength(300);
    } finally {
      await t.close();
    }
  });
});

describe('a car rented by someone else', () => {
  let t: TestService;
  let renterToken: string;
  let otherToken: string;
  beforeAll(async () => {
    ({ t, token: renterToken } = await serviceWith({}));
    otherToken = await t.signIn('+905554440001');
  });
  afterAll(() => t.close());

  it('is shown to others by its plate and status only, and to its renter in full', async () => {
    const plate = '34 ORV 101';
    const me = async (token: string) => (await t.call('GET', 'User/me', { token })).json.result.id as number;
    const [renterId, otherId] = [await me(renterToken), await me(otherToken)];
    const renter = await connect(t, renterToken);
    const other = await connect(t, otherToken);
    const renterStates = receive<VehicleStateRecord>(renter, 'ReceiveVehicle');
    const otherStates = receive<VehicleStateRecord>(other, 'ReceiveVehicle');
    await renter.invoke('JoinVehicle', plate);
    await other.invoke('JoinVehicle', plate);
    expect(await otherStates.next()).toEqual(await renterStates.next());

    expect((await t.call('GET', 'Journey/start/34ORV101', { token: renterToken })).status).toBe(200);
    const full = await renterStates.next();
    expect(full).toMatchObject({ status: 'RESERVED', reservedUser: { id: renterId } });
    const seen = await otherStates.next();
    expect(seen).toMatchObject({ licensePlate: plate, status: 'RESERVED' });
    expect(seen.reservedUser?.id).not.toBe(renterId);
    expect([seen.latitude, seen.longitude]).not.toEqual([full.latitude, full.longitude]);
    // Enough for the journey screen to tell the customer the car is taken.
    const check = checkVehicleState(seen);
    expect(check.ok && String(check.value.reservedUser?.id) !== String(otherId)).toBe(true);

    // The car drives on: its renter follows it, the other customer hears nothing more.
    t.service.advance(5000);
    const moved = await renterStates.next();
    expect([moved.latitude, moved.longitude]).not.toEqual([full.latitude, full.longitude]);
    await expect(otherStates.next(300)).rejects.toThrow('nothing arrived');

    // A late joiner sees no more than the first one.
    const late = await connect(t, otherToken);
    const lateStates = receive<VehicleStateRecord>(late, 'ReceiveVehicle');
    await late.invoke('JoinVehicle', plate);
    expect(await lateStates.next()).toEqual(seen);

    expect((await t.call('GET', 'Journey/End', { token: renterToken })).status).toBe(200);
    const freed = await otherStates.next();
    expect(freed).toEqual(t.service.backend.vehicleState(plate));
    expect(freed).toMatchObject({ status: 'AVAILABLE', reservedUser: null });
  });
});

describe('sessions that end', () => {
  let t: TestService;
  beforeAll(async () => {
    ({ t } = await serviceWith({}));
  });
  afterAll(() => t.close());

  it('lose their hub connections at sign-out and at expiry, and only theirs', async () => {
    const phone = '+905554440002';
    const [leaving, staying] = [await t.signIn(phone), await t.signIn(phone)];
    const first = await connect(t, leaving);
    const second = await connect(t, staying);
    const firstClosed = new Promise<Error | undefined>((resolve) => first.onclose(resolve));
    const secondClosed = new Promise<Error | undefined>((resolve) => second.onclose(resolve));

    expect((await t.call('POST', 'User/Logout', { token: leaving })).status).toBe(200);
    expect((await firstClosed)?.message).toMatch(/session has ended/);
    expect((await t.call('GET', 'User/me', { token: leaving })).status).toBe(401);
    expect(second.state).toBe(HubConnectionState.Connected);
    expect(await second.invoke('LeaveVehicles')).toBeUndefined();

    t.service.advance(31 * 24 * 3600_000);
    expect((await secondClosed)?.message).toMatch(/session has ended/);
  });
});

describe('the WebSocket handshake', () => {
  it('keeps a bounded number of negotiated connections waiting for their socket', async () => {
    const { t, token } = await serviceWith({ hubMaxPendingNegotiations: 2 });
    try {
      const negotiate = async () =>
        (
          await fetch(`${t.service.url}/hubs/vehicle/negotiate?negotiateVersion=1&access_token=${token}`, {
            method: 'POST',
          })
        ).status;
      expect([await negotiate(), await negotiate(), await negotiate()]).toEqual([200, 200, 503]);
    } finally {
      await t.close();
    }
  });

  it('does not echo a subprotocol the hub does not speak', async () => {
    const { t, token } = await serviceWith({});
    try {
      const negotiated = await fetch(
        `${t.service.url}/hubs/vehicle/negotiate?negotiateVersion=1&access_token=${token}`,
        {
          method: 'POST',
        },
      );
      const { connectionToken } = (await negotiated.json()) as { connectionToken: string };
      const answer = await new Promise<{ status: number; protocol: string | undefined }>(
        (resolve, reject) => {
          const req = request(`${t.service.url}/hubs/vehicle?id=${connectionToken}&access_token=${token}`, {
            headers: {
              Connection: 'Upgrade',
              Upgrade: 'websocket',
              'Sec-WebSocket-Version': '13',
              'Sec-WebSocket-Key': Buffer.alloc(16, 1).toString('base64'),
              'Sec-WebSocket-Protocol': 'evil, json',
            },
          });
          req.on('upgrade', (res, socket) => {
            socket.destroy();
            resolve({ status: res.statusCode ?? 0, protocol: res.headers['sec-websocket-protocol'] });
          });
          req.on('response', (res) => resolve({ status: res.statusCode ?? 0, protocol: undefined }));
          req.on('error', reject);
          req.end();
        },
      );
      expect(answer).toEqual({ status: 101, protocol: undefined });
    } finally {
      await t.close();
    }
  });
});
