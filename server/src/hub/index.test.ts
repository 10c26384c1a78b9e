import { HubConnectionBuilder, HubConnectionState, LogLevel, type HubConnection } from '@microsoft/signalr';

import type { VehicleStateRecord } from './types';
import {
  HUB_PATH,
  Inbox,
  connectRaw,
  openRawSocket,
  startHub,
  type RawHubClient,
  type RunningHub,
} from './hub_test_support';

const PLATE = '34 ABC 123';
const RS = '\u001e';

let running: RunningHub;
const sockets: RawHubClient[] = [];
const clients: HubConnection[] = [];

beforeEach(async () => {
  running = await startHub({ keepAliveMs: 60_000, coalesceMs: 10 });
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.stop()));
  sockets.splice(0).forEach((s) => s.ws.terminate());
  await running.stop();
});

async function raw(token = 'token-ayse'): Promise<RawHubClient> {
  const client = await connectRaw(running.hubUrl, token);
  sockets.push(client);
  return client;
}

function negotiateUrl(query: string): string {
  return `${running.hubUrl}/negotiate?negotiateVersion=1${query}`;
}

describe('negotiate', () => {
  it('offers WebSockets with a connection token to a valid session, with credentialed CORS headers', async () => {
    const res = await fetch(negotiateUrl('&access_token=token-ayse'), {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    const body = await res.json();
    expect(body).toEqual({
      negotiateVersion: 1,
      connectionId: expect.any(String),
      connectionToken: expect.any(String),
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    });
    expect(body.connectionToken).not.toBe(body.connectionId);
  });

  it('takes the token from an Authorization header too', async () => {
    const res = await fetch(negotiateUrl(''), {
      method: 'POST',
      headers: { Authorization: 'Bearer token-mehmet' },
    });
    expect(res.status).toBe(200);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', '&access_token=nope'],
  ])('refuses %s with 401', async (_name, query) => {
    const res = await fetch(negotiateUrl(query), { method: 'POST' });
    expect(res.status).toBe(401);
  });

  it('answers the browser preflight with the requested headers', async () => {
    const res = await fetch(negotiateUrl(''), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-requested-with,x-signalr-user-agent',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe('x-requested-with,x-signalr-user-agent');
  });

  it('refuses other methods and leaves every other path to the service', async () => {
    expect((await fetch(negotiateUrl('&access_token=token-ayse'))).status).toBe(405);
    const other = await fetch(`${running.origin}/api/User/me`);
    expect(other.status).toBe(404);
    expect(await other.text()).toBe('service');
  });

  it('also serves a service whose request handler is added after the hub', async () => {
    running.server.removeAllListeners('request');
    running.server.on('request', (_req, res) => res.end('late handler'));
    expect(await (await fetch(`${running.origin}/health`)).text()).toBe('late handler');
    expect((await fetch(negotiateUrl('&access_token=token-ayse'), { method: 'POST' })).status).toBe(200);
  });
});

describe('WebSocket upgrade', () => {
  async function connectionToken(token = 'token-ayse'): Promise<string> {
    const res = await fetch(negotiateUrl(`&access_token=${token}`), { method: 'POST' });
    return ((await res.json()) as { connectionToken: string }).connectionToken;
  }

  it.each([
    ['without a token', async () => `?id=${await connectionToken()}`, 401],
    ['with an unknown token', async () => `?id=${await connectionToken()}&access_token=nope`, 401],
    [
      'with another customer’s token',
      async () => `?id=${await connectionToken()}&access_token=token-mehmet`,
      401,
    ],
    ['with an unknown connection id', async () => '?id=made-up&access_token=token-ayse', 404],
  ])('is refused %s', async (_name, query, status) => {
    await expect(openRawSocket(running.hubUrl, await query())).rejects.toThrow(`refused with ${status}`);
  });

  it('accepts a connection token once only', async () => {
    const query = `?id=${await connectionToken()}&access_token=token-ayse`;
    sockets.push(await openRawSocket(running.hubUrl, query));
    await expect(openRawSocket(running.hubUrl, query)).rejects.toThrow('refused with 404');
  });
});

describe('hub protocol', () => {
  it('handles a handshake and several invocations sent in one frame, in order', async () => {
    const res = await fetch(negotiateUrl('&access_token=token-ayse'), { method: 'POST' });
    const { connectionToken } = (await res.json()) as { connectionToken: string };
    const socket = await openRawSocket(running.hubUrl, `?id=${connectionToken}&access_token=token-ayse`);
    sockets.push(socket);
    socket.sendRecords(
      { protocol: 'json', version: 1 },
      { type: 1, invocationId: 'a', target: 'JoinVehicles', arguments: [] },
      { type: 1, invocationId: 'b', target: 'JoinVehicle', arguments: [PLATE] },
    );
    const received = [];
    for (let i = 0; i < 5; i++) received.push(await socket.inbox.next());
    expect(received).toEqual([
      {},
      { type: 1, target: 'ReceiveVehicles', arguments: [running.backend.rentableVehicles()] },
      { type: 3, invocationId: 'a' },
      { type: 1, target: 'ReceiveVehicle', arguments: [running.backend.vehicleState(PLATE)] },
      { type: 3, invocationId: 'b' },
    ]);
  });

  it('joins records split over two frames, and ignores client pings', async () => {
    const socket = await raw();
    const invocation =
      JSON.stringify({ type: 1, invocationId: '1', target: 'LeaveVehicles', arguments: [] }) + RS;
    socket.ws.send('{"type":6}' + RS + invocation.slice(0, 20));
    socket.ws.send(invocation.slice(20));
    expect(await socket.inbox.next()).toEqual({ type: 3, invocationId: '1' });
  });

  it('pings the client at the keep-alive interval', async () => {
    await running.stop();
    running = await startHub({ keepAliveMs: 30 });
    const socket = await raw();
    expect(await socket.inbox.next()).toEqual({ type: 6 });
    expect(await socket.inbox.next()).toEqual({ type: 6 });
  });

  it.each([
    ['an unknown method', { target: 'StartEngine', arguments: [] }, "Unknown hub method 'StartEngine'."],
    [
      'a missing plate',
      { target: 'JoinVehicle', arguments: [] },
      /provides 0 argument\(s\) but the method expects 1/,
    ],
    [
      'a plate that is not a text',
      { target: 'LockVehicleDoor', arguments: [34] },
      /licence plate must be a text/,
    ],
    ['an extra argument', { target: 'JoinVehicles', arguments: ['x'] }, /provides 1 argument\(s\)/],
  ])('answers %s with a completion error and keeps the connection', async (_name, call, error) => {
    const socket = await raw();
    socket.sendRecords({ type: 1, invocationId: '9', ...call });
    const completion = await socket.inbox.next();
    expect(completion).toMatchObject({ type: 3, invocationId: '9' });
    expect(completion.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    socket.sendRecords({ type: 1, invocationId: '10', target: 'LeaveVehicles', arguments: [] });
    expect(await socket.inbox.next()).toEqual({ type: 3, invocationId: '10' });
  });

  it('runs an invocation without id and sends no completion for it', async () => {
    const socket = await raw();
    socket.sendRecords(
      { type: 1, target: 'JoinVehicle', arguments: [PLATE] },
      { type: 1, invocationId: '2', target: 'LeaveVehicle', arguments: [PLATE] },
    );
    expect(await socket.inbox.next()).toMatchObject({ type: 1, target: 'ReceiveVehicle' });
    expect(await socket.inbox.next()).toEqual({ type: 3, invocationId: '2' });
  });

  it('refuses stream invocations and hides backend failures behind a generic error', async () => {
    const socket = await raw();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    running.backend.lockDoor = () => {
      throw new Error('database gone');
    };
    socket.sendRecords(
      { type: 4, invocationId: 's', target: 'JoinVehicles', arguments: [] },
      { type: 1, invocationId: 'l', target: 'LockVehicleDoor', arguments: [PLATE] },
    );
    expect(await socket.inbox.next()).toMatchObject({
      type: 3,
      invocationId: 's',
      error: expect.any(String),
    });
    expect(await socket.inbox.next()).toEqual({
      type: 3,
      invocationId: 'l',
      error: "An unexpected error occurred invoking 'LockVehicleDoor' on the server.",
    });
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    [
      'an unsupported protocol',
      '{"protocol":"messagepack","version":1}',
      "The protocol 'messagepack' is not supported.",
    ],
    ['an unsupported version', '{"protocol":"json","version":2}', /version 2/],
    ['a handshake that is not JSON', 'hello', /not valid JSON/],
  ])('answers %s with a handshake error and closes', async (_name, handshake, error) => {
    const res = await fetch(negotiateUrl('&access_token=token-ayse'), { method: 'POST' });
    const { connectionToken } = (await res.json()) as { connectionToken: string };
    const socket = await openRawSocket(running.hubUrl, `?id=${connectionToken}&access_token=token-ayse`);
    sockets.push(socket);
    socket.ws.send(handshake + RS);
    const answer = await socket.inbox.next();
    expect(answer.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    expect((await socket.closed).code).toBe(1000);
  });

  it.each([
    ['a record that is not JSON', '{"type":1,' + RS, /not valid JSON/],
    ['an unknown message type', '{"type":99}' + RS, /Unknown message type 99/],
    ['an invocation without target', '{"type":1,"invocationId":"1","arguments":[]}' + RS, /'target'/],
    ['an endless record', 'x'.repeat(40_000), /longer than/],
  ])('closes with an error message on %s, and goes on serving others', async (_name, frame, error) => {
    const socket = await raw();
    socket.ws.send(frame);
    const close = await socket.inbox.next();
    expect(close).toMatchObject({ type: 7, error: expect.stringMatching(error) });
    expect((await socket.closed).code).toBe(1000);

    const next = await raw();
    next.sendRecords({ type: 1, invocationId: '1', target: 'LeaveVehicles', arguments: [] });
    expect(await next.inbox.next()).toEqual({ type: 3, invocationId: '1' });
  });

  it('closes when the client sends a close message', async () => {
    const socket = await raw();
    socket.sendRecords({ type: 7 });
    expect((await socket.closed).code).toBe(1000);
  });
});

describe('with the SignalR client', () => {
  function client(token = 'token-ayse', reconnect = false): HubConnection {
    let builder = new HubConnectionBuilder()
      .withUrl(`${running.hubUrl}?access_token=${encodeURIComponent(token)}`)
      .configureLogging(LogLevel.None);
    if (reconnect) builder = builder.withAutomaticReconnect([0, 50, 100]);
    const connection = builder.build();
    clients.push(connection);
    return connection;
  }

  function receive<T>(connection: HubConnection, method: string): Inbox<T> {
    const inbox = new Inbox<T>();
    connection.on(method, (value: T) => inbox.push(value));
    return inbox;
  }

  function reserve(userId: number) {
    running.backend.update(PLATE, { status: 'RESERVED', reservedUser: { id: userId } });
  }

  it('sends a joined car its state at once, then every change', async () => {
    const connection = client();
    const states = receive<VehicleStateRecord>(connection, 'ReceiveVehicle');
    await connection.start();
    await connection.invoke('JoinVehicle', PLATE);
    expect(states.pending).toBe(1);
    expect(await states.next()).toMatchObject({ licensePlate: PLATE, status: 'AVAILABLE' });

    reserve(7);
    expect(await states.next()).toMatchObject({ status: 'RESERVED', reservedUser: { id: 7 } });
  });

  it('answers the door commands with null when done and a message when refused', async () => {
    const connection = client();
    const states = receive<VehicleStateRecord>(connection, 'ReceiveVehicle');
    await connection.start();
    await connection.invoke('JoinVehicle', PLATE);
    await states.next();

    expect(await connection.invoke('UnlockVehicleDoor', PLATE)).toEqual({
      message: 'This vehicle is not rented by you.',
    });
    reserve(7);
    await states.next();
    expect(await connection.invoke('UnlockVehicleDoor', PLATE)).toBeNull();
    expect(await states.next()).toMatchObject({ doorLockStatus: 'UNLOCKED' });
    expect(await connection.invoke('LockVehicleDoor', PLATE)).toBeNull();
    expect(await states.next()).toMatchObject({ doorLockStatus: 'LOCKED' });
  });

  it('resends the list to list members and stops after leaving', async () => {
    const connection = client();
    const lists = receive<unknown[]>(connection, 'ReceiveVehicles');
    await connection.start();
    await connection.invoke('JoinVehicles');
    expect(await lists.next()).toHaveLength(2);

    reserve(7);
    expect(await lists.next()).toHaveLength(1);

    await connection.invoke('LeaveVehicles');
    running.backend.update(PLATE, { status: 'AVAILABLE', reservedUser: null });
    await expect(lists.next(200)).rejects.toThrow('nothing arrived');
  });

  it('makes the list once per change, however many join and receive it', async () => {
    const reads = jest.spyOn(running.backend, 'rentableVehicles');
    const members = [client(), client(), client()];
    const inboxes = members.map((c) => receive<unknown[]>(c, 'ReceiveVehicles'));
    for (const c of members) {
      await c.start();
      await c.invoke('JoinVehicles');
    }
    await Promise.all(inboxes.map((inbox) => inbox.next()));
    expect(reads).toHaveBeenCalledTimes(1);

    reserve(7);
    for (const inbox of inboxes) expect(await inbox.next()).toHaveLength(1);
    await members[0].invoke('JoinVehicles');
    expect(await inboxes[0].next()).toHaveLength(1);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('sends a burst of changes as few messages, ending with the latest state', async () => {
    const connection = client();
    const states = receive<VehicleStateRecord>(connection, 'ReceiveVehicle');
    await connection.start();
    await connection.invoke('JoinVehicle', PLATE);
    await states.next();

    for (let charge = 1; charge <= 40; charge++) running.backend.update(PLATE, { chargePercantage: charge });
    const burst = [await states.next()];
    while (burst[burst.length - 1].chargePercantage !== 40) burst.push(await states.next());
    expect(burst.length).toBeLessThan(40);
    await expect(states.next(100)).rejects.toThrow('nothing arrived');
  });

  it('refuses to start without a valid session', async () => {
    await expect(client('expired').start()).rejects.toThrow(/401|Unauthorized/);
  });

  it('drops every socket on request, and the client reconnects by itself', async () => {
    const connection = client('token-ayse', true);
    const reconnected = new Promise<void>((resolve) => connection.onreconnected(() => resolve()));
    await connection.start();
    expect(running.hub.dropAllConnections()).toBe(1);
    await reconnected;
    expect(connection.state).toBe(HubConnectionState.Connected);
  });

  it('closes clients with a close message and hands its paths back to the service', async () => {
    const connection = client();
    const closed = new Promise<Error | undefined>((resolve) => connection.onclose(resolve));
    await connection.start();
    await running.hub.close();
    expect(await closed).toBeUndefined();
    expect(running.backend.listenerCount).toBe(0);
    const res = await fetch(negotiateUrl('&access_token=token-ayse'), { method: 'POST' });
    expect(await res.text()).toBe('service');
  });
});

it('serves the hub at a path with a trailing slash as well', async () => {
  const res = await fetch(`${running.origin}${HUB_PATH}/negotiate/?access_token=token-ayse`, {
    method: 'POST',
  });
  expect(res.status).toBe(200);
});
