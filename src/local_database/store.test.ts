// The store on a real SQLite engine (sql.js).
import { SqlJsOpener, type SqlJsOptions } from '../../test/sqljs';
import { StoreElsewhereError } from '../platform/store_ownership';
import type { SqlOpener } from '../platform/types';
import { LocationHistory, LoginLog, RideHistory, routePointKey, saveRideWithRoute } from './records';
import {
  AppDatabase,
  appDatabase,
  installAppDatabase,
  openAppDatabase,
  StoreError,
  type StoreSession,
} from './store';

/**
 * Opens the store before returning because the opener's list of connections gets its first entry
 * at that moment. raw is the very connection the store works on, so a test can look at tables or
 * damage them without passing through the store's own rules.
 */
async function openStore(options?: SqlJsOptions) {
  const opener = new SqlJsOpener(options);
  const db = new AppDatabase(opener);
  await db.open();
  return { opener, db, raw: opener.opened[0] };
}

/**
 * The ride is new and unsaved, so its first save inserts. Point 5 and plate 34 ABC 12 are the
 * values later tests look for to prove that a stored row was not overwritten. Columns not given
 * here, such as journeyTotal, read back as null.
 */
const ride = (id: number, userId = 1, startDateTime = '2024-05-01 10:00:00') =>
  new RideHistory({ id, userId, point: 5, traveledKm: 12.5, startDateTime, licensePlate: '34 ABC 12' });

const failingOpener: SqlOpener = {
  open: async () => {
    throw new Error('disk I/O error');
  },
};

// The installed store is shared state of the module. Without this reset, a store opened by one
// test would still answer in the next, and the check that appDatabase() throws before opening
// would depend on the order of the tests.
afterEach(() => installAppDatabase(null));

describe('opening', () => {
  it('creates the tables with their declared types, keys and schema version', async () => {
    const { raw } = await openStore();
    // Type names are lowered so that the comparison ignores their case. The third value is the
    // column's place in the primary key, counted from 1, with 0 for a column outside it.
    const columns = async (table: string) =>
      (await raw.all(`PRAGMA table_info("${table}")`)).map((c) => [
        c.name,
        String(c.type).toLowerCase(),
        c.pk,
        c.dflt_value,
      ]);
    // Each pair gets 0 and null appended, so ['id', 'int'] is compared as ['id', 'int', 0, null].
    // The ride's id is therefore no primary key; its uniqueness comes from the index checked
    // further down.
    expect(await columns('RideHistory')).toEqual(
      [
        ['id', 'int'],
        ['userId', 'integer'],
        ['point', 'integer'],
        ['paymentStatusId', 'integer'],
        ['traveledKm', 'real'],
        ['startDateTime', 'text'],
        ['endDateTime', 'text'],
        ['energySpentkw', 'real'],
        ['energyEarnedkw', 'real'],
        ['licensePlate', 'text'],
        ['journeyTotal', 'real'],
      ].map(([name, type]) => [name, type, 0, null]),
    );
    // SQLite reports a default as the text of its SQL expression, hence the string '0' and not the
    // number.
    expect(await columns('LocationHistory')).toEqual([
      ['id', 'int', 0, null],
      ['latitude', 'real', 0, null],
      ['longitude', 'real', 0, null],
      ['RideHistoryId', 'integer', 0, '0'],
    ]);
    expect(await columns('LoginLogs')).toEqual([
      ['id', 'integer', 1, null],
      ['date', 'datetime', 0, null],
      ['isNewLogin', 'integer', 0, null],
      ['userID', 'integer', 0, null],
    ]);
    // Matching against a one-element array also fixes the length, so the unique index must cover
    // id alone. An index over id and another column would let the same id in twice.
    for (const table of ['RideHistory', 'LocationHistory']) {
      const [index] = await raw.all(`PRAGMA index_list("${table}")`);
      expect(index.unique).toBe(1);
      expect(await raw.all(`PRAGMA index_info("${index.name}")`)).toMatchObject([{ name: 'id' }]);
    }
    // The key is declared but does not stop a point from being stored before its ride, or without
    // one: a later test saves a point for ride 2 with no such ride and reads it back.
    expect(await raw.all('PRAGMA foreign_key_list("LocationHistory")')).toMatchObject([
      { table: 'RideHistory', from: 'RideHistoryId', to: 'id', on_delete: 'NO ACTION' },
    ]);
    expect(await raw.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The counter starts at 0 and the first sign-in gets key 1, as the sign-in tests show.
    expect(await raw.all('SELECT * FROM "_sequences"')).toEqual([{ name: 'identity', nextValue: 0 }]);
  });

  it('reopens an existing file with its rows', async () => {
    const { opener, db } = await openStore();
    await ride(7).save(db);
    await db.close();
    // A second store over the same opener finds the file left by the first. It is not opened
    // explicitly: the read on the next line does that, which makes it the opener's second
    // connection, opened[1].
    const again = new AppDatabase(opener);
    expect(await RideHistory.getById(7, again)).toMatchObject({ id: 7, point: 5 });
    // One row means that opening a file which already has its tables does not add the counter's
    // starting row again.
    expect(await opener.opened[1].all('SELECT count(*) AS n FROM "_sequences"')).toEqual([{ n: 1 }]);
  });

  it.each([
    ['getById', (db: AppDatabase) => RideHistory.getById(1, db)],
    ['rides of a customer', (db: AppDatabase) => RideHistory.getByUserId(1, db)],
    ['route points', (db: AppDatabase) => LocationHistory.getByRideHistoryId(1, db)],
    ['sign-ins', (db: AppDatabase) => LoginLog.getAll(db)],
    ['saving a ride', (db: AppDatabase) => ride(1).save(db)],
    ['saving a sign-in', (db: AppDatabase) => new LoginLog({ userID: 1 }).save(db)],
  ])('a failure to open reaches the caller of %s', async (_name, operation) => {
    // The store is handed over unopened, so each operation triggers the opening itself. Saves
    // reject here as well, although a ride whose key is taken merely notes its failure in
    // saveResult.
    await expect(operation(new AppDatabase(failingOpener))).rejects.toThrow('disk I/O error');
  });

  it('reports a failure to open in the update result, and tries again on the next use', async () => {
    const working = new SqlJsOpener();
    let fail = true;
    // The choice is made at each call to open, so one and the same store first fails and then
    // succeeds. A store that held on to its first rejected opening would fail again at the save
    // below.
    const db = new AppDatabase({ open: (name) => (fail ? failingOpener.open(name) : working.open(name)) });
    expect(await RideHistory.setColumns(1, { point: 3 }, db)).toEqual({
      success: false,
      rowsAffected: 0,
      errorMessage: 'disk I/O error',
    });
    fail = false;
    expect(await ride(1).save(db)).toBe(1);
    expect(await RideHistory.getById(1, db)).toMatchObject({ id: 1 });
  });

  it('raises a failing read', async () => {
    const { db, raw } = await openStore();
    await raw.run('DROP TABLE "RideHistory"');
    await expect(RideHistory.getByUserId(1, db)).rejects.toThrow(/no such table/);
  });

  // In the browser the connection lives in a worker; when its database is gone from under it (the
  // worker started afresh, the file emptied) every statement fails the same way until the page is
  // reloaded. The store lets go of such a connection, so "try again" opens the file as a reload would.
  it.each([
    [
      'a read',
      (db: AppDatabase) =>
        RideHistory.getByUserId(1, db).then(
          () => null,
          (e: unknown) => (e as Error).message,
        ),
    ],
    [
      'an update',
      async (db: AppDatabase) => (await RideHistory.setColumns(7, { point: 1 }, db)).errorMessage,
    ],
    [
      'a saved ride',
      async (db: AppDatabase) => {
        // The save of a ride resolves even though its statement failed, so the message has to be
        // taken from saveResult. The read rejects instead, and the update returns its message in
        // the result.
        const saved = ride(8);
        await saved.save(db);
        return saved.saveResult;
      },
    ],
  ])(
    'after %s finds no tables, the next use opens the file again with every ride',
    async (_name, failure) => {
      const files = new SqlJsOpener();
      let lost = false;
      const opener: SqlOpener = {
        async open(name) {
          const real = await files.open(name);
          // This connection comes from an opener of its own and so has no tables. It is not
          // counted in files.opened, which lists the connections to the real file.
          const empty = await new SqlJsOpener().open(name);
          // Evaluated for every statement, not once at opening, so setting lost changes what an
          // already open connection sees.
          const now = () => (lost ? empty : real);
          return {
            run: (sql, params) => now().run(sql, params),
            all: (sql, params) => now().all(sql, params),
            runEach: (sql, params) => now().runEach(sql, params),
            close: async () => {
              await real.close();
              await empty.close();
            },
          };
        },
      };
      const db = new AppDatabase(opener);
      await ride(7).save(db);
      lost = true;
      expect(await failure(db)).toMatch(/no such table/);
      // From here the old connection would answer properly too, so the rides alone do not prove a
      // reopening. The count of two opened connections does: one from the first save and one after
      // the failure.
      lost = false;
      expect((await RideHistory.getByUserId(1, db)).map((r) => r.id)).toEqual([7]);
      expect(files.opened).toHaveLength(2);
    },
  );

  it("raises failures of the store as store errors, another tab's hold as it is", async () => {
    const { db, raw } = await openStore();
    await raw.run('DROP TABLE "RideHistory"');
    // The error is wrapped in a StoreError, while the tests matching on messages show that
    // SQLite's own text stays in it. StoreElsewhereError keeps its class, so a caller can tell a
    // store held by another tab from a broken one.
    await expect(RideHistory.getByUserId(1, db)).rejects.toBeInstanceOf(StoreError);
    await expect(RideHistory.getById(1, new AppDatabase(failingOpener))).rejects.toBeInstanceOf(StoreError);
    const elsewhere = new AppDatabase({
      open: async () => {
        throw new StoreElsewhereError();
      },
    });
    await expect(RideHistory.getById(1, elsewhere)).rejects.toBeInstanceOf(StoreElsewhereError);
  });
});

describe('the shared store', () => {
  it('is used by the records once opened', async () => {
    // appDatabase() throws at once and does not return a promise, hence the wrapping function.
    // setColumns without a store turns the same condition into an unsuccessful result.
    expect(() => appDatabase()).toThrow('The local store is not open');
    expect((await RideHistory.setColumns(1, { point: 1 })).success).toBe(false);
    const db = await openAppDatabase(new SqlJsOpener());
    expect(appDatabase()).toBe(db);
    await ride(9).save();
    expect(await RideHistory.getById(9)).toMatchObject({ id: 9 });
  });

  it('is not installed when opening fails', async () => {
    await expect(openAppDatabase(failingOpener)).rejects.toThrow('disk I/O error');
    expect(() => appDatabase()).toThrow();
  });
});

describe('rides', () => {
  it('keep the stored values when a ride is saved again, and note the failure without raising it', async () => {
    const { db } = await openStore();
    expect(await ride(57).save(db)).toBe(57);
    // A fresh object does not know that its key is stored, so saving it inserts and meets the
    // unique index. The save still returns 57, which means the returned key is no proof of
    // success; isSaved and saveResult tell.
    const again = new RideHistory({ id: 57, userId: 1, point: 1, licensePlate: 'other' });
    expect(await again.save(db)).toBe(57);
    expect(again.saveResult).toBe(
      'RideHistory-> Save failed. Error: UNIQUE constraint failed: RideHistory.id',
    );
    expect(again.isSaved).toBe(false);
    expect(await RideHistory.getById(57, db)).toMatchObject({ point: 5, licensePlate: '34 ABC 12' });
  });

  it('update their row once saved', async () => {
    const { db } = await openStore();
    const first = ride(8);
    await first.save(db);
    expect(first).toMatchObject({ isSaved: true, saveResult: null });
    first.point = 2;
    await first.save(db);
    const stored = await RideHistory.getById(8, db);
    // A ride read from the store arrives with isSaved set, so saving it updates its row. Were the
    // flag missing, the save below would try an insert and fail on the taken key.
    expect(stored).toMatchObject({ point: 2, isSaved: true });
    stored!.journeyTotal = 99.9;
    await stored!.save(db);
    expect((await RideHistory.getById(8, db))?.toMap()).toEqual({ ...first.toMap(), journeyTotal: 99.9 });
  });

  it.each([null, 404])('getById(%p) gives null', async (id) => {
    const { db } = await openStore();
    await ride(1).save(db);
    expect(await RideHistory.getById(id, db)).toBeNull();
  });

  it("of one customer come newest first, without other customers' rides", async () => {
    const { db } = await openStore();
    await ride(1, 7, '2024-05-01 10:00:00').save(db);
    await ride(2, 8, '2024-06-01 10:00:00').save(db);
    await ride(3, 7, '2024-12-24 09:30:00').save(db);
    await ride(4, 7, '2024-05-01 10:05:00').save(db);
    // Ride 3 is from December; rides 4 and 1 share a day and differ by five minutes, 10:05 before
    // 10:00. The result 3, 4, 1 matches neither the order of saving nor that of the keys.
    expect((await RideHistory.getByUserId(7, db)).map((r) => r.id)).toEqual([3, 4, 1]);
    expect(await RideHistory.getByUserId(99, db)).toEqual([]);
  });
});

describe('setting columns', () => {
  it('changes the given columns of one ride', async () => {
    const { db } = await openStore();
    await ride(5).save(db);
    await ride(6).save(db);
    expect(await RideHistory.setColumns(5, { journeyTotal: 120.75, paymentStatusId: 30 }, db)).toEqual({
      success: true,
      rowsAffected: 1,
    });
    expect(await RideHistory.getById(5, db)).toMatchObject({
      journeyTotal: 120.75,
      paymentStatusId: 30,
      point: 5,
    });
    expect(await RideHistory.getById(6, db)).toMatchObject({ journeyTotal: null, paymentStatusId: null });
  });

  it('of a ride that is not stored changes no row', async () => {
    const { db } = await openStore();
    // Finding no row counts as success, so a caller who needs the ride to exist must look at
    // rowsAffected.
    expect(await RideHistory.setColumns(404, { point: 4 }, db)).toEqual({ success: true, rowsAffected: 0 });
  });

  // Column names become part of the SQL text and cannot be bound as parameters, so a name outside
  // the table's columns is refused. SQLite would accept rowid although the table does not declare
  // it. In the third case the valid point must not be written either: one bad name refuses the
  // whole call, and so does an empty set.
  it.each([
    [{ points: 1 }],
    [{ 'point" = 0; DROP TABLE RideHistory; --': 1 }],
    [{ point: 1, 'id = id OR 1': 1 }],
    [{ rowid: 1 }],
    [{}],
  ])('refuses %p and leaves the table as it was', async (values) => {
    const { db, raw } = await openStore();
    await ride(5).save(db);
    const result = await RideHistory.setColumns(5, values, db);
    expect(result).toMatchObject({
      success: false,
      rowsAffected: 0,
      errorMessage: expect.stringMatching(/column/),
    });
    expect(await RideHistory.getById(5, db)).toMatchObject({ point: 5 });
    expect(await raw.all('SELECT count(*) AS n FROM "RideHistory"')).toEqual([{ n: 1 }]);
  });

  it('reports a failing statement in the result', async () => {
    const { db } = await openStore();
    await ride(5).save(db);
    await ride(6).save(db);
    // Moving ride 6 to key 5 collides with the stored ride 5. The message is SQLite's bare text,
    // without the 'RideHistory-> Save failed' prefix that a save puts in front.
    expect(await RideHistory.setColumns(6, { id: 5 }, db)).toEqual({
      success: false,
      rowsAffected: 0,
      errorMessage: 'UNIQUE constraint failed: RideHistory.id',
    });
  });
});

describe('route points', () => {
  // Points are numbered from 0. The expected keys show the point number written in front of the
  // ride id: point 3 of ride 57 gets 357, and point 0 gets 57. The latitude grows by 0.01 per
  // point, so point 3 lies at 41.03.
  const route = (rideId: number, count: number) =>
    Array.from(
      { length: count },
      (_, k) =>
        new LocationHistory({
          id: routePointKey(k, rideId),
          latitude: 41 + k / 100,
          longitude: 29,
          RideHistoryId: rideId,
        }),
    );

  it('come back in the order they were saved, only for their ride', async () => {
    const { db } = await openStore();
    await ride(57).save(db);
    const points = route(57, 12);
    // Interleave another ride's points so the keys are neither ascending nor contiguous.
    for (const [k, point] of points.entries()) {
      await point.save(db);
      await new LocationHistory({ id: 9000 + k, RideHistoryId: 58 }).save(db);
    }
    const stored = await LocationHistory.getByRideHistoryId(57, db);
    expect(stored.map((p) => p.id)).toEqual([57, 157, 257, 357, 457, 557, 657, 757, 857, 957, 1057, 1157]);
    expect(stored[3]).toMatchObject({ latitude: 41.03, longitude: 29, RideHistoryId: 57, isSaved: true });
  });

  it('whose key is taken are not stored (point 1 of ride 53, point 15 of ride 3)', async () => {
    const { db } = await openStore();
    // Putting the digits side by side does not keep keys apart: 1 before 53 and 15 before 3 both
    // give 153. Whichever point is saved first keeps the key; the later one notes the failure and
    // its ride lacks that point.
    const first = route(53, 2)[1];
    const second = route(3, 16)[15];
    expect([first.id, second.id]).toEqual([153, 153]);
    await first.save(db);
    expect(await second.save(db)).toBe(153);
    expect(second.saveResult).toBe(
      'LocationHistory-> Save failed. Error: UNIQUE constraint failed: LocationHistory.id',
    );
    expect((await LocationHistory.getByRideHistoryId(53, db)).map((p) => p.id)).toEqual([153]);
    expect(await LocationHistory.getByRideHistoryId(3, db)).toEqual([]);
  });

  it('are stored without their ride, and with ride 0 when none is given', async () => {
    const { db } = await openStore();
    await new LocationHistory({ id: 12, RideHistoryId: 2 }).save(db);
    // A point without a ride id is found under ride 0, not under null, so reading ride 0 returns
    // such points.
    await new LocationHistory({ id: 13 }).save(db);
    expect((await LocationHistory.getByRideHistoryId(2, db)).map((p) => p.id)).toEqual([12]);
    expect((await LocationHistory.getByRideHistoryId(0, db)).map((p) => p.id)).toEqual([13]);
  });
});

describe('sign-ins', () => {
  it('get keys 1, 2 from the store and come back in stored order', async () => {
    const { db, raw } = await openStore();
    // Months count from 0, so this is 1 May in local time. The 125 milliseconds are there to show
    // that the stored value keeps them.
    const date = new Date(2024, 4, 1, 9, 15, 30, 125);
    const first = new LoginLog({ date, isNewLogin: 1, userID: 7 });
    expect(await first.save(db)).toBe(1);
    expect(first.id).toBe(1);
    expect(await new LoginLog({ date, isNewLogin: 1, userID: 8 }).save(db)).toBe(2);
    // Although the column is declared datetime, it holds the time as a number of milliseconds
    // since 1970, which does not depend on the time zone.
    expect(await raw.all('SELECT "date" FROM "LoginLogs" WHERE "id" = 1')).toEqual([
      { date: date.getTime() },
    ]);
    const logs = await LoginLog.getAll(db);
    expect(logs.map((l) => [l.id, l.userID, l.date?.getTime()])).toEqual([
      [1, 7, date.getTime()],
      [2, 8, date.getTime()],
    ]);
  });

  it('are updated by key', async () => {
    const { db } = await openStore();
    const log = new LoginLog({ date: new Date(), isNewLogin: 1, userID: 7 });
    await log.save(db);
    expect(await LoginLog.setColumns(1, { isNewLogin: 0 }, db)).toEqual({ success: true, rowsAffected: 1 });
    // setColumns changed the row but not this object, whose isNewLogin is still 1. The save writes
    // the object's columns back, so the row ends as key 1, isNewLogin 1, user 9, and the 0 set
    // before is lost.
    log.userID = 9;
    expect(await log.save(db)).toBe(1);
    expect((await LoginLog.getAll(db)).map((l) => [l.id, l.isNewLogin, l.userID])).toEqual([[1, 1, 9]]);
  });

  it('keep dates from 1900-01-01 on and refuse earlier ones with a clear error', async () => {
    const { db } = await openStore();
    // Midnight local time on the first day of 1900 is the earliest of the two dates that passes. A
    // refused sign-in raises its error, unlike a ride or route point whose key is taken, and
    // leaves no row behind.
    expect(await new LoginLog({ date: new Date(1900, 0, 1), userID: 1 }).save(db)).toBe(1);
    await expect(new LoginLog({ date: new Date(1899, 11, 30), userID: 2 }).save(db)).rejects.toThrow(
      'LoginLogs-> Save failed. Error: CHECK constraint failed: LoginLogs.date >= 1900-01-01',
    );
    expect((await LoginLog.getAll(db)).map((l) => l.userID)).toEqual([1]);
  });
});

describe('erasing everything at sign-out', () => {
  // Searches the raw bytes of the file, where deleted rows can still show up that no query
  // returns. A file that is not there counts as empty.
  const has = (bytes: Uint8Array | undefined, text: string) =>
    Buffer.from(bytes ?? []).includes(Buffer.from(text, 'utf8'));

  it('leaves no row and no byte of the rides, routes and sign-ins in the file, and the store works on', async () => {
    const { opener, db } = await openStore();
    const file = () => opener.files.get(db.model.databaseName);
    const plates = ['34 GONE 01', '34 GONE 02'];
    for (const [k, licensePlate] of plates.entries()) {
      const r = new RideHistory({ id: k + 1, userId: 7, licensePlate, startDateTime: '2024-05-01 10:00:00' });
      // Points 1 to 3 get keys 11, 21 and 31 for ride 1 and 12, 22 and 32 for ride 2, so no two
      // collide and all six are stored.
      const points = [1, 2, 3].map(
        (n) =>
          new LocationHistory({
            id: routePointKey(n, k + 1),
            latitude: 41.123456 + n,
            longitude: 29.5,
            RideHistoryId: k + 1,
          }),
      );
      await db.transaction((session) => saveRideWithRoute({ ride: r, points }, session));
    }
    await new LoginLog({ date: new Date(), isNewLogin: 0, userID: 7 }).save(db);
    // A plain delete leaves the row's bytes in the file: what the erasing must not do.
    await ride(3, 7).save(db);
    // The ride helper has a fixed plate, so the row gets one of its own here before it is deleted.
    // That plate can then be told apart in the file's bytes.
    await db.update('RideHistory', 3, { licensePlate: '34 GONE 03' });
    await opener.opened[0].run('DELETE FROM "RideHistory" WHERE "id" = 3');
    await db.close();
    // Shows that the search does find the plates, the deleted row's included, before erasing.
    // Without this, finding nothing afterwards would prove little.
    expect([...plates, '34 GONE 03'].every((p) => has(file(), p))).toBe(true);

    // The store was closed just above, so erasing has to open the file again by itself. It is
    // closed once more before the bytes are searched.
    await db.eraseAll();
    expect(await RideHistory.getByUserId(7, db)).toEqual([]);
    expect(await LocationHistory.getByRideHistoryId(1, db)).toEqual([]);
    expect(await LoginLog.getAll(db)).toEqual([]);
    await db.close();
    expect([...plates, '34 GONE 03'].filter((p) => has(file(), p))).toEqual([]);

    // The next customer's rides are stored as before.
    expect(await ride(4, 8).save(db)).toBe(4);
    expect((await RideHistory.getByUserId(8, db)).map((r) => r.id)).toEqual([4]);
  });

  it('keeps every row when the erasing fails', async () => {
    const { db, raw } = await openStore();
    await ride(1).save(db);
    // The original method is kept before the spy replaces it; calling raw.run inside the mock
    // would call the mock again without end.
    const run = raw.run.bind(raw);
    jest.spyOn(raw, 'run').mockImplementation(async (sql, params) => {
      // Fails the delete on the sign-in table alone. The ride must survive whether its own delete
      // ran before this one or not, so the deletes have to succeed or be undone together.
      if (sql.startsWith('DELETE FROM "LoginLogs"')) throw new Error('disk I/O error');
      return run(sql, params);
    });
    await expect(db.eraseAll()).rejects.toThrow(StoreError);
    expect((await RideHistory.getByUserId(1, db)).map((r) => r.id)).toEqual([1]);
  });
});

describe('concurrent callers', () => {
  it('all land, in the order they were started, when nobody waits for anybody', async () => {
    // The slow connection fails any statement that overlaps another one.
    const { db } = await openStore({ delayMs: 2 });
    const points = Array.from(
      { length: 15 },
      (_, k) => new LocationHistory({ id: routePointKey(k, 4), RideHistoryId: 4 }),
    );
    const logs = [new LoginLog({ userID: 1 }), new LoginLog({ userID: 2 })];
    // Nothing is awaited between the calls. The final update finds its ride because the ride's
    // save was started first; run ahead of it, the update would report 0 rows.
    const results = await Promise.all([
      ride(4).save(db),
      ...points.map((p) => p.save(db)),
      ...logs.map((l) => l.save(db)),
      RideHistory.setColumns(4, { point: 1 }, db),
    ]);
    expect(results.at(-1)).toEqual({ success: true, rowsAffected: 1 });
    expect(points.filter((p) => p.saveResult !== null)).toEqual([]);
    expect((await LocationHistory.getByRideHistoryId(4, db)).map((p) => p.id)).toEqual(
      points.map((p) => p.id),
    );
    expect(logs.map((l) => l.id)).toEqual([1, 2]);
    expect(await RideHistory.getById(4, db)).toMatchObject({ point: 1 });
  });
});

/** A connection whose statements fail with an I/O error once `arm(n)` has let n more of them run. */
function failingConnection() {
  // Until arm is called the limit is out of reach, so the store can open and create its tables
  // undisturbed.
  let failAfter = Number.MAX_SAFE_INTEGER;
  const opener = new SqlJsOpener();
  const seen: string[] = [];
  let count = 0;
  const wrapped: SqlOpener = {
    async open(name) {
      const connection = await opener.open(name);
      const step = () => {
        // Counts before comparing: after arm(4), statements 1 to 4 run, and the fifth and all
        // later counted ones fail, as on a disk that does not recover.
        if (++count > failAfter) throw new Error('disk I/O error');
      };
      return {
        run: async (sql, params) => {
          seen.push(sql.split(' ')[0]);
          // These statements are recorded but not counted, so a rollback still works after the
          // failure. COMMIT is counted, which lets a test fail the commit itself.
          if (!/^(BEGIN|ROLLBACK|PRAGMA|CREATE)/.test(sql)) step();
          return connection.run(sql, params);
        },
        all: (sql, params) => connection.all(sql, params),
        runEach: async (sql, lists) => {
          seen.push(`${sql.split(' ')[0]} x${lists.length}`);
          const failures: unknown[] = [];
          for (const params of lists) {
            // Rows go through one at a time so that the failure can hit in the middle of a list.
            // An error takes its row's place in the returned array and is not thrown, so the
            // caller must inspect the array to notice it.
            try {
              step();
              failures.push((await connection.runEach(sql, [params]))[0]);
            } catch (error) {
              failures.push(error);
            }
          }
          return failures;
        },
        close: () => connection.close(),
      };
    },
  };
  const arm = (n: number) => {
    failAfter = n;
    count = 0;
    // Emptied in place because the caller already holds this array; a new one would leave the test
    // looking at the old entries.
    seen.length = 0;
  };
  return { opener, wrapped, seen, arm };
}

describe('transactions', () => {
  // The latitude equals the point's number, so the latitudes read back tell which points were
  // stored.
  const route = (rideId: number, count: number) =>
    Array.from(
      { length: count },
      (_, k) => new LocationHistory({ id: routePointKey(k, rideId), latitude: k, RideHistoryId: rideId }),
    );

  it('keep the save rules: taken keys stay as they were, every other row lands', async () => {
    const { db } = await openStore();
    await ride(3).save(db);
    await route(53, 2)[1].save(db); // takes key 153, point 15 of ride 3
    const again = new RideHistory({ id: 3, userId: 1, point: 1, licensePlate: 'other' });
    const points = route(3, 20);
    // A taken key inside the transaction does not undo it. The ride keeps its stored values, point
    // 15 is skipped because 153 belongs to ride 53, and the other 19 points are committed.
    await db.transaction((session) => saveRideWithRoute({ ride: again, points }, session));
    expect(again.saveResult).toMatch(/UNIQUE constraint failed/);
    expect(await RideHistory.getById(3, db)).toMatchObject({ point: 5, licensePlate: '34 ABC 12' });
    expect(points.filter((p) => p.saveResult !== null).map((p) => p.id)).toEqual([153]);
    expect(points.filter((p) => p.isSaved)).toHaveLength(19);
    expect((await LocationHistory.getByRideHistoryId(3, db)).map((p) => p.latitude)).toEqual(
      [...Array(20).keys()].filter((k) => k !== 15),
    );
  });

  it('keep nothing of a transaction whose work fails, and pass the failure on', async () => {
    const { db, raw } = await openStore();
    await expect(
      db.transaction(async (session) => {
        // All the rows are written before the error is thrown, so the zero count below can come
        // only from undoing them.
        await saveRideWithRoute({ ride: ride(9), points: route(9, 5) }, session);
        throw new Error('the app was closed');
      }),
    ).rejects.toThrow('the app was closed');
    expect(
      await raw.all(
        'SELECT (SELECT count(*) FROM "RideHistory") + (SELECT count(*) FROM "LocationHistory") AS n',
      ),
    ).toEqual([{ n: 0 }]);
    // The store goes on working afterwards.
    await ride(9).save(db);
    expect(await RideHistory.getById(9, db)).toMatchObject({ id: 9 });
  });

  // The numbers count the writes allowed. With 0 the ride's insert fails; with 4 the ride and
  // three points pass and the fourth point fails; with 11 the ride and all ten points pass and
  // COMMIT is the twelfth. COMMIT is missing from the first two lists, since nothing may be
  // committed after a failed write.
  it.each([
    ['the ride', 0, ['BEGIN', 'INSERT', 'ROLLBACK']],
    ['a route point', 4, ['BEGIN', 'INSERT', 'INSERT x10', 'ROLLBACK']],
    ['the commit', 11, ['BEGIN', 'INSERT', 'INSERT x10', 'COMMIT', 'ROLLBACK']],
  ])(
    'roll back when the disk fails at %s, running nothing after the failure',
    async (_at, failAfter, ran) => {
      const failing = failingConnection();
      const db = new AppDatabase(failing.wrapped);
      await db.open();
      // Armed after opening, so the statements that set up the tables are neither counted nor
      // listed in seen.
      failing.arm(failAfter);
      await expect(
        db.transaction((session) => saveRideWithRoute({ ride: ride(7), points: route(7, 10) }, session)),
      ).rejects.toThrow('disk I/O error');
      expect(failing.seen).toEqual(ran);
      const raw = failing.opener.opened[0];
      expect(await raw.all('SELECT count(*) AS n FROM "RideHistory"')).toEqual([{ n: 0 }]);
      expect(await raw.all('SELECT count(*) AS n FROM "LocationHistory"')).toEqual([{ n: 0 }]);
    },
  );

  it('hold back other callers until they end, and see their own writes', async () => {
    const { db } = await openStore({ delayMs: 1 });
    let inside: number[] = [];
    let release!: () => void;
    // Keeps the transaction open between its two saves, so the outside read is requested while the
    // work is unfinished. Work inside goes through session; a call on db is held back until the
    // transaction ends.
    const gate = new Promise<void>((r) => (release = r));
    const transaction = db.transaction(async (session) => {
      await ride(1).save(session);
      await gate;
      await ride(2).save(session);
      inside = (await RideHistory.getByUserId(1, session)).map((r) => r.id!);
    });
    const outside = RideHistory.getByUserId(1, db);
    release();
    await transaction;
    // Both rides have the same start time, so their order is not settled and the keys are sorted
    // before comparing. The outside read must give both rides too; seeing just ride 1 would mean
    // it ran in between.
    expect(inside.sort()).toEqual([1, 2]);
    expect((await outside).map((r) => r.id).sort()).toEqual([1, 2]);
  });

  it('refuse a session used after the end', async () => {
    const { db } = await openStore();
    let kept: StoreSession | null = null;
    await db.transaction(async (session) => {
      kept = session;
    });
    // The session escaped from its callback. Using it now rejects, where a taken key would merely
    // be noted in saveResult, so the ride cannot slip in outside any transaction.
    await expect(ride(1).save(kept!)).rejects.toThrow('The transaction has ended');
  });
});

describe('saving many route points', () => {
  it('goes on after a taken key, outside a transaction too, and updates saved points in place', async () => {
    const { db } = await openStore();
    await new LocationHistory({ id: 12, latitude: 1 }).save(db);
    // Read back from the store, this point counts as saved and will be updated, while the new
    // object with the same key 12 will be inserted and refused. The list mixes both kinds on
    // purpose.
    const stored = (await LocationHistory.getByRideHistoryId(0, db))[0];
    stored.latitude = 2;
    const fresh = [11, 12, 13].map((id) => new LocationHistory({ id, latitude: id }));
    await LocationHistory.saveAll([fresh[0], stored, fresh[1], fresh[2]], db);
    expect(fresh.map((p) => [p.isSaved, p.saveResult])).toEqual([
      [true, null],
      [false, 'LocationHistory-> Save failed. Error: UNIQUE constraint failed: LocationHistory.id'],
      [true, null],
    ]);
    // Point 12 has latitude 2 from the update, not 12 from the refused insert. It stays ahead of
    // 11 because points come back in the order they were first stored, not by key, and an update
    // keeps a row's place.
    expect((await LocationHistory.getByRideHistoryId(0, db)).map((p) => [p.id, p.latitude])).toEqual([
      [12, 2],
      [11, 11],
      [13, 13],
    ]);
  });
});
