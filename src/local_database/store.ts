// The one connection to the on-phone store. Every statement goes through a promise queue, so callers
// that interleave at their awaits never overlap on the connection, and values only ever travel as bound
// parameters. Column and table names in SQL text come from the model only.
import { StoreElsewhereError } from '../platform/store_ownership';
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

/**
 * What records read and write through: the shared queue of the store, or one open transaction. Both
 * run the same statements with the same outcomes.
 */
export interface StoreSession {
  insert(tableName: string, row: Row): Promise<InsertResult>;
  /**
   * Inserts rows of the given columns (each row its values in that order) with one prepared
   * statement. Each row's outcome is its own: a row that fails (a taken key) does not stop the ones
   * after it.
   */
  insertEach(tableName: string, columns: readonly string[], rows: SqlValue[][]): Promise<BatchInsertResult[]>;
  update(tableName: string, id: number | null, values: Row): Promise<UpdateResult>;
  setColumns(tableName: string, id: number | null, values: Row): Promise<UpdateResult>;
  select(tableName: string, options?: SelectOptions): Promise<Row[]>;
}

export type BatchInsertResult = { success: true } | { success: false; errorMessage: string };

/** A constraint (a taken key, a date out of range) refuses one row; anything else is the store's trouble. */
export function isConstraintFailure(error: unknown): boolean {
  return /constraint failed/i.test(errorText(error));
}

/**
 * A failure of the store itself (it could not be opened, read or written), as opposed to a row it
 * refused. Its message is the engine's, for the debug log; screens show a text of their own for it.
 */
export class StoreError extends Error {
  constructor(readonly original: unknown) {
    super(errorText(original));
    this.name = 'StoreError';
  }
}

// Another tab's hold on the store is said as such, not as a failure of the store.
function asStoreError(error: unknown): unknown {
  return error instanceof StoreError || error instanceof StoreElsewhereError ? error : new StoreError(error);
}

/**
 * The failures after which a connection is no good any more: its tables or its database are gone
 * from the engine it talks to (a file replaced or emptied under it, a worker started afresh), or the
 * engine cannot reach its files.
 */
const lostFile =
  /no such table|Database not found|Statement not found|Invalid VFS state|file is not a database|database disk image is malformed/i;

function lostItsFile(error: unknown): boolean {
  return lostFile.test(errorText(error));
}

/** Whether the outcome of an insert or update (or of each row of a batch) says the file is lost. */
function reportsLostFile(result: unknown): boolean {
  const outcomes: unknown[] = Array.isArray(result) ? result.slice(0, 1) : [result];
  return outcomes.some((o) => {
    const message = (o as { errorMessage?: unknown } | null)?.errorMessage;
    return typeof message === 'string' && lostItsFile(message);
  });
}

export class AppDatabase implements StoreSession {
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
    const statement = insertStatement(tableOf(this.model, tableName), row);
    return this._enqueue((connection) => runInsert(connection, statement));
  }

  async insertEach(
    tableName: string,
    columns: readonly string[],
    rows: SqlValue[][],
  ): Promise<BatchInsertResult[]> {
    const statement = insertEachStatement(tableOf(this.model, tableName), columns, rows);
    return this._enqueue((connection) => runInsertEach(connection, statement));
  }

  /**
   * Sets the given columns of the row whose key is `id`. A failing statement comes back as a result;
   * failing to open the store is raised. Names that are not columns of the table are refused.
   */
  async update(tableName: string, id: number | null, values: Row): Promise<UpdateResult> {
    const statement = updateStatement(tableOf(this.model, tableName), id, values);
    return this._enqueue((connection) => runUpdate(connection, statement));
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
    const statement = selectStatement(tableOf(this.model, tableName), options);
    return this._enqueue((connection) => connection.all(statement.sql, statement.params));
  }

  /**
   * Runs `work` as one transaction: no other caller's statement runs in between, and either all of
   * its writes are kept or none. It commits when `work` resolves and rolls back when it throws (the
   * failure is passed on). Inside, rows refused by a constraint stay single failures as they are
   * outside; any other failure of a statement ends the transaction and rolls it back.
   *
   * `work` must use the session it is given: a call on this store from inside would wait for the
   * transaction to end, that is for ever.
   */
  transaction<T>(work: (session: StoreSession) => Promise<T>): Promise<T> {
    return this._enqueue(async (connection) => {
      const session = new TransactionSession(this.model, connection);
      await connection.run('BEGIN');
      let result: T;
      try {
        result = await work(session);
        session.close();
        if (session.failure) throw session.failure.error;
      } catch (error) {
        session.close();
        await connection.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
      try {
        await connection.run('COMMIT');
      } catch (error) {
        await connection.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
      return result;
    });
  }

  /**
   * Removes every row of the store's tables (the rides, their routes, the sign-in log), for a
   * customer who signs out: nothing of theirs may be read back from the file afterwards. The rows'
   * bytes are overwritten as they are deleted (secure_delete), the file is rebuilt without free
   * pages (VACUUM), and a write-ahead log, which would still hold the old pages, is emptied.
   * Failures are raised; the rows are then either all there or all gone.
   */
  eraseAll(): Promise<void> {
    return this._enqueue(async (connection) => {
      await connection.run('PRAGMA secure_delete = ON');
      await connection.run('BEGIN');
      try {
        for (const table of this.model.tables) await connection.run(`DELETE FROM ${quoteName(table.name)}`);
        await connection.run('COMMIT');
      } catch (error) {
        await connection.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
      await connection.run('VACUUM');
      await connection.all('PRAGMA wal_checkpoint(TRUNCATE)');
    });
  }

  private _enqueue<T>(task: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const run = this._tail.then(async () => {
      const connection = await this._connect().catch((error: unknown) => {
        throw asStoreError(error);
      });
      try {
        const result = await task(connection);
        if (reportsLostFile(result)) await this._drop(connection);
        return result;
      } catch (error) {
        if (lostItsFile(error)) await this._drop(connection);
        throw asStoreError(error);
      }
    });
    this._tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Lets go of a connection that no longer reaches the store's file (its tables are gone from under
   * it, or the engine behind it was restarted): the next use opens the file afresh, as a reload
   * would, instead of failing the same way for as long as the page lives.
   */
  private async _drop(connection: SqlConnection): Promise<void> {
    console.debug('STORE CONNECTION HATA', 'the connection lost its file; it is opened again on next use');
    if (this._connection === connection) this._connection = null;
    await connection.close().catch(() => undefined);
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

/**
 * The statements of one transaction, run straight on the connection the transaction holds. Once a
 * statement has failed for another reason than a constraint, SQLite may already have rolled the
 * transaction back, so nothing more runs in it (a later write would otherwise land on its own).
 */
class TransactionSession implements StoreSession {
  failure: { error: unknown } | null = null;
  private _closed = false;

  constructor(
    private readonly _model: DatabaseModel,
    private readonly _connection: SqlConnection,
  ) {}

  close(): void {
    this._closed = true;
  }

  async insert(tableName: string, row: Row): Promise<InsertResult> {
    const statement = insertStatement(tableOf(this._model, tableName), row);
    return this._note(await runInsert(this._usable(), statement));
  }

  async insertEach(
    tableName: string,
    columns: readonly string[],
    rows: SqlValue[][],
  ): Promise<BatchInsertResult[]> {
    const statement = insertEachStatement(tableOf(this._model, tableName), columns, rows);
    const results = await runInsertEach(this._usable(), statement);
    results.forEach((r) => this._note(r));
    return results;
  }

  async update(tableName: string, id: number | null, values: Row): Promise<UpdateResult> {
    const statement = updateStatement(tableOf(this._model, tableName), id, values);
    return this._note(await runUpdate(this._usable(), statement));
  }

  async setColumns(tableName: string, id: number | null, values: Row): Promise<UpdateResult> {
    try {
      return await this.update(tableName, id, values);
    } catch (error) {
      return { success: false, rowsAffected: 0, errorMessage: errorText(error) };
    }
  }

  async select(tableName: string, options: SelectOptions = {}): Promise<Row[]> {
    const statement = selectStatement(tableOf(this._model, tableName), options);
    try {
      return await this._usable().all(statement.sql, statement.params);
    } catch (error) {
      this.failure ??= { error };
      throw error;
    }
  }

  private _usable(): SqlConnection {
    if (this._closed) throw new Error('The transaction has ended');
    if (this.failure) throw this.failure.error;
    return this._connection;
  }

  private _note<R extends { success: boolean; errorMessage?: string }>(result: R): R {
    if (!result.success && !isConstraintFailure(result.errorMessage)) {
      this.failure ??= { error: new Error(result.errorMessage ?? 'a statement failed') };
    }
    return result;
  }
}

/** The model's table of that name; unknown names are refused. */
function tableOf(model: DatabaseModel, name: string): TableModel {
  const table = model.tables.find((t) => t.name === name);
  if (!table) throw new Error(`No table ${name} in the store model`);
  return table;
}

interface Statement {
  sql: string;
  params: SqlValue[];
}

function insertSql(table: TableModel, columns: ColumnModel[]): string {
  const names = columns.map((c) => quoteName(c.name)).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return columns.length
    ? `INSERT INTO ${quoteName(table.name)} (${names}) VALUES (${marks})`
    : `INSERT INTO ${quoteName(table.name)} DEFAULT VALUES`;
}

function insertStatement(table: TableModel, row: Row): Statement {
  const columns = columnsOf(table, Object.keys(row));
  return { sql: insertSql(table, columns), params: columns.map((c) => row[c.name]) };
}

function insertEachStatement(
  table: TableModel,
  names: readonly string[],
  rows: SqlValue[][],
): { sql: string; paramLists: SqlValue[][] } {
  const columns = names.map((name) => columnOf(table, name));
  if (rows.some((row) => row.length !== columns.length)) {
    throw new Error(`${table.name}: every row needs a value for each of its ${columns.length} columns`);
  }
  return { sql: insertSql(table, columns), paramLists: rows };
}

function updateStatement(table: TableModel, id: number | null, values: Row): Statement {
  const columns = columnsOf(table, Object.keys(values));
  if (columns.length === 0) throw new Error(`${table.name}: no columns to set`);
  const assignments = columns.map((c) => `${quoteName(c.name)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quoteName(table.name)} SET ${assignments} WHERE ${quoteName(keyColumn)} = ?`,
    params: [...columns.map((c) => values[c.name]), id],
  };
}

function selectStatement(table: TableModel, options: SelectOptions): Statement {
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
  return { sql, params };
}

async function runInsert(connection: SqlConnection, statement: Statement): Promise<InsertResult> {
  try {
    const result = await connection.run(statement.sql, statement.params);
    return { success: true, rowId: result.lastInsertRowId };
  } catch (error) {
    return { success: false, errorMessage: errorText(error) };
  }
}

// One shared answer for the rows that landed: a long route makes thousands of them.
const inserted: BatchInsertResult = Object.freeze({ success: true });

async function runInsertEach(
  connection: SqlConnection,
  statement: { sql: string; paramLists: SqlValue[][] },
): Promise<BatchInsertResult[]> {
  if (statement.paramLists.length === 0) return [];
  try {
    const failures = await connection.runEach(statement.sql, statement.paramLists);
    return failures.map((failure) =>
      failure === null ? inserted : { success: false, errorMessage: errorText(failure) },
    );
  } catch (error) {
    // The statement could not even be prepared: every row failed for the same reason.
    const errorMessage = errorText(error);
    return statement.paramLists.map(() => ({ success: false, errorMessage }));
  }
}

async function runUpdate(connection: SqlConnection, statement: Statement): Promise<UpdateResult> {
  try {
    const result = await connection.run(statement.sql, statement.params);
    return { success: true, rowsAffected: result.changes };
  } catch (error) {
    return { success: false, rowsAffected: 0, errorMessage: errorText(error) };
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
