// The store's SQL port on sql.js (SQLite compiled to WebAssembly), for tests and benchmarks in Node.
// Files live in memory: closing one keeps its bytes in the opener, so opening the same name again
// finds the earlier contents, as a file on the phone would.
import * as fs from 'fs';
import * as path from 'path';
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlOpener, SqlValue } from '../src/platform/types';

let engine: Promise<SqlJsStatic> | null = null;

/** The sql.js engine, loaded once from the wasm file in node_modules. */
export function sqlJs(): Promise<SqlJsStatic> {
  if (!engine) {
    const wasm = path.join(path.dirname(require.resolve('sql.js')), 'sql-wasm.wasm');
    const wasmBinary = fs.readFileSync(wasm);
    engine = initSqlJs({
      wasmBinary: wasmBinary.buffer.slice(
        wasmBinary.byteOffset,
        wasmBinary.byteOffset + wasmBinary.byteLength,
      ),
    });
  }
  return engine;
}

export interface SqlJsOptions {
  /**
   * Waits this long inside every statement, and fails a statement that starts while another is still
   * running, the way a native connection shared by interleaved callers can misbehave. Off by default.
   */
  delayMs?: number;
}

export class SqlJsConnection implements SqlConnection {
  private _busy = false;
  private _closed = false;

  constructor(
    readonly db: Database,
    private readonly _options: SqlJsOptions = {},
    private readonly _onClose: (bytes: Uint8Array) => void = () => undefined,
  ) {}

  run(sql: string, params: SqlValue[] = []) {
    return this._statement(() => {
      // One statement only, as expo-sqlite does: anything after the first is never run.
      const statement = this.db.prepare(sql);
      try {
        statement.bind(params);
        statement.step();
      } finally {
        statement.free();
      }
      const changes = this.db.getRowsModified();
      const lastInsertRowId = Number(this.db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
      return { changes, lastInsertRowId };
    });
  }

  all(sql: string, params: SqlValue[] = []) {
    return this._statement(() => {
      const statement = this.db.prepare(sql);
      try {
        statement.bind(params);
        const rows: Record<string, SqlValue>[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    });
  }

  runEach(sql: string, paramLists: SqlValue[][]) {
    return this._statement(() => {
      const statement = this.db.prepare(sql);
      try {
        return paramLists.map((params) => {
          try {
            statement.run(params);
            return null;
          } catch (error) {
            return error as unknown;
          }
        });
      } finally {
        statement.free();
      }
    });
  }

  async close() {
    if (this._closed) return;
    this._closed = true;
    this._onClose(this.db.export());
    this.db.close();
  }

  private async _statement<T>(work: () => T): Promise<T> {
    if (this._closed) throw new Error('database is closed');
    if (this._busy) throw new Error('connection busy: a statement started while another was running');
    this._busy = true;
    try {
      if (this._options.delayMs !== undefined) await new Promise((r) => setTimeout(r, this._options.delayMs));
      return work();
    } finally {
      this._busy = false;
    }
  }
}

/** An opener whose files are kept in memory for as long as the opener lives. */
export class SqlJsOpener implements SqlOpener {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: SqlJsConnection[] = [];

  constructor(private readonly _options: SqlJsOptions = {}) {}

  async open(fileName: string): Promise<SqlJsConnection> {
    const SQL = await sqlJs();
    const db = new SQL.Database(this.files.get(fileName));
    const connection = new SqlJsConnection(db, this._options, (bytes) => this.files.set(fileName, bytes));
    this.opened.push(connection);
    return connection;
  }
}
