// The channel with the real SignalR client against the development service's hub, in-process; also
// without the negotiation, and taking a connection opened ahead of it.
import net, { type AddressInfo } from 'node:net';

import { LogLevel } from '@microsoft/signalr';
import WebSocket from 'ws';

import { HUB_PATH, startHub, type RunningHub } from '../../server/src/hub/hub_test_support';
import type { VehicleStateRecord as ServerVehicleState } from '../../server/src/hub/types';
import {
  HubConnectionState,
  createHubConnectionFactory,
  closeEarlyHubConnection,
  openHubConnectionEarly,
} from '../platform/hub_connection';
import {
  homeVehicleChannel,
  journeyVehicleChannel,
  type ChannelOptions,
  type VehicleChannel,
} from './vehicle_channel';
import type { VehicleRecord, VehicleStateRecord } from './vehicle_records';

const PLATE = '34 ABC 123';

// Under Jest there is no global WebSocket; in the app the platform's own is used.
const connectionFactory = createHubConnectionFactory({
  WebSocket,
  logLevel: LogLevel.None,
});

let running: RunningHub;
const channels: VehicleChannel<unknown>[] = [];
let warn: jest.SpyInstance;

beforeEach(async () => {
  running = await startHub({ coalesceMs: 0 });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await Promise.all(channels.splice(0).map((c) => c.disposeSignalR()));
  await running.stop();
  warn.mockRestore();
});

/** Resolves with the channel's next accepted value. */
function nextValue<T>(seen: T[], count: number, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (seen.length >= count) resolve(seen[count - 1]);
      else if (Date.now() - started > timeoutMs) reject(new Error(`value ${count} did not arrive`));
      else setTimeout(poll, 5);
    };
    poll();
  });
}

function channelOptions<T>(seen: T[], token = 'token-ayse'): ChannelOptions<T> {
  return {
    getToken: async () => token,
    isMounted: () => true,
    onValue: (v) => seen.push(v),
    connectionFactory,
    socketAddress: running.hubUrl,
  };
}

function journey(seen: VehicleStateRecord[], token?: string) {
  const channel = journeyVehicleChannel(PLATE, channelOptions(seen, token));
  channels.push(channel as VehicleChannel<unknown>);
  return channel;
}

it('joins a car, receives its state at once, and keeps only the latest of two quick messages', async () => {
  const seen: VehicleStateRecord[] = [];
  const channel = journey(seen);
  await channel.initSignalR();
  expect(channel.hubConnection?.state).toBe(HubConnectionState.Connected);
  expect(channel.stream.value).toMatchObject({ status: 'AVAILABLE', doorLockStatus: 'LOCKED' });

  running.backend.update(PLATE, { status: 'RESERVED', reservedUser: { id: 7 } });
  await new Promise((r) => setTimeout(r, 5));
  running.backend.update(PLATE, { chargePercantage: 79 });
  await nextValue(seen, 3);
  expect(seen.map((s) => s.chargePercantage)).toEqual([80, 80, 79]);
  expect(channel.stream.value).toMatchObject({ status: 'RESERVED', chargePercantage: 79 });
});

it('joins the list of rentable cars on the home screen', async () => {
  const seen: VehicleRecord[][] = [];
  const channel = homeVehicleChannel(channelOptions(seen));
  channels.push(channel as VehicleChannel<unknown>);
  await channel.initSignalR();
  expect(await nextValue(seen, 1)).toHaveLength(2);
  running.backend.update(PLATE, { status: 'RESERVED', reservedUser: { id: 8 } });
  expect(await nextValue(seen, 2)).toEqual([expect.objectContaining({ title: 'Car 06 XYZ 987' })]);
});

it('sends the door commands and reads both kinds of lock result', async () => {
  const seen: VehicleStateRecord[] = [];
  const channel = journey(seen);
  await channel.initSignalR();
  await expect(channel.lockDoor()).resolves.toBe('This vehicle is not rented by you.');

  running.backend.update(PLATE, { status: 'RESERVED', reservedUser: { id: 7 } });
  await nextValue(seen, 2);
  await channel.unlockDoor();
  expect((await nextValue(seen, 3)).doorLockStatus).toBe('UNLOCKED');
  await expect(channel.lockDoor()).resolves.toBeNull();
  expect((await nextValue(seen, 4)).doorLockStatus).toBe('LOCKED');
});

it('gets no connection with a token the hub refuses at negotiate', async () => {
  const seen: VehicleStateRecord[] = [];
  const channel = journey(seen, 'expired');
  await channel.initSignalR();
  expect(channel.hubConnection?.state).toBe(HubConnectionState.Disconnected);
  expect(channel.stream.hasValue).toBe(false);
  expect(warn).toHaveBeenCalledWith('HUB CONNECT HATA', expect.stringContaining('401'));
});

it('passes a token with query characters intact', async () => {
  running.backend.tokens.set('a+b&c=d ?', { id: 7 });
  const seen: VehicleStateRecord[] = [];
  const channel = journey(seen, 'a+b&c=d ?');
  await channel.initSignalR();
  expect(channel.stream.hasValue).toBe(true);
});

it('ignores a message with a missing key; the previous value stays', async () => {
  const seen: VehicleStateRecord[] = [];
  const channel = journey(seen);
  await channel.initSignalR();
  const before = channel.stream.value;
  const broken = { ...running.backend.states.get(PLATE)!, doorLockStatus: undefined };
  running.backend.states.set(PLATE, broken as unknown as ServerVehicleState);
  running.backend.report([PLATE]);
  await new Promise<void>((resolve) => {
    const poll = () => (warn.mock.calls.length > 0 ? resolve() : setTimeout(poll, 5));
    poll();
  });
  expect(warn).toHaveBeenCalledWith(
    'HUB MESSAGE HATA',
    'ReceiveVehicle ignored: vehicle state: "doorLockStatus" is missing',
  );
  expect(channel.stream.value).toBe(before);
  expect(seen).toHaveLength(1);
});

it('reconnects after the service drops the socket, joins again and receives again', async () => {
  const seen: VehicleStateRecord[] = [];
  const channel = journey(seen);
  await channel.initSignalR();
  const connection = channel.hubConnection!;
  expect(running.hub.dropAllConnections()).toBe(1);

  // The rejoin sends the car's state once more: that is the sign of the new group membership.
  await nextValue(seen, 2);
  expect(channel.hubConnection).toBe(connection);
  expect(connection.state).toBe(HubConnectionState.Connected);
  running.backend.update(PLATE, { chargePercantage: 42 });
  expect((await nextValue(seen, 3)).chargePercantage).toBe(42);
});

it('shows the hub a token good for one connection, asked afresh at the reconnection', async () => {
  // One-use tickets, as the service hands them out: a ticket presented twice is refused.
  const issued: string[] = [];
  const presented: string[] = [];
  const take = running.backend.userForToken.bind(running.backend);
  running.backend.userForToken = (token) => {
    presented.push(token);
    const user = take(token);
    if (token.startsWith('ticket-')) running.backend.tokens.delete(token);
    return user;
  };
  const seen: VehicleStateRecord[] = [];
  const channel = journeyVehicleChannel(PLATE, {
    ...channelOptions(seen),
    hubAccessToken: async () => {
      const ticket = `ticket-${issued.length + 1}`;
      running.backend.tokens.set(ticket, { id: 7 });
      issued.push(ticket);
      return ticket;
    },
  });
  channels.push(channel as VehicleChannel<unknown>);
  await channel.initSignalR();
  expect(channel.link).toBe('live');
  expect(running.hub.dropAllConnections()).toBe(1);
  await nextValue(seen, 2);
  expect(channel.link).toBe('live');
  // One for the negotiation and one for the socket, at the start and again at the reconnection:
  // each presented once.
  expect(issued).toEqual(['ticket-1', 'ticket-2', 'ticket-3', 'ticket-4']);
  expect(presented.filter((t) => t.startsWith('ticket-'))).toEqual(issued);
  expect(presented).not.toContain('token-ayse');
});

it('leaves and stops on close; later changes reach nobody', async () => {
  const seen: VehicleStateRecord[] = [];
  const channel = journey(seen);
  await channel.initSignalR();
  const connection = channel.hubConnection!;
  await channel.disposeSignalR();
  expect(connection.state).toBe(HubConnectionState.Disconnected);
  expect(channel.stream.isClosed).toBe(true);
  running.backend.update(PLATE, { chargePercantage: 10 });
  await new Promise((r) => setTimeout(r, 30));
  expect(seen).toHaveLength(1);
});

it('a connection stopped while its client library is still loading never connects', async () => {
  const connection = connectionFactory({
    url: running.hubUrl,
    session: 'token-ayse',
    accessToken: async () => 'token-ayse',
  });
  const started = connection.start();
  expect(connection.state).toBe(HubConnectionState.Connecting);
  await connection.stop();
  await expect(started).rejects.toThrow(/stopped before it started/);
  expect(connection.state).toBe(HubConnectionState.Disconnected);
  await expect(connection.invoke('JoinVehicle', PLATE)).rejects.toThrow(/not started/);
  await new Promise((r) => setTimeout(r, 30));
  expect(running.hub.dropAllConnections()).toBe(0);

  // Started again, it connects and receives, with the handler given before the start.
  const seen: unknown[] = [];
  connection.on('ReceiveVehicle', (v) => seen.push(v));
  await connection.start();
  expect(connection.state).toBe(HubConnectionState.Connected);
  await connection.invoke('JoinVehicle', PLATE);
  await nextValue(seen, 1);
  await connection.stop();
});

/** A TCP relay in front of the hub that can be taken down (refusing every connection) and brought back on its port. */
async function startRelay(to: string) {
  const target = new URL(to);
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  let port = 0;
  const up = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        const hub = net.connect(Number(target.port), target.hostname);
        for (const s of [client, hub]) {
          sockets.add(s);
          s.on('error', () => {});
          s.on('close', () => sockets.delete(s));
        }
        client.on('close', () => hub.destroy());
        hub.on('close', () => client.destroy());
        client.pipe(hub).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as AddressInfo).port;
        resolve();
      });
    });
  const down = () =>
    new Promise<void>((resolve) => {
      server!.close(() => resolve());
      for (const s of sockets) s.destroy();
    });
  await up();
  return { url: `http://127.0.0.1:${port}`, up, down };
}

it('rejoins by itself when the hub is back after an outage longer than the whole retry list', async () => {
  // The app's waits scaled down: 0, 20 and 50 ms, then every 100 ms (30 s in the app).
  const retry = { delaysMs: [0, 20, 50], intervalMs: 100 };
  const relay = await startRelay(running.origin);
  const seen: VehicleRecord[][] = [];
  const links: string[] = [];
  const channel = homeVehicleChannel({
    ...channelOptions(seen),
    connectionFactory: createHubConnectionFactory({ WebSocket, logLevel: LogLevel.None, retry }),
    socketAddress: relay.url + HUB_PATH,
    onLinkChange: (link) => links.push(link),
    retry,
  });
  channels.push(channel as VehicleChannel<unknown>);
  try {
    await channel.initSignalR();
    await nextValue(seen, 1);
    expect(channel.link).toBe('live');

    await relay.down();
    // Ten times the list's 70 ms: a client that gave up after its list would stay closed now.
    await new Promise((r) => setTimeout(r, 700));
    expect(channel.link).toBe('offline');
    await relay.up();

    // Back on the hub and in the group: the join's list arrives, and so do the changes after it.
    await nextValue(seen, 2);
    expect(channel.link).toBe('live');
    running.backend.update(PLATE, { status: 'RESERVED', reservedUser: { id: 8 } });
    expect(await nextValue(seen, 3)).toHaveLength(1);
    expect(links).toEqual(['live', 'offline', 'live']);
  } finally {
    await channel.disposeSignalR();
    await relay.down();
  }
});

describe('a WebSocket opened without negotiation', () => {
  const direct = createHubConnectionFactory({ WebSocket, logLevel: LogLevel.None, skipNegotiation: true });

  function directJourney(seen: VehicleStateRecord[], token?: string) {
    const channel = journeyVehicleChannel(PLATE, {
      ...channelOptions(seen, token),
      connectionFactory: direct,
    });
    channels.push(channel as VehicleChannel<unknown>);
    return channel;
  }

  it('joins a car and receives its state, with no negotiation request', async () => {
    const fetched = jest.spyOn(globalThis, 'fetch');
    const seen: VehicleStateRecord[] = [];
    const channel = directJourney(seen);
    await channel.initSignalR();
    expect(channel.hubConnection?.state).toBe(HubConnectionState.Connected);
    expect(channel.stream.value).toMatchObject({ status: 'AVAILABLE', doorLockStatus: 'LOCKED' });
    expect(fetched.mock.calls.filter(([url]) => String(url).includes('/negotiate'))).toEqual([]);
    fetched.mockRestore();
  });

  it('gets no connection with a token the hub refuses at the upgrade', async () => {
    const seen: VehicleStateRecord[] = [];
    const channel = directJourney(seen, 'expired');
    await channel.initSignalR();
    expect(channel.hubConnection?.state).toBe(HubConnectionState.Disconnected);
    expect(channel.stream.hasValue).toBe(false);
    expect(warn).toHaveBeenCalledWith('HUB CONNECT HATA', expect.any(String));
  });
});

describe('a direct WebSocket that fails', () => {
  // Stands for a proxy or a hub that lets only a negotiated socket through: the address of a
  // negotiated one carries the connection's "id".
  let sockets: string[] = [];
  class NegotiatedOnly extends WebSocket {
    constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
      sockets.push(url);
      // The options carry the access token's header.
      super(url.includes('id=') ? url : 'ws://127.0.0.1:1/refused', protocols, options);
    }
  }
  const factory = createHubConnectionFactory({
    WebSocket: NegotiatedOnly,
    logLevel: LogLevel.None,
    skipNegotiation: true,
  });
  beforeEach(() => (sockets = []));

  function channel(seen: VehicleStateRecord[]) {
    const c = journeyVehicleChannel(PLATE, { ...channelOptions(seen), connectionFactory: factory });
    channels.push(c as VehicleChannel<unknown>);
    return c;
  }

  it('falls back to the negotiated connection in the same start, and the next one negotiates at once', async () => {
    const seen: VehicleStateRecord[] = [];
    const first = channel(seen);
    await first.initSignalR();
    expect(first.link).toBe('live');
    expect(first.stream.value).toMatchObject({ status: 'AVAILABLE' });
    expect(sockets.map((url) => url.includes('id='))).toEqual([false, true]);
    expect(warn).toHaveBeenCalledWith('HUB DIRECT SOCKET HATA', expect.any(String));
    expect(warn).not.toHaveBeenCalledWith('HUB CONNECT HATA', expect.anything());

    const second = channel([]);
    await second.initSignalR();
    expect(second.link).toBe('live');
    expect(sockets.map((url) => url.includes('id='))).toEqual([false, true, true]);
  });
});

describe('a connection opened ahead of its screen', () => {
  // Counts the sockets the client opens.
  let sockets: string[] = [];
  class CountedWebSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
      super(url, protocols, options);
      sockets.push(url);
    }
  }
  const options = { WebSocket: CountedWebSocket, logLevel: LogLevel.None, skipNegotiation: true };
  const factory = createHubConnectionFactory(options);

  beforeEach(() => (sockets = []));
  afterEach(() => closeEarlyHubConnection());

  it.each([
    ['the same session takes it: one socket', 'token-ayse', 1],
    ['another session does not: a socket of its own', 'token-mehmet', 2],
  ])('%s', async (_case, channelToken, socketCount) => {
    openHubConnectionEarly(
      { url: running.hubUrl, session: 'token-ayse', accessToken: async () => 'token-ayse' },
      options,
    );
    const seen: VehicleStateRecord[] = [];
    const channel = journeyVehicleChannel(PLATE, {
      ...channelOptions(seen, channelToken),
      connectionFactory: factory,
    });
    channels.push(channel as VehicleChannel<unknown>);
    await channel.initSignalR();
    expect(channel.hubConnection?.state).toBe(HubConnectionState.Connected);
    expect(channel.stream.value).toMatchObject({ status: 'AVAILABLE' });
    expect(sockets).toHaveLength(socketCount);
  });
});
