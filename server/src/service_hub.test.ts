// The vehicle hub and the REST interface over the same state, seen through the real SignalR client.
import { type HubConnection, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';

import type { VehicleRecord, VehicleStateRecord } from './hub/types';
import { type TestService, startTestService } from './test_client';

let t: TestService;
let token: string;
const connections: HubConnection[] = [];

beforeAll(async () => {
  t = await startTestService();
  token = await t.signIn(t.service.demoPhoneNumber);
});
afterEach(async () => {
  await Promise.all(connections.splice(0).map((c) => c.stop()));
});
afterAll(() => t.close());

async function connect(): Promise<HubConnection> {
  const config = await (await fetch(`${t.service.url}/orvel.mobile/configuration/config.json`)).json();
  const connection = new HubConnectionBuilder()
    .withUrl(`${config.socketAddress}?access_token=${token}`)
    .configureLogging(LogLevel.None)
    .build();
  connections.push(connection);
  await connection.start();
  return connection;
}

/** Resolves with the first message of `method` that passes `test`. */
function next<T>(connection: HubConnection, method: string, test: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const handler = (value: T) => {
      if (!test(value)) return;
      connection.off(method, handler);
      resolve(value);
    };
    connection.on(method, handler);
  });
}

it('shows a REST rental and the door commands on the hub, and the door state in the REST answers', async () => {
  const plate = '34 ORV 101';
  const list = await connect();
  const firstList = next<VehicleRecord[]>(list, 'ReceiveVehicles', () => true);
  await list.invoke('JoinVehicles');
  expect((await firstList).map((v) => v.licensePlate)).toContain(plate);

  const car = await connect();
  const available = next<VehicleStateRecord>(car, 'ReceiveVehicle', (s) => s.status === 'AVAILABLE');
  await car.invoke('JoinVehicle', plate);
  await available;

  const reserved = next<VehicleStateRecord>(car, 'ReceiveVehicle', (s) => s.status === 'RESERVED');
  const shorterList = next<VehicleRecord[]>(
    list,
    'ReceiveVehicles',
    (l) => !l.some((v) => v.licensePlate === plate),
  );
  expect((await t.call('GET', 'Journey/start/34ORV101', { token })).status).toBe(200);
  expect((await reserved).reservedUser).toEqual({ id: 1 });
  await shorterList;

  const unlocked = next<VehicleStateRecord>(car, 'ReceiveVehicle', (s) => s.doorLockStatus === 'UNLOCKED');
  await car.invoke('UnlockVehicleDoor', plate);
  await unlocked;
  expect((await t.call('GET', 'Journey/check-ready-to-end', { token })).status).toBe(400);

  const locked = next<VehicleStateRecord>(car, 'ReceiveVehicle', (s) => s.doorLockStatus === 'LOCKED');
  expect(await car.invoke('LockVehicleDoor', plate)).toBeNull();
  await locked;
  expect((await t.call('GET', 'Journey/check-ready-to-end', { token })).status).toBe(200);

  const moved = next<VehicleStateRecord>(car, 'ReceiveVehicle', (s) => s.status === 'RESERVED');
  t.service.advance(5000);
  expect(await moved).toMatchObject(t.service.backend.vehicleState(plate)!);

  const freed = next<VehicleStateRecord>(car, 'ReceiveVehicle', (s) => s.status === 'AVAILABLE');
  expect((await t.call('GET', 'Journey/End', { token })).status).toBe(200);
  expect(await freed).toMatchObject({ reservedUser: null, doorLockStatus: 'LOCKED' });
});

it('refuses the door of a car the customer does not hold', async () => {
  const car = await connect();
  const answer = await car.invoke('LockVehicleDoor', '34 KDK 201');
  expect(answer).toEqual({ message: 'This car is not reserved by you.' });
  expect(t.service.backend.vehicleState('34 KDK 201')?.doorLockStatus).toBe('LOCKED');
});

it('drops hub connections on request', async () => {
  const car = await connect();
  const closed = new Promise<void>((resolve) => car.onclose(() => resolve()));
  expect(t.service.dropHubConnections()).toBe(1);
  await closed;
});
