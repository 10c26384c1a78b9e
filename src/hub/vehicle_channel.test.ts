import { FakeConnectivity, FakeLifecycle } from '../../test/fakes';
import { HubConnectionState } from '../platform/hub_connection';
import { FakeHubConnectionFactory } from '../../test/fake_hub_connection';
import {
  HUB_BACKGROUND_GRACE_MS,
  homeVehicleChannel,
  journeyVehicleChannel,
  watchConnectivity,
  watchForegroundReturns,
  type ChannelOptions,
} from './vehicle_channel';
import type { VehicleStateRecord } from './vehicle_records';

const PLATE = '34 ABC 123';
const ADDRESS = 'https://hub.example/hubs/vehicle';
const state = (change: Partial<VehicleStateRecord> = {}): VehicleStateRecord => ({
  status: 'AVAILABLE',
  doorLockStatus: 'LOCKED',
  latitude: 41.0151,
  longitude: 28.9795,
  chargePercantage: 80,
  fullChargeRangeKm: 300,
  ...change,
});

let factory: FakeHubConnectionFactory;
let mounted: boolean;
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  factory = new FakeHubConnectionFactory();
  mounted = true;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

/** Lets every pending promise and zero-delay timer run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function options<T>(extra: Partial<ChannelOptions<T>> = {}): ChannelOptions<T> {
  return {
    getToken: async () => 'tok',
    isMounted: () => mounted,
    connectionFactory: factory.create,
    socketAddress: ADDRESS,
    ...extra,
  };
}

function journey(extra: Partial<ChannelOptions<VehicleStateRecord>> = {}) {
  return journeyVehicleChannel(PLATE, options(extra));
}

describe('connect sequence', () => {
  it('connects to the bare hub address and asks for a fresh access token at each start', async () => {
    const tickets = ['ticket-1', 'ticket-2', null];
    const channel = journey({
      getToken: async () => 'a+b/c=d',
      hubAccessToken: async () => tickets.shift()!,
    });
    expect(channel.hubAddressPrefix).toBe(`${ADDRESS}?access_token=`);
    await channel.initSignalR();
    const { endpoint } = factory.latest!;
    expect(endpoint.url).toBe(ADDRESS);
    expect(endpoint.session).toBe('a+b/c=d');
    await expect(endpoint.accessToken()).resolves.toBe('ticket-1');
    await expect(endpoint.accessToken()).resolves.toBe('ticket-2');
    // A session gone meanwhile: the start fails instead of sending nothing.
    await expect(endpoint.accessToken()).rejects.toThrow('no session token');
  });

  it('shows the hub the session token when no other access is given', async () => {
    await journey({ getToken: async () => 'session' }).initSignalR();
    await expect(factory.latest!.endpoint.accessToken()).resolves.toBe('session');
  });

  it('on the journey screen starts, registers the handler, joins with the plate, and completes after the join', async () => {
    const join = deferred<null>();
    factory.respond = (method) => (method === 'JoinVehicle' ? join.promise : null);
    const channel = journey();
    let done = false;
    void channel.initSignalR().then(() => (done = true));
    await settle();
    const connection = factory.latest!;
    expect(connection.calls).toEqual(['start', 'JoinVehicle']);
    expect(connection.invocations[0].args).toEqual([PLATE]);
    // The group's first message arrives before the join completes, and finds the handler.
    connection.deliver('ReceiveVehicle', state());
    expect(channel.stream.value).toEqual(state());
    expect(done).toBe(false);
    join.resolve(null);
    await settle();
    expect(done).toBe(true);
    expect(channel.hubConnection).toBe(connection);
  });

  it('on the home screen completes at once and connects on the next turn of the event loop', async () => {
    const channel = homeVehicleChannel(options());
    await channel.initSignalR();
    expect(factory.connections).toHaveLength(0);
    await settle();
    expect(factory.latest?.calls).toEqual(['start', 'JoinVehicles']);
    expect(factory.latest?.invocations[0].args).toEqual([]);
  });

  it.each([
    ['the token read fails', { getToken: () => Promise.reject(new Error('keychain locked')) }],
    ['there is no session token', { getToken: async () => null }],
    ['no hub address is configured', { socketAddress: null }],
  ])('builds no connection when %s, and shows nothing', async (_name, extra) => {
    const channel = journey(extra);
    await expect(channel.initSignalR()).resolves.toBeUndefined();
    expect(factory.connections).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('HUB CONNECT HATA', expect.any(String));
  });

  it('ends the run on a failed start, and the next run builds a new connection', async () => {
    factory.prepare = (c) => (c.failStart = new Error('negotiate 401'));
    const channel = journey();
    await channel.initSignalR();
    expect(factory.latest?.calls).toEqual(['start']);
    factory.prepare = undefined;
    await channel.initSignalR();
    expect(factory.connections).toHaveLength(2);
    expect(factory.latest?.calls).toEqual(['start', 'JoinVehicle']);
  });

  it('stops a connection whose join failed, so that the next run joins afresh', async () => {
    factory.respond = () => {
      throw new Error('hub refused');
    };
    const channel = journey();
    await channel.initSignalR();
    expect(factory.latest?.calls).toEqual(['start', 'JoinVehicle', 'stop']);
    factory.respond = () => null;
    await channel.initSignalR();
    expect(factory.connections).toHaveLength(2);
    expect(factory.latest?.state).toBe(HubConnectionState.Connected);
  });
});

describe('one connection per screen', () => {
  it('skips a run while another is under way or the connection is up', async () => {
    const gate = deferred();
    factory.prepare = (c) => (c.startGate = gate.promise);
    const channel = journey();
    const first = channel.initSignalR();
    const second = channel.initSignalR();
    gate.resolve();
    await Promise.all([first, second]);
    await channel.initSignalR();
    expect(factory.connections).toHaveLength(1);
    expect(factory.latest?.calls).toEqual(['start', 'JoinVehicle']);
  });

  it('stops a connection that is still reconnecting before building its replacement, and ignores it after', async () => {
    const channel = journey();
    await channel.initSignalR();
    const old = factory.latest!;
    old.lose();
    await channel.initSignalR();
    const replacement = factory.latest!;
    expect(replacement).not.toBe(old);
    expect(old.calls).toEqual(['start', 'JoinVehicle', 'stop']);
    expect(channel.hubConnection).toBe(replacement);

    old.state = HubConnectionState.Connected; // a late message on the old socket
    old.deliver('ReceiveVehicle', state({ chargePercantage: 10 }));
    expect(channel.stream.hasValue).toBe(false);
    replacement.deliver('ReceiveVehicle', state({ chargePercantage: 90 }));
    expect(channel.stream.value?.chargePercantage).toBe(90);
  });

  it('joins the group again after an automatic reconnection', async () => {
    const channel = journey();
    await channel.initSignalR();
    const connection = factory.latest!;
    connection.lose();
    connection.reconnect();
    await settle();
    expect(connection.calls).toEqual(['start', 'JoinVehicle', 'JoinVehicle']);
    expect(factory.connections).toHaveLength(1);
  });
});

describe('an outage of the hub', () => {
  const seconds = (n: number) => jest.advanceTimersByTimeAsync(n * 1000);

  it('keeps trying a hub that cannot be reached, 2 s, 10 s, then every 30 s, and joins once it answers', async () => {
    factory.prepare = (c) => (c.failStart = new Error('Failed to complete negotiation with the server'));
    const links: string[] = [];
    const channel = journey({ onLinkChange: (link) => links.push(link) });
    await channel.initSignalR();
    expect(factory.connections).toHaveLength(1);
    await seconds(1.999);
    expect(factory.connections).toHaveLength(1);
    await seconds(0.001);
    expect(factory.connections).toHaveLength(2);
    await seconds(10);
    expect(factory.connections).toHaveLength(3);
    // Ten minutes down: one attempt every 30 s, for as long as the screen is shown.
    await seconds(600);
    expect(factory.connections).toHaveLength(23);
    expect(links).toEqual(['offline']);

    factory.prepare = undefined;
    await seconds(30);
    expect(factory.latest?.calls).toEqual(['start', 'JoinVehicle']);
    expect(links).toEqual(['offline', 'live']);
    await seconds(600);
    expect(factory.connections).toHaveLength(24);
  });

  it('is offline while the client reconnects, and live again once it has rejoined', async () => {
    const links: string[] = [];
    const channel = journey({ onLinkChange: (link) => links.push(link) });
    await channel.initSignalR();
    factory.latest!.lose();
    expect(channel.link).toBe('offline');
    factory.latest!.reconnect();
    await settle();
    expect(links).toEqual(['live', 'offline', 'live']);
  });

  it('builds a new connection after the hub closed the old one for good, and after a failed rejoin', async () => {
    const channel = homeVehicleChannel(options());
    await channel.initSignalR();
    await settle();
    factory.latest!.close();
    expect(channel.link).toBe('offline');
    await seconds(2);
    expect(factory.connections).toHaveLength(2);
    expect(factory.latest?.calls).toEqual(['start', 'JoinVehicles']);
    expect(channel.link).toBe('live');

    // Back from a reconnection, the hub refuses the join: the connection is dropped and rebuilt.
    factory.respond = () => {
      throw new Error('hub refused');
    };
    factory.latest!.lose();
    factory.latest!.reconnect();
    await settle();
    factory.respond = () => null;
    await seconds(2);
    expect(factory.connections).toHaveLength(3);
    expect(channel.link).toBe('live');
  });

  it.each([
    ['without a session token', { getToken: async () => null }],
    ['without a hub address', { socketAddress: null }],
  ])('does not retry %s', async (_name, extra) => {
    const channel = journey(extra);
    await channel.initSignalR();
    await seconds(600);
    expect(factory.connections).toHaveLength(0);
    expect(channel.link).toBe('offline');
  });

  it('stops retrying when the screen closes', async () => {
    factory.prepare = (c) => (c.failStart = new Error('negotiate 503'));
    const channel = journey();
    await channel.initSignalR();
    await channel.disposeSignalR();
    await seconds(600);
    expect(factory.connections).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('out of sight', () => {
  it('keeps the connection through the grace, then leaves and stops it; nothing connects until resume', async () => {
    const channel = journey();
    await channel.initSignalR();
    const first = factory.latest!;
    first.deliver('ReceiveVehicle', state({ chargePercantage: 55 }));
    channel.pause(HUB_BACKGROUND_GRACE_MS);
    await jest.advanceTimersByTimeAsync(HUB_BACKGROUND_GRACE_MS - 1);
    expect(first.calls).toEqual(['start', 'JoinVehicle']);
    await jest.advanceTimersByTimeAsync(1);
    expect(first.calls).toEqual(['start', 'JoinVehicle', 'LeaveVehicle', 'stop']);

    // A network change or a retry while paused builds nothing; the last value stays to be shown.
    await channel.initSignalR();
    await jest.advanceTimersByTimeAsync(600_000);
    expect(factory.connections).toHaveLength(1);
    expect(channel.stream.value?.chargePercantage).toBe(55);

    await channel.resume();
    expect(factory.connections).toHaveLength(2);
    expect(factory.latest?.calls).toEqual(['start', 'JoinVehicle']);
    expect(channel.link).toBe('live');
  });

  it.each<[string, () => Promise<void> | void, number]>([
    ['after a glance away of 5 s keeps the connection', () => jest.advanceTimersByTimeAsync(5000), 1],
    [
      'after the phone froze the app for 5 min (the grace never ran) builds a new one',
      () => jest.setSystemTime(Date.now() + 5 * 60_000),
      2,
    ],
    [
      'after a freeze in which the hub was still heard keeps the connection',
      () => {
        jest.setSystemTime(Date.now() + 5 * 60_000);
        factory.latest!.deliver('ReceiveVehicle', state());
      },
      1,
    ],
  ])('resume %s', async (_, away, connections) => {
    const channel = journey();
    await channel.initSignalR();
    const first = factory.latest!;
    channel.pause(HUB_BACKGROUND_GRACE_MS);
    await away();
    await channel.resume();
    await settle();
    expect(factory.connections).toHaveLength(connections);
    expect(channel.hubConnection?.state).toBe(HubConnectionState.Connected);
    expect(first.state).toBe(
      connections === 1 ? HubConnectionState.Connected : HubConnectionState.Disconnected,
    );
    expect(channel.link).toBe('live');
    // Nothing left to fire later: the grace was called off.
    await jest.advanceTimersByTimeAsync(HUB_BACKGROUND_GRACE_MS);
    expect(channel.hubConnection?.state).toBe(HubConnectionState.Connected);
  });

  it('stops a connection still starting when paused, and one resume later joins through one connection', async () => {
    const gate = deferred();
    factory.prepare = (c) => (c.startGate = gate.promise);
    const links: string[] = [];
    const channel = journey({ onLinkChange: (link) => links.push(link) });
    void channel.initSignalR();
    await settle();
    channel.pause();
    void channel.resume();
    await settle();
    gate.resolve();
    await settle();
    expect(factory.connections.map((c) => c.calls)).toEqual([
      ['start', 'stop'],
      ['start', 'JoinVehicle'],
    ]);
    expect(channel.hubConnection).toBe(factory.latest);
    expect(links).toEqual(['live']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closed while paused leaves nothing running', async () => {
    const channel = homeVehicleChannel(options());
    await channel.initSignalR();
    await settle();
    channel.pause(HUB_BACKGROUND_GRACE_MS);
    await channel.disposeSignalR();
    expect(jest.getTimerCount()).toBe(0);
    await channel.resume();
    expect(factory.connections).toHaveLength(1);
    expect(factory.latest?.state).toBe(HubConnectionState.Disconnected);
  });
});

describe('receive', () => {
  it('replaces the latest value with each valid message and redraws', async () => {
    const onValue = jest.fn();
    const channel = journey({ onValue });
    await channel.initSignalR();
    factory.latest!.deliver('ReceiveVehicle', state({ doorLockStatus: 'LOCKED' }));
    factory.latest!.deliver('ReceiveVehicle', state({ doorLockStatus: 'UNLOCKED' }));
    expect(channel.stream.value).toEqual(state({ doorLockStatus: 'UNLOCKED' }));
    expect(onValue).toHaveBeenCalledTimes(2);
  });

  it('ignores and logs a message that fails its check; the previous value stays', async () => {
    const onValue = jest.fn();
    const channel = homeVehicleChannel(options({ onValue }));
    await channel.initSignalR();
    await settle();
    const list = [
      { latitude: 41.1, longitude: 29.1, chargePercantage: 80, fullChargeRangeKm: 300, title: 'A' },
    ];
    factory.latest!.deliver('ReceiveVehicles', list);
    factory.latest!.deliver('ReceiveVehicles', { cars: list });
    expect(channel.stream.value).toBe(list);
    expect(onValue).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      'HUB MESSAGE HATA',
      'ReceiveVehicles ignored: the vehicle list is not a list',
    );
  });

  it('shows the readable cars of a list, and says once which it left out until that changes', async () => {
    const channel = homeVehicleChannel(options());
    await channel.initSignalR();
    await settle();
    const good = { latitude: 41.1, longitude: 29.1, chargePercantage: 80, fullChargeRangeKm: 300 };
    const broken = { latitude: null, longitude: 29.1, chargePercantage: 80, fullChargeRangeKm: 300 };
    for (let i = 0; i < 3; i++) factory.latest!.deliver('ReceiveVehicles', [good, broken]);
    expect(channel.stream.value).toEqual([good]);
    factory.latest!.deliver('ReceiveVehicles', [good, good, broken]);
    expect(warn.mock.calls).toEqual([
      ['HUB MESSAGE HATA', 'ReceiveVehicles: 1 of 2 cars left out; vehicle 1: "latitude" must be a number'],
      ['HUB MESSAGE HATA', 'ReceiveVehicles: 1 of 3 cars left out; vehicle 2: "latitude" must be a number'],
    ]);
  });

  it('drops a message that arrives once the screen is no longer shown', async () => {
    const onValue = jest.fn();
    const channel = journey({ onValue });
    await channel.initSignalR();
    mounted = false;
    factory.latest!.deliver('ReceiveVehicle', state());
    expect(channel.stream.hasValue).toBe(false);
    expect(onValue).not.toHaveBeenCalled();
  });
});

describe('close sequence', () => {
  it('leaves on the live connection, then closes the stream, then stops', async () => {
    const channel = journey();
    await channel.initSignalR();
    const connection = factory.latest!;
    factory.respond = (method) => {
      if (method === 'LeaveVehicle') expect(channel.stream.isClosed).toBe(false);
      return null;
    };
    await channel.disposeSignalR();
    expect(connection.calls).toEqual(['start', 'JoinVehicle', 'LeaveVehicle', 'stop']);
    expect(connection.invocations[1].args).toEqual([PLATE]);
    expect(channel.stream.isClosed).toBe(true);
  });

  it('still closes the stream and stops when the leave fails', async () => {
    const channel = homeVehicleChannel(options());
    await channel.initSignalR();
    await settle();
    factory.latest!.lose();
    await channel.disposeSignalR();
    expect(factory.latest?.calls).toEqual(['start', 'JoinVehicles', 'stop']);
    expect(factory.latest?.state).toBe(HubConnectionState.Disconnected);
    expect(channel.stream.isClosed).toBe(true);
  });

  it('only closes the stream of a screen closed before its first connection was built', async () => {
    const token = deferred<string>();
    const channel = journey({ getToken: () => token.promise });
    const run = channel.initSignalR();
    await channel.disposeSignalR();
    expect(channel.stream.isClosed).toBe(true);
    token.resolve('tok');
    await run;
    await channel.initSignalR();
    expect(factory.connections).toHaveLength(0);
  });

  it('stops a connection that is still starting when the screen closes', async () => {
    const gate = deferred();
    factory.prepare = (c) => (c.startGate = gate.promise);
    const channel = journey();
    const run = channel.initSignalR();
    await settle();
    await channel.disposeSignalR();
    gate.resolve();
    await run;
    expect(factory.latest?.calls).toEqual(['start', 'stop']);
    expect(warn).not.toHaveBeenCalledWith('HUB CONNECT HATA', expect.anything());
  });
});

describe('door commands', () => {
  it.each([
    ['null', null, null],
    ['a refusal', { message: 'This vehicle is not rented by you.' }, 'This vehicle is not rented by you.'],
    ['an object without a message text', { message: 3 }, null],
  ])('lockDoor with %s as result gives %p', async (_name, result, shown) => {
    const channel = journey();
    await channel.initSignalR();
    factory.respond = (method) => (method === 'LockVehicleDoor' ? result : null);
    await expect(channel.lockDoor()).resolves.toBe(shown);
    expect(factory.latest?.invocations[1]).toEqual({ method: 'LockVehicleDoor', args: [PLATE] });
  });

  it('shows nothing for a failed command, and unlock sends the plate', async () => {
    const channel = journey();
    await expect(channel.lockDoor()).resolves.toBeNull();
    await channel.initSignalR();
    factory.latest!.lose();
    await expect(channel.lockDoor()).resolves.toBeNull();
    factory.latest!.state = HubConnectionState.Connected;
    await channel.unlockDoor();
    expect(factory.latest?.invocations[1]).toEqual({ method: 'UnlockVehicleDoor', args: [PLATE] });
  });
});

describe('watchConnectivity', () => {
  it('stores every state and connects on any state but none', () => {
    const connectivity = new FakeConnectivity();
    const states: string[] = [];
    const connect = jest.fn();
    const cancel = watchConnectivity(connectivity, (s) => states.push(s), connect);
    connectivity.report('none');
    expect(connect).not.toHaveBeenCalled();
    connectivity.report('wifi');
    connectivity.report('mobile');
    expect(connect).toHaveBeenCalledTimes(2);
    expect(states).toEqual(['none', 'wifi', 'mobile']);
    cancel();
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('watchForegroundReturns', () => {
  it('connects on each return to the foreground only', () => {
    const lifecycle = new FakeLifecycle();
    const connect = jest.fn();
    const cancel = watchForegroundReturns(lifecycle, connect);
    lifecycle.report('resumed');
    expect(connect).not.toHaveBeenCalled();
    lifecycle.report('inactive');
    lifecycle.report('paused');
    expect(connect).not.toHaveBeenCalled();
    lifecycle.report('resumed');
    lifecycle.report('resumed');
    lifecycle.report('inactive');
    lifecycle.report('resumed');
    expect(connect).toHaveBeenCalledTimes(2);
    cancel();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('a journey screen wired as the screens do it', () => {
  function open() {
    const connectivity = new FakeConnectivity();
    const lifecycle = new FakeLifecycle();
    const channel = journey();
    const connect = () => void channel.initSignalR();
    const cancelLifecycle = watchForegroundReturns(lifecycle, connect);
    const cancelConnectivity = watchConnectivity(connectivity, () => {}, connect);
    void channel.initSignalR();
    return { connectivity, lifecycle, channel, cancelLifecycle, cancelConnectivity };
  }

  it('connects once on opening, although lifecycle and connectivity report at start', async () => {
    const { connectivity, lifecycle } = open();
    lifecycle.report('resumed');
    connectivity.report('wifi');
    await settle();
    connectivity.report('wifi');
    await settle();
    expect(factory.connections).toHaveLength(1);
  });

  it('keeps the connection through a short spell in the background and rebuilds a lost one on return or when the network is back', async () => {
    const { connectivity, lifecycle } = open();
    await settle();
    lifecycle.report('paused');
    expect(factory.latest?.calls).toEqual(['start', 'JoinVehicle']);

    factory.latest!.lose();
    lifecycle.report('resumed');
    await settle();
    expect(factory.connections).toHaveLength(2);

    connectivity.report('none');
    factory.latest!.lose();
    await settle();
    expect(factory.connections).toHaveLength(2);
    connectivity.report('wifi');
    await settle();
    expect(factory.connections).toHaveLength(3);
    expect(factory.connections.filter((c) => c.state === HubConnectionState.Connected)).toHaveLength(1);
  });
});
