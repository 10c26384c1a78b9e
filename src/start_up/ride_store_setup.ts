// The ride store's set-up at the start: the store opens on its first use, and only while
// this tab holds it (a browser's tabs take turns; a phone always holds it).
import { AppDatabase, installAppDatabase } from '../local_database/store';
import { letGoOfSqliteFiles } from '../platform/sqlite_module';
import { ownedOpener, type StoreOwner } from '../platform/store_ownership';
import type { PlatformServices } from '../platform/types';

let installed = false;

/** Installs the app's store once; a second call (a retried start) keeps the first. */
export function installRideStore(services: PlatformServices, owner: StoreOwner): void {
  if (installed) return;
  installed = true;
  const database = new AppDatabase(ownedOpener(services.sql, owner));
  owner.onRelease(async () => {
    // Statements already queued (a write under way) run first; later ones find the store elsewhere.
    await database.close();
    letGoOfSqliteFiles();
  });
  installAppDatabase(database);
}
