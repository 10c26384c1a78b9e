// The store's versions and the steps between them. A file's version is its `PRAGMA user_version`; each
// step brings a file of the version before it to its own, in one transaction with its check, so that
// a step that fails leaves the file exactly as it was. A new file is made from the model at once.
//
// A step's SQL is written out as it was when the step was added, never derived from the model: the
// model describes the latest version, and an old step must do the same thing on every phone for ever.
import type { SqlConnection, SqlValue } from '../platform/types';
import { quoteName, schemaStatements, sequenceTableName, userVersionSql, type DatabaseModel } from './model';

export interface MigrationStep {
  /** The version of the file once the step has run. */
  readonly version: number;
  /** What the step does, for the debug log and a failure's message. */
  readonly does: string;
  run(connection: SqlConnection): Promise<void>;
  /** Throws when the file is not as the step should have left it; the step is then undone. */
  check(connection: SqlConnection): Promise<void>;
}

/** Why a file could not be brought up to the model; the file is left as the last step that worked left it. */
export class MigrationError extends Error {
  constructor(
    readonly version: number,
    readonly cause: unknown,
  ) {
    super(
      `The store could not be brought to version ${version}: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'MigrationError';
  }
}

async function tableNames(connection: SqlConnection): Promise<string[]> {
  const rows = await connection.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

async function columnNames(connection: SqlConnection, table: string): Promise<string[]> {
  return (await connection.all(`PRAGMA table_info(${quoteName(table)})`)).map((c) => String(c.name));
}

async function count(connection: SqlConnection, table: string): Promise<number> {
  const [row] = await connection.all(`SELECT count(*) AS n FROM ${quoteName(table)}`);
  return Number(row.n);
}

function expectEqual(what: string, actual: unknown, expected: unknown): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
}

/** The tables of version 1, as the first release created them. */
const version1Tables = [
  'CREATE TABLE IF NOT EXISTS "RideHistory" ("id" int UNIQUE, "userId" integer, "point" integer, "paymentStatusId" integer, "traveledKm" real, "startDateTime" text, "endDateTime" text, "energySpentkw" real, "energyEarnedkw" real, "licensePlate" text, "journeyTotal" real)',
  'CREATE TABLE IF NOT EXISTS "LocationHistory" ("id" int UNIQUE, "latitude" real, "longitude" real, "RideHistoryId" integer DEFAULT 0 REFERENCES "RideHistory"("id") ON DELETE NO ACTION)',
  'CREATE TABLE IF NOT EXISTS "LoginLogs" ("id" integer PRIMARY KEY, "date" datetime CONSTRAINT "LoginLogs.date >= 1900-01-01" CHECK ("date" IS NULL OR "date" >= -2209039200000), "isNewLogin" integer, "userID" integer)',
  'CREATE TABLE IF NOT EXISTS "_sequences" ("name" text PRIMARY KEY, "nextValue" integer NOT NULL)',
];

/**
 * The place of a route point in its ride from its version-1 key, which was the number the digits of
 * the place followed by those of the ride's id make; null when the key is not of that form.
 */
export function placeFromVersion1Key(key: unknown, rideId: unknown): number | null {
  if (typeof key !== 'number' || typeof rideId !== 'number') return null;
  if (!Number.isSafeInteger(key) || !Number.isSafeInteger(rideId) || key < 0 || rideId < 0) return null;
  // Place 0 wrote no digit of its own ("0" and "57" made 57).
  if (key === rideId) return 0;
  const keyText = String(key);
  const rideText = String(rideId);
  if (keyText.length <= rideText.length || !keyText.endsWith(rideText)) return null;
  return Number(keyText.slice(0, -rideText.length));
}

/**
 * Version 2: route points keyed by the store, known by their ride and place. Every stored point is
 * moved, in stored order; its place is read from its old key, and a point whose key can't be read
 * (or whose place its ride has already) goes after the ride's last place so far.
 */
const routePointsByPlace: MigrationStep = {
  version: 2,
  does: 'route points known by their ride and place',
  async run(connection) {
    await connection.run(
      'CREATE TABLE "LocationHistory_2" ("id" integer PRIMARY KEY, "latitude" real, "longitude" real, "RideHistoryId" integer DEFAULT 0 REFERENCES "RideHistory"("id") ON DELETE NO ACTION, "pointIndex" integer, UNIQUE ("RideHistoryId", "pointIndex"))',
    );
    const old = await connection.all(
      'SELECT "id", "latitude", "longitude", "RideHistoryId" FROM "LocationHistory" ORDER BY rowid',
    );
    const taken = new Map<SqlValue, Set<number>>();
    const next = new Map<SqlValue, number>();
    const rows = old.map((point) => {
      const ride = point.RideHistoryId;
      const places = taken.get(ride) ?? new Set<number>();
      taken.set(ride, places);
      let place = placeFromVersion1Key(point.id, ride);
      if (place === null || places.has(place)) place = next.get(ride) ?? 0;
      places.add(place);
      next.set(ride, Math.max(next.get(ride) ?? 0, place + 1));
      return [point.latitude, point.longitude, ride, place];
    });
    const failures = await connection.runEach(
      'INSERT INTO "LocationHistory_2" ("latitude", "longitude", "RideHistoryId", "pointIndex") VALUES (?, ?, ?, ?)',
      rows,
    );
    const failure = failures.find((f) => f !== null);
    if (failure) throw failure;
    await connection.run('DROP TABLE "LocationHistory"');
    await connection.run('ALTER TABLE "LocationHistory_2" RENAME TO "LocationHistory"');
  },
  async check(connection) {
    expectEqual('LocationHistory columns', await columnNames(connection, 'LocationHistory'), [
      'id',
      'latitude',
      'longitude',
      'RideHistoryId',
      'pointIndex',
    ]);
    expectEqual('tables', await tableNames(connection), [
      'LocationHistory',
      'LoginLogs',
      'RideHistory',
      sequenceTableName,
    ]);
  },
};

/** Every step, in version order; the model's version is the last one's. */
export const migrationSteps: readonly MigrationStep[] = [routePointsByPlace];

/** The file's tables hold at least the model's columns, in the model's order. */
async function checkAgainstModel(connection: SqlConnection, model: DatabaseModel): Promise<void> {
  for (const table of model.tables) {
    const columns = await columnNames(connection, table.name);
    expectEqual(
      `${table.name} columns`,
      columns.slice(0, table.columns.length),
      table.columns.map((c) => c.name),
    );
  }
}

async function inTransaction(connection: SqlConnection, work: () => Promise<void>): Promise<void> {
  await connection.run('BEGIN');
  try {
    await work();
    await connection.run('COMMIT');
  } catch (error) {
    await connection.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

async function fileVersion(connection: SqlConnection): Promise<number> {
  const [row] = await connection.all('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Brings the file to the model's version: a new file is made from the model; an older one goes
 * through every step after its version, each in a transaction of its own with its check, the last
 * one also checked against the model. A file of a later version (an app put back to an older
 * release) is left as it is. Returns the version the file had.
 */
export async function migrate(
  connection: SqlConnection,
  model: DatabaseModel,
  steps: readonly MigrationStep[] = migrationSteps,
): Promise<number> {
  const latest = steps.at(-1)?.version ?? 1;
  if (latest !== model.version) {
    throw new Error(`The store's model is version ${model.version}, its last step ${latest}`);
  }
  const found = await fileVersion(connection);
  const tables = await tableNames(connection);
  if (found >= model.version) {
    // A table gone from a file of this version (dropped under the app) comes back empty, as it was
    // when the file was new.
    const missing = schemaStatements(model).filter((_, i) => {
      const name = i < model.tables.length ? model.tables[i].name : sequenceTableName;
      return !tables.includes(name);
    });
    for (const statement of missing) await connection.run(statement);
    return found;
  }
  if (found === 0 && !tables.includes('RideHistory')) {
    await inTransaction(connection, async () => {
      for (const statement of schemaStatements(model)) await connection.run(statement);
      await checkAgainstModel(connection, model);
      await connection.run(userVersionSql(model.version));
    });
    return found;
  }
  if (found === 0) {
    // Made by the first release, which wrote its version after its tables: it stopped in between.
    await inTransaction(connection, async () => {
      for (const statement of version1Tables) await connection.run(statement);
      await connection.run(userVersionSql(1));
    });
  }
  for (const step of steps) {
    if (step.version <= Math.max(found, 1)) continue;
    console.debug('STORE MIGRATION', `to version ${step.version}: ${step.does}`);
    try {
      await inTransaction(connection, async () => {
        const before = await countsOf(connection, keptTables);
        await step.run(connection);
        await step.check(connection);
        expectEqual('rows kept', await countsOf(connection, keptTables), before);
        if (step.version === model.version) await checkAgainstModel(connection, model);
        await connection.run(userVersionSql(step.version));
      });
    } catch (error) {
      throw new MigrationError(step.version, error);
    }
  }
  return found;
}

/** No step loses a row of these. */
const keptTables = ['RideHistory', 'LocationHistory', 'LoginLogs'];

async function countsOf(connection: SqlConnection, tables: string[]): Promise<number[]> {
  const present = await tableNames(connection);
  return Promise.all(tables.map((t) => (present.includes(t) ? count(connection, t) : Promise.resolve(-1))));
}
