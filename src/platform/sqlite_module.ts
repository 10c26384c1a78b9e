// Loads expo-sqlite. Phones carry their whole bundle on the device, so there it is simply required on
// first use (as under Jest, which has no dynamic import); the browser build loads it, with its
// WebAssembly worker, as a chunk of its own (sqlite_module.web.ts).
export function importSqlite(): Promise<typeof import('expo-sqlite')> {
  return new Promise((resolve) => resolve(require('expo-sqlite')));
}

/** The browser's SQLite runs in a worker that can be started afresh; a phone's has none: false. */
export function restartSqliteWorker(): boolean {
  return false;
}

/** Frees the database files for another copy of the app: phones run only one, so nothing to do. */
export function letGoOfSqliteFiles(): void {}
