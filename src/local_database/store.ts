// The one connection to the on-phone store. Every statement goes through a promise queue, so callers
// that interleave at their awaits never overlap on the connection, and values only ever travel as bound
// parameters. Column and table names in SQL text come from the model only.
import type { SqlConnection, SqlOpener, SqlValue } from '../platform/types';
import {
  MyAppDatabaseModel,
  quoteName,
  schemaStatements,
  sequenceTableName,
  userVersionSql,
  type ColumnModel,
  type DatabaseModel,
  type TableModel,
} from './model';

export type Row = Record<string, SqlValue>;

/** Outcome of an update: whether the statement ran and how many rows it changed. */
export interface UpdateResult {
  success: boolean;
  rowsAffected: number;
  errorMessage?: string;
}

export type InsertResult = { success: true; rowId: number } | { success: false; errorMessage: string };

export interface SelectOptions {
  where?: { column: string; value: SqlValue };
  /** Omitted: the order in which the rows were stored. */
  orderBy?: { column: string; descending?: boolean };
  limit?: number;
}

const keyColumn = 'id';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AppDatabase {
  private _connection: SqlConnection | null = null;
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _opener: SqlOpener,
    readonly model: DatabaseModel = MyAppDatabaseModel,
  ) {}

  /** Opens the file now; otherwise it opens on first use. Failures are raised. */
  open(): Promise<void> {
    return this._enqueue(async () => undefined);
  }

  /** Closes the connection after the statements already queued; a later use opens it again. */
  close(): Promise<void> {
    const closing = this._tail.then(async () => {
      const connection = this._connection;
      this._connection = null;
      if (connection) await connection.close();
    });
    this._tail = closing.catch(() => undefined);
    return closing;
  }

  /**
   * Inserts one row. A failing statement (a taken key, say) comes back as a result; failing to open
   * the store is raised.
   */
  async insert(tableName: string, row: Row): Promise<InsertResult> {
    const table = this._table(tableName);
    const columns = columnsOf(table, Object.keys(row));
    const names = columns.map((c) => quoteName(c.name)).join(', ');
    const marks = columns.map(() => '?').join(', ');
    const sql = columns.length
      ? `INSERT INTO ${quoteName(table.name)} (${names}) VALUES (${marks})`
      : `INSERT INTO ${quoteName(table.name)} DEFAULT VALUES`;
    const params = columns.map((c) => row[c.name]);
    return this._enqueue(async (connection) => {
      try {
        const result = await connection.run(sql, params);
        return { success: true, rowId: result.lastInsertRowId };
      } catch (error) {
        return { success: false, errorMessage: errorText(error) };
      }
    });
  }

  /**
   * Sets the given columns of the row whose key is `id`. A failing statement comes back as a result;
   * failing to open the store is raised. Names that are not columns of the table are refused.
   */
  async update(tableName: string, id: number | null, values: Row): Promise<UpdateResult> {
    const table = this._table(tableName);
    const columns = columnsOf(table, Object.keys(values));
    if (columns.length === 0) throw new Error(`${table.name}: no columns to set`);
    const assignments = columns.map((c) => `${quoteName(c.name)} = ?`).join(', ');
    const sql = `UPDATE ${quoteName(table.name)} SET ${assignments} WHERE ${quoteName(keyColumn)} = ?`;
    const params = [...columns.map((c) => values[c.name]), id];
    return this._enqueue(async (connection) => {
      try {
        const result = await connection.run(sql, params);
        return { success: true, rowsAffected: result.changes };
      } catch (error) {
        return { success: false, rowsAffected: 0, errorMessage: errorText(error) };
      }
    });
  }

  /** Like `update`, but never throws: refused names and open failures are reported in the result. */
  async setColumns(tableName: string, id: number | null, values: Row): Promise<UpdateResult> {
    try {
      return await this.update(tableName, id, values);
    } catch (error) {
      return { success: false, rowsAffected: 0, errorMessage: errorText(error) };
    }
  }

  /** Reads rows of one table; every failure is raised. */
  async select(tableName: string, options: SelectOptions = {}): Promise<Row[]> {
    const table = this._table(tableName);
    const names = table.columns.map((c) => quoteName(c.name)).join(', ');
    let sql = `SELECT ${names} FROM ${quoteName(table.name)}`;
    const params: SqlValue[] = [];
    if (options.where) {
      sql += ` WHERE ${quoteName(columnOf(table, options.where.column).name)} = ?`;
      params.push(options.where.value);
    }
    // Stored order is insertion order; spelled out so no query plan can change it.
    sql += options.orderBy
      ? ` ORDER BY ${quoteName(columnOf(table, options.orderBy.column).name)}${options.orderBy.descending ? ' DESC' : ''}`
      : ' ORDER BY rowid';
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(options.limit);
    }
    return this._enqueue((connection) => connection.all(sql, params));
  }

  private _table(name: string): TableModel {
    const table = this.model.tables.find((t) => t.name === name);
    if (!table) throw new Error(`No table ${name} in the store model`);
    return table;
  }

  private _enqueue<T>(task: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const run = this._tail.then(async () => task(await this._connect()));
    this._tail = run.catch(() => undefined);
    return run;
  }

  // Runs inside the queue, so two first uses never open twice. A failed open leaves nothing behind,
  // and the next use tries again.
  private async _connect(): Promise<SqlConnection> {
    if (this._connection) return this._connection;
    const connection = await this._opener.open(this.model.databaseName);
    try {
      // Route points may be stored before their ride, or for a ride that never reaches this phone,
      // and carry 0 when they have none; the declared reference documents the link but is not
      // enforced. Set explicitly because some SQLite builds turn enforcement on by default.
      await connection.run('PRAGMA foreign_keys = OFF');
      for (const statement of schemaStatements(this.model)) await connection.run(statement);
      for (const sequence of this.model.sequences) {
        await connection.run(
          `INSERT OR IGNORE INTO ${quoteName(sequenceTableName)} ("name", "nextValue") VALUES (?, ?)`,
          [sequence.name, sequence.startWith],
        );
      }
      const [version] = await connection.all('PRAGMA user_version');
      if (Number(version?.user_version ?? 0) < this.model.version)
        await connection.run(userVersionSql(this.model));
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    this._connection = connection;
    return connection;
  }
}

function columnOf(table: TableModel, name: string): ColumnModel {
  const column = table.columns.find((c) => c.name === name);
  if (!column) throw new Error(`${table.name} has no column ${JSON.stringify(name)}`);
  return column;
}

/** The model's own columns for the given names, in table order; any other name is refused. */
function columnsOf(table: TableModel, names: string[]): ColumnModel[] {
  names.forEach((name) => columnOf(table, name));
  return table.columns.filter((c) => names.includes(c.name));
}

let shared: AppDatabase | null = null;

/** Opens the app's store now and makes it the shared one (closing any previous one). */
export async function openAppDatabase(opener: SqlOpener): Promise<AppDatabase> {
  const database = new AppDatabase(opener);
  await database.open();
  const previous = shared;
  shared = database;
  if (previous) await previous.close();
  return database;
}

/** Installs a store as the shared one without opening it (it opens on first use); null removes it. */
export function installAppDatabase(database: AppDatabase | null): void {
  shared = database;
}

/** The shared store of the app. */
export function appDatabase(): AppDatabase {
  if (!shared) throw new Error('The local store is not open');
  return shared;
}
