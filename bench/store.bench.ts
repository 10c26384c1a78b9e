// How fast the history refill can write: the app's refill (the service's journey list read and
// stored in one transaction, each route through one prepared statement), and rides and their route
// points saved one awaited save at a time through the store, against the same rows inserted by the
// engine in one transaction with one prepared statement per table. All run on sql.js in memory, so
// none pays for a disk; bench/refill_file.bench.ts measures the same on a file in the browser.
// Run alone: npx tsx bench/store.bench.ts
import { performance } from 'perf_hooks';
import { LocationHistory, RideHistory } from '../src/local_database/records';
import { MyAppDatabaseModel, schemaStatements } from '../src/local_database/model';
import { AppDatabase } from '../src/local_database/store';
import { readJourneyList } from '../src/model/ViewModels/Journey/journey_search_output_view_model';
import { refillRideHistory } from '../src/rides/ride_store';
import { journey } from '../test/journey_fixtures';
import { SqlJsOpener, sqlJs } from '../test/sqljs';

/**
 * Times three ways of writing the same 200 rides with 300 route points each, every run into a new
 * in-memory database of its own. Each timed function builds its input before it starts the clock,
 * stops the clock after the last write, and then has expectRows count what landed, so neither the
 * setup nor the check is in the figure. The main function runs the three in turn for several
 * rounds, keeps one list of times per way, and compares the medians. The counts here are shared by
 * the builders, the check and the printed rates, so all of them change together.
 */
const rideCount = 200;
const pointsPerRide = 300;
/**
 * An odd number gives the median a true middle value: with 5 rounds it is the third smallest.
 */
const rounds = 5;
// Four-digit ride ids: no two route points share a key, so every insert lands.
const firstRideId = 1000;

interface RideData {
  ride: RideHistory;
  points: LocationHistory[];
}

/**
 * Makes new record objects on every call, because saving leaves a result on each record and a
 * later round must not read an earlier one's.
 */
function buildRides(): RideData[] {
  return Array.from({ length: rideCount }, (_, i) => {
    const id = firstRideId + i;
    // The minute wraps with i % 60 so that it stays a valid time: ride 61 starts at 10:01 again.
    const ride = new RideHistory({
      id,
      userId: 7,
      point: 5,
      traveledKm: 12.5,
      startDateTime: `2024-05-01 10:${String(i % 60).padStart(2, '0')}:00`,
      endDateTime: '2024-05-01 11:00:00',
      energySpentkw: 3.2,
      energyEarnedkw: 0.4,
      licensePlate: '34 ABC 12',
    });
    const points = Array.from(
      { length: pointsPerRide },
      (_, k) =>
        new LocationHistory({
          pointIndex: k,
          latitude: 41 + k / 1e4,
          longitude: 29 + k / 1e4,
          RideHistoryId: id,
        }),
    );
    return { ride, points };
  });
}

/**
 * Waits for each save before the next one begins, which makes 200 × 301 = 60,200 saves one after
 * the other.
 */
async function throughStore(): Promise<number> {
  const opener = new SqlJsOpener();
  const db = new AppDatabase(opener);
  await db.open();
  const rides = buildRides();
  const started = performance.now();
  for (const { ride, points } of rides) {
    await ride.save(db);
    for (const point of points) await point.save(db);
  }
  const elapsed = performance.now() - started;
  // A save reports its failure in saveResult instead of being caught here, so every record is
  // looked through once the clock has stopped.
  const failed = rides.flatMap(({ ride, points }) => [ride, ...points]).filter((r) => r.saveResult !== null);
  if (failed.length) throw new Error(`${failed.length} saves failed: ${failed[0].saveResult}`);
  // The method is handed over as a plain function, so it is bound to its database first; unbound
  // it would lose its `this`.
  await expectRows(opener.opened[0].all.bind(opener.opened[0]));
  return elapsed;
}

/** The service's list of the same rides, as the history's refill gets it. */
function journeyList() {
  return Array.from({ length: rideCount }, (_, i) => journey(firstRideId + i, pointsPerRide));
}

/**
 * Reading the journey list is inside the timed part, since the refill has to do it too; making the
 * list is not.
 */
async function throughRefill(): Promise<number> {
  const opener = new SqlJsOpener();
  const db = new AppDatabase(opener);
  await db.open();
  const journeys = journeyList();
  const started = performance.now();
  await refillRideHistory(readJourneyList({ result: { data: journeys } }), null, db);
  const elapsed = performance.now() - started;
  await expectRows(opener.opened[0].all.bind(opener.opened[0]));
  return elapsed;
}

async function oneTransaction(): Promise<number> {
  const SQL = await sqlJs();
  const db = new SQL.Database();
  for (const statement of schemaStatements(MyAppDatabaseModel)) db.run(statement);
  // The rows are flattened to plain values before the clock starts, so the engine's figure holds
  // no mapping work. The inserts name no columns, so the order of these values must be the order
  // of the table's columns.
  const rides = buildRides().map(({ ride, points }) => ({
    ride: Object.values(ride.toMap(false, true)),
    points: points.map((p) => Object.values(p.toMap(false, true))),
  }));
  const started = performance.now();
  db.run('BEGIN');
  // The 11 and 5 placeholders must match the column counts of the schema made from the model;
  // after a column is added there, SQLite refuses these inserts until they are changed too.
  const insertRide = db.prepare(`INSERT INTO "RideHistory" VALUES (${Array(11).fill('?').join(', ')})`);
  const insertPoint = db.prepare('INSERT INTO "LocationHistory" VALUES (?, ?, ?, ?, ?)');
  for (const { ride, points } of rides) {
    insertRide.run(ride);
    for (const point of points) insertPoint.run(point);
  }
  insertRide.free();
  insertPoint.free();
  db.run('COMMIT');
  const elapsed = performance.now() - started;
  await expectRows(async (sql) => {
    const [result] = db.exec(sql);
    // sql.js returns column names and value arrays apart; they are joined into objects, the row
    // shape expectRows takes.
    return result.values.map((row) => Object.fromEntries(result.columns.map((c, i) => [c, row[i]])));
  });
  db.close();
  return elapsed;
}

async function expectRows(all: (sql: string) => Promise<Record<string, unknown>[]>) {
  const [{ rides, points }] = await all(
    'SELECT (SELECT count(*) FROM "RideHistory") AS rides, (SELECT count(*) FROM "LocationHistory") AS points',
  );
  if (rides !== rideCount || points !== rideCount * pointsPerRide) {
    throw new Error(
      `expected ${rideCount} rides and ${rideCount * pointsPerRide} points, found ${rides}/${points}`,
    );
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers, since the default
 * sort compares as text and would put 1000 before 200.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // The extra one is the ride's own row: 200 × (300 + 1) = 60,200.
  const rows = rideCount * (pointsPerRide + 1);
  const refill: number[] = [];
  const store: number[] = [];
  const engine: number[] = [];
  // The three take turns within a round, so a slow spell of the machine falls on all of them
  // rather than on one.
  for (let round = 0; round < rounds; round++) {
    refill.push(await throughRefill());
    store.push(await throughStore());
    engine.push(await oneTransaction());
  }
  const refillMs = median(refill);
  const storeMs = median(store);
  const engineMs = median(engine);
  // Rows per second from milliseconds: 60,200 rows in 500 ms give 120,400.
  const rate = (ms: number) => Math.round(rows / (ms / 1000));
  const line = (name: string, ms: number) =>
    `${name.padEnd(44)} ${String(rows).padStart(7)} ${ms.toFixed(0).padStart(9)} ${String(rate(ms)).padStart(11)}`;
  console.log(
    `${rideCount} rides x ${pointsPerRide} route points on sql.js in memory, median of ${rounds} rounds\n`,
  );
  console.log(`${'run'.padEnd(44)} ${'rows'.padStart(7)} ${'ms'.padStart(9)} ${'rows/s'.padStart(11)}`);
  console.log(line('app: the history refill (one transaction)', refillMs));
  console.log(line('store: one awaited save at a time', storeMs));
  console.log(line('engine: one transaction, prepared statements', engineMs));
  console.log(`\nrefill / engine: ${(refillMs / engineMs).toFixed(2)}x (goal: within 2x)`);
  console.log(`store / engine: ${(storeMs / engineMs).toFixed(1)}x`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
