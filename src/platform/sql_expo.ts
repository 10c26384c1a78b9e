// The store's SQL port on expo-sqlite, on phones and in the browser build (where it runs SQLite as
// WebAssembly in a worker). Only the async API: the synchronous one needs cross-origin isolation on
// the web. Failures are passed on to the caller unchanged.
import { openDatabaseAsync } from 'expo-sqlite';
import type { SqlConnection, SqlOpener, SqlValue } from './types';

export const expoSqlOpener: SqlOpener = {
  async open(fileName: string): Promise<SqlConnection> {
    // The file sits in the app's standard database directory.
    const db = await openDatabaseAsync(fileName);
    return {
      async run(sql: string, params: SqlValue[] = []) {
        const { changes, lastInsertRowId } = await db.runAsync(sql, params);
        return { changes, lastInsertRowId };
      },
      all(sql: string, params: SqlValue[] = []) {
        return db.getAllAsync<Record<string, SqlValue>>(sql, params);
      },
      close() {
        return db.closeAsync();
      },
    };
  },
};
