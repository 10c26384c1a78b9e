// The store's SQL port on expo-sqlite, on phones and in the browser build (where it runs SQLite as
// WebAssembly in a worker). Only the async API: the synchronous one needs cross-origin isolation on
// the web. Failures are passed on to the caller. The library itself is loaded when the store first
// opens (see sqlite_module.ts).
import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { importSqlite, restartSqliteWorker } from './sqlite_module';
import type { SqlConnection, SqlOpener, SqlValue } from './types';

// In the browser the file can still be held for a moment by the tab that has just handed the store
// over (its worker is ending), and a worker that found it taken cannot open it any more: each try
// then starts a fresh worker, after a growing pause.
const fileTaken = /NoModificationAllowedError|Access Handles cannot be created|Invalid VFS state/;
export const openRetryDelaysMs = [100, 200, 400, 800, 1600];

async function openWhenFree(open: () => Promise<SQLiteDatabase>): Promise<SQLiteDatabase> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await open();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (attempt >= openRetryDelaysMs.length || !fileTaken.test(text) || !restartSqliteWorker()) throw error;
      console.debug('SQLITE FILE HATA', text);
      await new Promise((resolve) => setTimeout(resolve, openRetryDelaysMs[attempt]));
    }
  }
}

// Like runAsync/getAllAsync, but when the statement fails its own error is kept: on the web,
// finalizing a failed statement throws "Error finalizing statement", which would hide the reason
// (a taken key, say).
async function withStatement<T>(
  db: SQLiteDatabase,
  sql: string,
  work: (statement: SQLiteStatement) => Promise<T>,
): Promise<T> {
  const statement = await db.prepareAsync(sql);
  let result: T;
  try {
    result = await work(statement);
  } catch (error) {
    await statement.finalizeAsync().catch(() => undefined);
    throw error;
  }
  await statement.finalizeAsync();
  return result;
}

export const expoSqlOpener: SqlOpener = {
  async open(fileName: string): Promise<SqlConnection> {
    // The file sits in the app's standard database directory.
    const { openDatabaseAsync } = await importSqlite();
    const db = await openWhenFree(() => openDatabaseAsync(fileName));
    return {
      run(sql: string, params: SqlValue[] = []) {
        return withStatement(db, sql, async (statement) => {
          const { changes, lastInsertRowId } = await statement.executeAsync(params);
          return { changes, lastInsertRowId };
        });
      },
      all(sql: string, params: SqlValue[] = []) {
        return withStatement(db, sql, async (statement) =>
          (await statement.executeAsync<Record<string, SqlValue>>(params)).getAllAsync(),
        );
      },
      async runEach(sql: string, paramLists: SqlValue[][]) {
        const failures: unknown[] = [];
        let statement = await db.prepareAsync(sql);
        try {
          for (const params of paramLists) {
            try {
              await statement.executeAsync(params);
              failures.push(null);
            } catch (error) {
              failures.push(error);
              // After a failed run the web build can't always reset the statement: use a fresh one.
              await statement.finalizeAsync().catch(() => undefined);
              statement = await db.prepareAsync(sql);
            }
          }
        } finally {
          await statement.finalizeAsync().catch(() => undefined);
        }
        return failures;
      },
      close() {
        return db.closeAsync();
      },
    };
  },
};
