// For the file-backed benchmark (bench/refill_file.bench.ts), in builds made for the browser
// scenarios only: the history refill, the same rows saved one at a time, and the same rows written by
// the engine itself in one transaction with one prepared statement per table, each on a database file
// of its own in the browser's storage (the origin private file system, where each commit syncs).
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import { MyAppDatabaseModel, schemaStatements } from '../local_database/model';
import { RideHistory } from '../local_database/records';
import { AppDatabase } from '../local_database/store';
import { readJourneyListItem } from '../model/ViewModels/Journey/journey_search_output_view_model';
import type { JsonMap } from '../model/ViewModels/json_read';
import { expoSqlOpener } from '../platform/sql_expo';
import { readStoredJourney, refillRideHistory, routeRecords } from './ride_store';

/** A store on its own file (the app's file keeps its rows). */
function storeOn(fileName: string): AppDatabase {
  return new AppDatabase(
    { open: () => expoSqlOpener.open(fileName) },
    { ...MyAppDatabaseModel, databaseName: fileName },
  );
}

async function rowCounts(db: AppDatabase): Promise<{ rides: number; points: number }> {
  const rides = (await db.select('RideHistory')).length;
  const points = (await db.select('LocationHistory')).length;
  return { rides, points };
}

async function timed(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export const rideStoreBench = {
  /** The app's refill of the journey list; ms, and the rows found afterwards. */
  async refill(journeys: JsonMap[], fileName: string) {
    const db = storeOn(fileName);
    await db.open();
    const ms = await timed(async () => {
      await refillRideHistory(
        journeys.map((j) => readJourneyListItem(j)),
        null,
        db,
      );
    });
    const rows = await rowCounts(db);
    await db.close();
    await deleteDatabaseAsync(fileName);
    return { ms, ...rows };
  },

  /** Each ride and each route point saved on its own, each save its own commit. */
  async oneSaveAtATime(journeys: JsonMap[], fileName: string) {
    const db = storeOn(fileName);
    await db.open();
    const entries = journeys.map((j) => readStoredJourney(readJourneyListItem(j)));
    const ms = await timed(async () => {
      for (const { ride, route } of entries) {
        await new RideHistory(ride).save(db);
        for (const point of routeRecords(ride.id, route)) await point.save(db);
      }
    });
    const rows = await rowCounts(db);
    await db.close();
    await deleteDatabaseAsync(fileName);
    return { ms, ...rows };
  },

  /** The same rows by the engine: one transaction, one prepared statement per table. */
  async engine(journeys: JsonMap[], fileName: string) {
    const entries = journeys.map((j) => readStoredJourney(readJourneyListItem(j)));
    const rides = entries.map((e) => Object.values(new RideHistory(e.ride).toMap()));
    const points = entries.map((e) => routeRecords(e.ride.id, e.route).map((p) => Object.values(p.toMap())));
    const db = await openDatabaseAsync(fileName);
    for (const statement of schemaStatements(MyAppDatabaseModel)) await db.execAsync(statement);
    const ms = await timed(async () => {
      await db.execAsync('BEGIN');
      const insertRide = await db.prepareAsync(
        `INSERT INTO "RideHistory" VALUES (${Array(11).fill('?').join(', ')})`,
      );
      const insertPoint = await db.prepareAsync('INSERT INTO "LocationHistory" VALUES (?, ?, ?, ?, ?)');
      for (let i = 0; i < rides.length; i++) {
        await insertRide.executeAsync(rides[i]);
        for (const point of points[i]) await insertPoint.executeAsync(point);
      }
      await insertRide.finalizeAsync();
      await insertPoint.finalizeAsync();
      await db.execAsync('COMMIT');
    });
    const [{ n: rideRows }] = await db.getAllAsync<{ n: number }>('SELECT count(*) AS n FROM "RideHistory"');
    const [{ n: pointRows }] = await db.getAllAsync<{ n: number }>(
      'SELECT count(*) AS n FROM "LocationHistory"',
    );
    await db.closeAsync();
    await deleteDatabaseAsync(fileName);
    return { ms, rides: rideRows, points: pointRows };
  },
};
