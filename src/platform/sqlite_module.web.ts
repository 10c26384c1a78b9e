// The browser loads expo-sqlite (and with it SQLite's WebAssembly worker) as a chunk of its own,
// when the store opens: the sign-in screen has no use for it.
export function importSqlite(): Promise<typeof import('expo-sqlite')> {
  return import('expo-sqlite');
}
