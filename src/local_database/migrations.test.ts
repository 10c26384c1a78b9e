// Upgrading the store in place, on a real SQLite engine (sql.js). fixtures/store_v1.db was written by
// the first release's own code (its ending, its history refill, its sign-in and payment updates):
// five rides of two customers with 54 route points, two sign-ins and the sequence. Ride 53 lost
// its first two points there, whose keys 53 and 153 were those of points 5 and 15 of ride 3.
import * as fs from 'fs';
import * as path from 'path';

import { SqlJsOpener } from '../../test/sqljs';
import type { SqlValue } from '../platform/types';
import { migrationSteps, placeFromVersion1Key, type MigrationStep } from './migrations';
import { MyAppDatabaseModel, rideHistoryTable, type DatabaseModel } from './model';
import { LocationHistory, LoginLog, RideHistory, saveRideWithRoute } from './records';
import { AppDatabase, StoreError } from './store';

const fileName = MyAppDatabaseModel.databaseName;
/**
 * Read from disk at each call, so each test upgrades or damages its own copy of the bytes and the
 * fixture stays as it was.
 */
const version1File = () => new Uint8Array(fs.readFileSync(path.join(__dirname, 'fixtures', 'store_v1.db')));

/** An opener holding a copy of the version-1 file, and what that file holds, read as it is. */
async function withVersion1File() {
  const opener = new SqlJsOpener();
  opener.files.set(fileName, version1File());
  // Opened through the opener itself rather than AppDatabase, so no migration runs and the rows
  // come back as version 1 wrote them.
  const raw = await opener.open(fileName);
  const rides = await raw.all('SELECT * FROM "RideHistory" ORDER BY rowid');
  const points = await raw.all('SELECT * FROM "LocationHistory" ORDER BY rowid');
  const signIns = await raw.all('SELECT * FROM "LoginLogs" ORDER BY rowid');
  const [{ user_version: version }] = await raw.all('PRAGMA user_version');
  await raw.close();
  return { opener, rides, points, signIns, version };
}

/**
 * A look at the file past AppDatabase, with a connection of its own for each query. The "await" in
 * the return matters: without it, "finally" would close the connection while the query was still
 * pending.
 */
const rawAll = async (opener: SqlJsOpener, sql: string) => {
  const connection = await opener.open(fileName);
  try {
    return await connection.all(sql);
  } finally {
    await connection.close();
  }
};

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a version-1 file', () => {
  it('is upgraded at open, and every ride, point and sign-in reads back as it was', async () => {
    const v1 = await withVersion1File();
    expect(v1).toMatchObject({ version: 1 });
    // Guards the loops below: with an empty or shortened fixture they would pass without comparing
    // anything.
    expect([v1.rides.length, v1.points.length, v1.signIns.length]).toEqual([5, 54, 2]);

    // Nothing calls open() here: the first getById opens the store, and the upgrade runs then.
    const db = new AppDatabase(v1.opener);
    for (const row of v1.rides) {
      const ride = await RideHistory.getById(Number(row.id), db);
      expect(ride?.toMap()).toEqual(row);
    }
    // Only rides that have points appear here, each once. The filter below keeps rowid order, so
    // the comparison covers the order of the points as well as their values.
    const rideIds = [...new Set(v1.points.map((p) => p.RideHistoryId))];
    for (const rideId of rideIds) {
      const before = v1.points.filter((p) => p.RideHistoryId === rideId);
      const after = await LocationHistory.getByRideHistoryId(Number(rideId), db);
      // The same points in the same order, each at the place its old key gave it.
      expect(after.map((p) => [p.latitude, p.longitude, p.pointIndex])).toEqual(
        before.map((p) => [p.latitude, p.longitude, placeFromVersion1Key(p.id, rideId)]),
      );
    }
    expect((await LoginLog.getAll(db)).map((log) => log.toMap(false, true))).toEqual(v1.signIns);
    await db.close();
    expect(await rawAll(v1.opener, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // The sequence has to come through the upgrade with its counter unchanged, as later keys may
    // depend on it.
    expect(await rawAll(v1.opener, 'SELECT * FROM "_sequences"')).toEqual([
      { name: 'identity', nextValue: 0 },
    ]);
  });

  it('takes the points it lost back from a refill, without doubling the ones it kept', async () => {
    const v1 = await withVersion1File();
    const db = new AppDatabase(v1.opener);
    // Ride 53 starts with places 2 to 11, since its first two points are gone from the fixture.
    expect((await LocationHistory.getByRideHistoryId(53, db)).map((p) => p.pointIndex)).toEqual([
      2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
    const ride = (await RideHistory.getById(53, db))!;
    // A full route of 12 places, 0 to 11: ten of them are already stored and two are missing. If a
    // save added rows without matching them by place, the ride would end with 22 points instead of
    // 12.
    const points = Array.from(
      { length: 12 },
      (_, k) => new LocationHistory({ RideHistoryId: 53, pointIndex: k, latitude: 41 + k, longitude: 29 }),
    );
    await db.transaction((session) => saveRideWithRoute({ ride, points }, session));
    expect((await LocationHistory.getByRideHistoryId(53, db)).map((p) => p.pointIndex)).toEqual([
      ...Array(12).keys(),
    ]);
  });

  it('ends with the same tables, columns and keys as a new file', async () => {
    // What is compared of a file: its tables by name, and the columns, indexes and foreign keys of
    // each. Of an index only "unique" and "origin" are taken, so a difference in index names alone
    // does not fail the test.
    const shape = async (opener: SqlJsOpener) => {
      const tables = await rawAll(
        opener,
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      const out: Record<string, unknown> = {};
      for (const { name } of tables) {
        out[String(name)] = {
          columns: await rawAll(opener, `PRAGMA table_info("${String(name)}")`),
          indexes: (await rawAll(opener, `PRAGMA index_list("${String(name)}")`)).map((i) => [
            i.unique,
            i.origin,
          ]),
          references: await rawAll(opener, `PRAGMA foreign_key_list("${String(name)}")`),
        };
      }
      return out;
    };
    const upgraded = (await withVersion1File()).opener;
    await new AppDatabase(upgraded).open();
    const fresh = new SqlJsOpener();
    await new AppDatabase(fresh).open();
    await Promise.all([upgraded, fresh].map((o) => o.opened.forEach((c) => void c.close())));
    expect(await shape(upgraded)).toEqual(await shape(fresh));
  });
});

describe('a step that fails', () => {
  const model3: DatabaseModel = { ...MyAppDatabaseModel, version: 3 };
  const failing = (check: MigrationStep['check']): MigrationStep => ({
    version: 3,
    does: 'a step that goes wrong',
    // Destructive on purpose: if any of it outlived the failure, the ride and point counts at the
    // end of the test would show it.
    run: async (connection) => {
      await connection.run('DROP TABLE "LocationHistory"');
      await connection.run('DELETE FROM "RideHistory"');
    },
    check,
  });

  // In the first case the step's own check rejects. In the second that check passes, so the
  // refusal has to come from the store noticing that rows which should be kept are gone.
  it.each([
    ['its own check', failing(async () => Promise.reject(new Error('not as it should be')))],
    ['the count of kept rows', failing(async () => undefined)],
  ])('by %s leaves the file as the step before left it, and the store unopened', async (_, step) => {
    const v1 = await withVersion1File();
    const db = new AppDatabase(v1.opener, model3, [...migrationSteps, step]);
    // One attempt, held as a promise so that both the error's type and its message are checked on
    // the same failure.
    const refused = db.open();
    await expect(refused).rejects.toBeInstanceOf(StoreError);
    await expect(refused).rejects.toThrow(/could not be brought to version 3/);
    // Each use tries again, and is refused the same way: nothing half-done is ever read.
    await expect(RideHistory.getByUserId(5, db)).rejects.toThrow(/version 3/);
    await db.close();

    // Version 2, not 1: the earlier step succeeded and stays in the file, and only the failed step
    // to version 3 is undone.
    expect(await rawAll(v1.opener, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    const today = new AppDatabase(v1.opener);
    // Four of the five rides belong to user 5; the DELETE would have left none. Ride 3 has its 16
    // points, places 0 to 15, although the step dropped their table.
    expect(await RideHistory.getByUserId(5, today)).toHaveLength(4);
    expect(await LocationHistory.getByRideHistoryId(3, today)).toHaveLength(16);
  });
});

describe("the next release's new column", () => {
  // As the next release will add it: the column in the model, and the step that adds it to a file.
  const withColumn: DatabaseModel = {
    ...MyAppDatabaseModel,
    version: 3,
    tables: MyAppDatabaseModel.tables.map((table) =>
      table.name === rideHistoryTable.name
        ? { ...table, columns: [...table.columns, { name: 'co2Kg', sqlType: 'real', kind: 'real' }] }
        : table,
    ),
  };
  const addColumn: MigrationStep = {
    version: 3,
    does: "a ride's CO2 saved",
    // SQLite gives existing rows null in a column added without a default, which is what the old
    // rides read back below.
    run: (connection) =>
      connection.run('ALTER TABLE "RideHistory" ADD COLUMN "co2Kg" real').then(() => undefined),
    check: async (connection) => {
      const columns = await connection.all('PRAGMA table_info("RideHistory")');
      if (!columns.some((c) => c.name === 'co2Kg')) throw new Error('no co2Kg');
    },
  };
  // Inserts plain values by column name, so "co2Kg" is passed without going through RideHistory.
  // Id 900 is not among the fixture's rides and sorts after them.
  const saveWith = (db: AppDatabase, co2Kg: SqlValue) =>
    db.insert('RideHistory', { id: 900, userId: 5, co2Kg });

  it('is added to an old file by its step: new rides are saved with it, old ones read back without it', async () => {
    const v1 = await withVersion1File();
    const db = new AppDatabase(v1.opener, withColumn, [...migrationSteps, addColumn]);
    // The insert reports its outcome in its result, so the result is checked rather than only the
    // absence of an error.
    expect(await saveWith(db, 1.5)).toMatchObject({ success: true });
    const rows = await db.select('RideHistory', { orderBy: { column: 'id' } });
    expect(rows.map((r) => [r.id, r.co2Kg])).toEqual([
      [3, null],
      [7, null],
      [53, null],
      [101, null],
      [201, null],
      [900, 1.5],
    ]);
    // And a new file has it from the start.
    const fresh = new AppDatabase(new SqlJsOpener(), withColumn, [...migrationSteps, addColumn]);
    expect(await saveWith(fresh, 2)).toMatchObject({ success: true });
  });

  it('without its step is refused when the store opens, not at every save, and the file is kept', async () => {
    const v1 = await withVersion1File();
    // The model names the new column but keeps version 2, so no step is due that would add it. The
    // upgraded table then lacks a column the model expects, and open() rejects.
    const noStep: DatabaseModel = { ...withColumn, version: 2 };
    const db = new AppDatabase(v1.opener, noStep);
    await expect(db.open()).rejects.toThrow(/RideHistory columns/);
    await db.close();
    // The unchanged model still opens the same file and finds user 5's four rides, so the refusal
    // cost no data.
    expect(await RideHistory.getByUserId(5, new AppDatabase(v1.opener))).toHaveLength(4);
  });
});

describe('the place of a point from its version-1 key', () => {
  // A version-1 key is the place written in front of the ride's id: 1157 for ride 57 is 11 then
  // 57, and place 0 leaves just the id. The same key can therefore belong to two rides: 153 is
  // place 15 of ride 3 or place 1 of ride 53. A key that does not end in the ride's id (154 for
  // 53), is text, is negative, or comes without a ride gives null.
  it.each([
    [57, 57, 0],
    [157, 57, 1],
    [1157, 57, 11],
    [153, 3, 15],
    [153, 53, 1],
    [30, 0, 3],
    [154, 53, null],
    ['153', 53, null],
    [153, null, null],
    [-153, 53, null],
  ])('key %p of ride %p is place %p', (key, ride, place) => {
    expect(placeFromVersion1Key(key, ride)).toBe(place);
  });
});
