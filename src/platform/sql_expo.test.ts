import { openDatabaseAsync } from 'expo-sqlite';
import { expoSqlOpener } from './sql_expo';
import { restartSqliteWorker } from './sqlite_module';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));
jest.mock('./sqlite_module', () => ({
  ...jest.requireActual('./sqlite_module'),
  restartSqliteWorker: jest.fn(() => false),
}));

// A statement that behaves as on the web: finalizing after a failed step fails as well.
function fakeDatabase(execute: (params: unknown) => Promise<unknown>) {
  const finalized: string[] = [];
  const db = {
    prepareAsync: async (sql: string) => {
      let failed = false;
      return {
        executeAsync: async (params: unknown) => {
          try {
            return await execute(params);
          } catch (error) {
            failed = true;
            throw error;
          }
        },
        finalizeAsync: async () => {
          finalized.push(sql);
          if (failed) throw new Error('Error finalizing statement');
        },
      };
    },
    closeAsync: jest.fn(async () => undefined),
  };
  jest.mocked(openDatabaseAsync).mockResolvedValue(db as never);
  return { db, finalized };
}

describe('expoSqlOpener', () => {
  it('binds the parameters and reports changes, the new row id and rows', async () => {
    const seen: unknown[] = [];
    const { finalized } = fakeDatabase(async (params) => {
      seen.push(params);
      return { changes: 1, lastInsertRowId: 7, getAllAsync: async () => [{ id: 7 }] };
    });
    const connection = await expoSqlOpener.open('myapp-db.db');
    expect(openDatabaseAsync).toHaveBeenCalledWith('myapp-db.db');
    expect(await connection.run('INSERT INTO t VALUES (?)', [5])).toEqual({ changes: 1, lastInsertRowId: 7 });
    expect(await connection.all('SELECT * FROM t WHERE id = ?', [7])).toEqual([{ id: 7 }]);
    expect(seen).toEqual([[5], [7]]);
    expect(finalized).toHaveLength(2);
  });

  it("passes on a failed statement's own error, not the finalize error, and still finalizes", async () => {
    const { finalized } = fakeDatabase(async () => {
      throw new Error('UNIQUE constraint failed: RideHistory.id');
    });
    const connection = await expoSqlOpener.open('myapp-db.db');
    await expect(connection.run('INSERT INTO t VALUES (?)', [5])).rejects.toThrow(
      'UNIQUE constraint failed: RideHistory.id',
    );
    await expect(connection.all('SELECT 1')).rejects.toThrow('UNIQUE constraint failed');
    expect(finalized).toHaveLength(2);
  });

  it('runs one prepared statement for many rows, going on after a failed row with a fresh statement', async () => {
    const seen: unknown[] = [];
    const { finalized } = fakeDatabase(async (params) => {
      seen.push(params);
      if ((params as number[])[0] === 2) throw new Error('UNIQUE constraint failed: LocationHistory.id');
      return { changes: 1, lastInsertRowId: 0 };
    });
    const connection = await expoSqlOpener.open('myapp-db.db');
    const failures = await connection.runEach('INSERT INTO t VALUES (?)', [[1], [2], [3], [4]]);
    expect(failures.map((f) => (f === null ? null : String(f)))).toEqual([
      null,
      'Error: UNIQUE constraint failed: LocationHistory.id',
      null,
      null,
    ]);
    expect(seen).toEqual([[1], [2], [3], [4]]);
    // The failed statement and the fresh one, nothing left open.
    expect(finalized).toHaveLength(2);
  });

  it('passes on a failure to open', async () => {
    jest.mocked(openDatabaseAsync).mockRejectedValue(new Error('unable to open database file'));
    await expect(expoSqlOpener.open('myapp-db.db')).rejects.toThrow('unable to open database file');
  });

  // The browser's file is still held for a moment by a tab that has just handed the store over.
  const taken = new Error(
    "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
  );
  it.each([
    ['the file is taken, then free (browser)', [taken, new Error('Invalid VFS state')], true, 'opens', 2],
    ['the file stays taken (browser)', Array(9).fill(taken), true, 'rejects', 5],
    ['the file is taken on a device without a restartable worker', [taken], false, 'rejects', 1],
    ['another failure (browser)', [new Error('unable to open database file')], true, 'rejects', 0],
  ])('opening when %s', async (_case, failures, restartable, outcome, restarts) => {
    jest.mocked(restartSqliteWorker).mockClear().mockReturnValue(restartable);
    jest.mocked(openDatabaseAsync).mockReset();
    for (const failure of failures) jest.mocked(openDatabaseAsync).mockRejectedValueOnce(failure);
    jest.mocked(openDatabaseAsync).mockResolvedValue({ closeAsync: async () => undefined } as never);
    jest.useFakeTimers();
    try {
      const opening = expoSqlOpener.open('myapp-db.db');
      const settled = opening.then(
        () => 'opens',
        () => 'rejects',
      );
      await jest.runAllTimersAsync();
      expect(await settled).toBe(outcome);
    } finally {
      jest.useRealTimers();
    }
    expect(restartSqliteWorker).toHaveBeenCalledTimes(restarts);
  });
});
