// Loads expo-sqlite. Phones carry their whole bundle on the device, so there it is simply required on
// first use (as under Jest, which has no dynamic import); the browser build loads it, with its
// WebAssembly worker, as a chunk of its own (sqlite_module.web.ts).
export function importSqlite(): Promise<typeof import('expo-sqlite')> {
  return new Promise((resolve) => resolve(require('expo-sqlite')));
}
