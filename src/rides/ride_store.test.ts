// Journeys of the service into the local store, on a real SQLite engine (sql.js).
import { journey as journeyAnswer } from '../../test/journey_fixtures';
import { SqlJsOpener } from '../../test/sqljs';
import { LocationHistory, LoginLog, RideHistory } from '../local_database/records';
import { AppDatabase } from '../local_database/store';
import { readJourneyListItem } from '../model/ViewModels/Journey/journey_search_output_view_model';
import { readJourney } from '../model/ViewModels/Journey/journey_output_view_model';
import {
  readJourneyRecord,
  readStoredJourney,
  refillRideHistory,
  rideTimes,
  storedRides,
} from './ride_store';

/** A journey of the list as its reader hands it on. */
const journey = (...args: Parameters<typeof journeyAnswer>) => readJourneyListItem(journeyAnswer(...args));

async function openStore() {
  const opener = new SqlJsOpener();
  const db = new AppDatabase(opener);
  await db.open();
  return { db, raw: opener.opened[0] };
}

describe('a journey of the list', () => {
  it('becomes a ride with its route, each point known by the journey and its place', () => {
    const { ride, route } = readStoredJourney(journey(57, 12));
    expect(ride).toEqual({
      id: 57,
      userId: 5,
      point: 4,
      paymentStatusId: 30,
      traveledKm: 7.5,
      startDateTime: '2024-05-04T10:15:42',
      endDateTime: '2024-05-04T11:02:05',
      energySpentkw: 3.14159,
      energyEarnedkw: 0.4,
      licensePlate: '34 ORV 57',
      journeyTotal: 120.5,
    });
    expect(route).toHaveLength(12);
    expect(route[2]).toEqual({ latitude: 41.02, longitude: 29 });
  });

  it.each([
    ['no route key', { locationHistory: undefined }, []],
    ['a null route', { locationHistory: null }, []],
    ['points without coordinates', { locationHistory: [{ latitude: null, longitude: 29 }] }, [[null, 29]]],
    // As the answer gives them: the map leaves such points off, the store keeps them.
    [
      'a coordinate too large for a number',
      { locationHistory: [{ latitude: 1e400, longitude: 29 }] },
      [[Infinity, 29]],
    ],
    [
      'a coordinate that is no number',
      { locationHistory: [{ latitude: '41', longitude: 29 }] },
      [[null, 29]],
    ],
  ])('with %s', (_name, change, expected) => {
    const { route } = readStoredJourney(journey(8, 0, change));
    expect(route.map((p) => [p.latitude, p.longitude])).toEqual(expected);
  });

  it.each([
    ['point', null, 'point', null],
    ['journeyTotal', null, 'journeyTotal', null],
    ['paymentStatusId', null, 'paymentStatusId', null],
  ])('may have %s %p', (key, value, column, stored) => {
    expect(readStoredJourney(journey(8, 0, { [key]: value })).ride[column as 'point']).toBe(stored);
  });

  it.each([
    [{ id: '8' }, '"id" is not an integer'],
    [{ vehicle: null }, '"vehicle" is not an object'],
    [{ startDateTime: '01.05.2024 10:15' }, '"startDateTime" is not a date-time'],
    [{ endDateTime: null }, '"endDateTime" is not a text'],
    [{ traveledKm: '7.5' }, '"traveledKm" is not a number'],
    [{ locationHistory: {} }, '"locationHistory" is not a list'],
  ])('that can not be read (%p) fails with a clear error', (change, message) => {
    expect(() => readStoredJourney(journey(8, 1, change))).toThrow(message);
  });
});

describe('the refill', () => {
  async function signIns(db: AppDatabase, ...marks: number[]) {
    for (const isNewLogin of marks) await new LoginLog({ date: new Date(), isNewLogin, userID: 5 }).save(db);
    return LoginLog.getAll(db);
  }

  it('stores every ride with its route and marks the last sign-in as handled', async () => {
    const { db } = await openStore();
    const logs = await signIns(db, 1, 1);
    await refillRideHistory([journey(1), journey(2, 5), journey(3, 0)], logs.at(-1)!, db);
    expect((await RideHistory.getByUserId(5, db)).map((r) => r.id)).toEqual([3, 2, 1]);
    expect((await LocationHistory.getByRideHistoryId(2, db)).map((p) => p.pointIndex)).toEqual([
      0, 1, 2, 3, 4,
    ]);
    expect((await LoginLog.getAll(db)).map((l) => l.isNewLogin)).toEqual([1, 0]);
  });

  it('marks the last sign-in row even when an earlier row is missing', async () => {
    const { db, raw } = await openStore();
    await signIns(db, 1, 1, 1);
    await raw.run('DELETE FROM "LoginLogs" WHERE "id" = 2');
    const logs = await LoginLog.getAll(db);
    await refillRideHistory([journey(1)], logs.at(-1)!, db);
    expect((await LoginLog.getAll(db)).map((l) => [l.id, l.isNewLogin])).toEqual([
      [1, 1],
      [3, 0],
    ]);
  });

  it("keeps the rating and route of a ride already stored, and takes the service's payment state", async () => {
    const { db } = await openStore();
    await new RideHistory({ id: 3, userId: 5, point: 5, paymentStatusId: 10 }).save(db);
    await new LocationHistory({ pointIndex: 0, latitude: 1, RideHistoryId: 3 }).save(db);
    await new RideHistory({ id: 4, userId: 5, point: 2, paymentStatusId: 30 }).save(db);
    // Point 1 of ride 53 once shared its key with point 15 of ride 3.
    await new LocationHistory({ pointIndex: 1, latitude: 2, RideHistoryId: 53 }).save(db);
    await refillRideHistory(
      [journey(3, 16, { paymentStatusId: 30 }), journey(4, 2), journey(53, 16)],
      null,
      db,
    );
    expect(await RideHistory.getById(3, db)).toMatchObject({ point: 5, paymentStatusId: 30 });
    expect(await RideHistory.getById(4, db)).toMatchObject({ point: 2, paymentStatusId: 30 });
    expect((await LocationHistory.getByRideHistoryId(3, db)).map((p) => p.latitude)).toEqual([1]);
    expect((await LocationHistory.getByRideHistoryId(53, db)).map((p) => p.pointIndex)).toEqual([
      ...Array(16).keys(),
    ]);
    expect((await storedRides(5, db)).map((r) => r.id).sort()).toEqual([3, 4, 53]);
  });

  it('leaves out journeys still running', async () => {
    const { db } = await openStore();
    await refillRideHistory(
      [journey(1), journey(2, 3, { journeyStatusId: 20, endDateTime: null })],
      null,
      db,
    );
    expect((await RideHistory.getByUserId(5, db)).map((r) => r.id)).toEqual([1]);
  });

  it.each([
    ['a start that is no date-time', { startDateTime: 'soon' }],
    ['a null end', { endDateTime: null }],
    ['an end cut short', { endDateTime: '2024-05-04' }],
    ['a distance as text', { traveledKm: '3.1' }],
    ['a rating of 4.5', { point: 4.5 }],
    ['the car as a text', { vehicle: '34 ORV 2' }],
    ['a route that is no list', { locationHistory: {} }],
  ])('stores every other ride and reports the one with %s', async (_what, change) => {
    const { db } = await openStore();
    const logs = await signIns(db, 1);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const outcome = await refillRideHistory([journey(1, 2), journey(2, 3, change), journey(3)], logs[0], db);
    expect(outcome).toEqual({ stored: 2, unreadable: 1 });
    expect((await RideHistory.getByUserId(5, db)).map((r) => r.id)).toEqual([3, 1]);
    expect(await LocationHistory.getByRideHistoryId(2, db)).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].join(' ')).toMatch(/history: the journey at 1 \(id 2\)/);
    // The sign-in is handled: the same answer would leave the same ride out again.
    expect((await LoginLog.getAll(db))[0].isNewLogin).toBe(0);
    warn.mockRestore();
  });

  it('writes 200 rides with 300 points each as one transaction', async () => {
    const opener = new SqlJsOpener();
    const db = new AppDatabase(opener);
    await db.open();
    const statements: string[] = [];
    const connection = opener.opened[0];
    const run = connection.run.bind(connection);
    const runEach = connection.runEach.bind(connection);
    connection.run = (sql, params) => (statements.push(sql.split(' ')[0]), run(sql, params));
    connection.runEach = (sql, lists) => (
      statements.push(`${sql.split(' ')[0]} x${lists.length}`),
      runEach(sql, lists)
    );
    const journeys = Array.from({ length: 200 }, (_, i) => journey(1000 + i, 300));
    await refillRideHistory(journeys, null, db);
    expect(statements.filter((s) => s === 'COMMIT')).toHaveLength(1);
    expect(statements.filter((s) => s === 'BEGIN')).toHaveLength(1);
    expect(statements.filter((s) => s === 'INSERT x300')).toHaveLength(200);
    expect(await connection.all('SELECT count(*) AS n FROM "LocationHistory"')).toEqual([{ n: 60000 }]);
  });
});

describe("the journey's own record", () => {
  const record = (change: Record<string, unknown> = {}) =>
    readJourney({ result: { ...journeyAnswer(57, 2), ...change } });

  it('is the same ride as the list gives, the car from its record or else the one given', () => {
    const { ride, route, failure } = readJourneyRecord(record(), '34 KDK 201');
    expect(failure).toBeNull();
    expect(ride).toEqual(readStoredJourney(journey(57, 2)).ride);
    expect(route).toEqual(readStoredJourney(journey(57, 2)).route);
    expect(readJourneyRecord(record({ vehicle: null }), '34 KDK 201').ride.licensePlate).toBe('34 KDK 201');
  });

  it('leaves a key it can not read empty, and names the first as the failure', () => {
    const { ride, failure } = readJourneyRecord(record({ traveledKm: 'far', endDateTime: 'later' }));
    expect(String(failure)).toMatch(/traveledKm/);
    expect(ride).toMatchObject({ id: 57, traveledKm: null, endDateTime: null, energySpentkw: 3.14159 });
  });
});

describe('the times of a ride', () => {
  it.each([
    ['2024-03-01T10:15:42', '2024-03-01T11:02:05', 47],
    ['2024-03-01T23:50:00', '2024-03-02T00:10:00', 20],
    ['2024-03-01T14:05:59', '2024-03-01T14:06:00', 1],
  ])('from %p to %p are read down to the minute: %i minutes', (startDateTime, endDateTime, minutes) => {
    const ride = { ...readStoredJourney(journey(1)).ride, startDateTime, endDateTime };
    expect(rideTimes(ride)).toMatchObject({ minutes, start: new Date(startDateTime.slice(0, 16)) });
  });

  it('that can not be read are none', () => {
    const ride = { ...readStoredJourney(journey(1)).ride, startDateTime: 'yesterday' };
    expect(rideTimes(ride)).toEqual({ start: null, end: expect.any(Date), minutes: null });
  });
});
