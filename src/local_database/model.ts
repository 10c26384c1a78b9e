// The description of the on-phone store: its file, schema version, tables and sequence. The SQL that
// creates the tables of a new file is derived from this description, and every column name the store
// ever puts into SQL text comes from these lists, never from a caller. A file made by an earlier
// version is brought up to it by the steps of migrations.ts.

export type ColumnKind = 'integer' | 'real' | 'text' | 'datetime';

export interface ForeignKeyModel {
  readonly table: string;
  readonly column: string;
  readonly onDelete: 'NO ACTION';
}

export interface ColumnModel {
  readonly name: string;
  /** The SQLite declared type, as written in CREATE TABLE. */
  readonly sqlType: string;
  /** How the record field reads and writes the value. */
  readonly kind: ColumnKind;
  readonly primaryKey?: boolean;
  readonly unique?: boolean;
  readonly defaultValue?: number;
  readonly references?: ForeignKeyModel;
  /** Declared lower bound of a date-time column, as a date text. */
  readonly minValue?: string;
}

export interface TableModel {
  readonly name: string;
  readonly columns: readonly ColumnModel[];
  /** Column groups whose values no two rows share. */
  readonly uniqueTogether?: readonly (readonly string[])[];
}

export interface SequenceModel {
  readonly name: string;
  readonly startWith: number;
  readonly incrementBy: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly cycle: boolean;
}

export interface DatabaseModel {
  readonly databaseName: string;
  readonly version: number;
  readonly tables: readonly TableModel[];
  readonly sequences: readonly SequenceModel[];
}

export const rideHistoryTable = {
  name: 'RideHistory',
  columns: [
    { name: 'id', sqlType: 'int', kind: 'integer', unique: true },
    { name: 'userId', sqlType: 'integer', kind: 'integer' },
    { name: 'point', sqlType: 'integer', kind: 'integer' },
    { name: 'paymentStatusId', sqlType: 'integer', kind: 'integer' },
    { name: 'traveledKm', sqlType: 'real', kind: 'real' },
    { name: 'startDateTime', sqlType: 'text', kind: 'text' },
    { name: 'endDateTime', sqlType: 'text', kind: 'text' },
    { name: 'energySpentkw', sqlType: 'real', kind: 'real' },
    { name: 'energyEarnedkw', sqlType: 'real', kind: 'real' },
    { name: 'licensePlate', sqlType: 'text', kind: 'text' },
    { name: 'journeyTotal', sqlType: 'real', kind: 'real' },
  ],
} as const satisfies TableModel;

/**
 * A ride's route, one row per point: the store gives each row its key, and a point is known by its
 * ride and its place in the route ("pointIndex", 0 first), which no two rows share.
 */
export const locationHistoryTable = {
  name: 'LocationHistory',
  columns: [
    { name: 'id', sqlType: 'integer', kind: 'integer', primaryKey: true },
    { name: 'latitude', sqlType: 'real', kind: 'real' },
    { name: 'longitude', sqlType: 'real', kind: 'real' },
    {
      name: 'RideHistoryId',
      sqlType: 'integer',
      kind: 'integer',
      defaultValue: 0,
      references: { table: 'RideHistory', column: 'id', onDelete: 'NO ACTION' },
    },
    { name: 'pointIndex', sqlType: 'integer', kind: 'integer' },
  ],
  uniqueTogether: [['RideHistoryId', 'pointIndex']],
} as const satisfies TableModel;

export const loginLogsTable = {
  name: 'LoginLogs',
  columns: [
    { name: 'id', sqlType: 'integer', kind: 'integer', primaryKey: true },
    { name: 'date', sqlType: 'datetime', kind: 'datetime', minValue: '1900-01-01' },
    { name: 'isNewLogin', sqlType: 'integer', kind: 'integer' },
    { name: 'userID', sqlType: 'integer', kind: 'integer' },
  ],
} as const satisfies TableModel;

export const MyAppDatabaseModel = {
  databaseName: 'myapp-db.db',
  // The version a file has once every step of migrations.ts has run on it.
  version: 2,
  tables: [rideHistoryTable, locationHistoryTable, loginLogsTable],
  // Declared for the server's numbering; nothing in the app draws from it yet.
  sequences: [
    { name: 'identity', startWith: 0, incrementBy: 1, minValue: 0, maxValue: 9007199254740991, cycle: false },
  ],
} as const satisfies DatabaseModel;

/** The value a column of each kind holds, as the app reads it. */
interface KindValues {
  integer: number;
  real: number;
  text: string;
  datetime: Date;
}

/** A row of the table as the app holds it: one field per column of its description, null where empty. */
export type RowOf<T extends TableModel> = {
  -readonly [C in T['columns'][number] as C['name']]: KindValues[C['kind']] | null;
};

/**
 * A ride as every part of the app holds it: read from the service's answer (the journey's end, the
 * list), stored, listed, shown. Its fields are the ride table's columns, so a column added to the
 * table is a field the type check asks of each place that makes a ride. Only its id is never empty.
 */
export type RideRecord = Omit<RowOf<typeof rideHistoryTable>, 'id'> & { id: number };

export type RideHistoryColumn = (typeof rideHistoryTable.columns)[number]['name'];
export type LocationHistoryColumn = (typeof locationHistoryTable.columns)[number]['name'];
export type LoginLogColumn = (typeof loginLogsTable.columns)[number]['name'];

/** Where the declared sequences keep their next value. */
export const sequenceTableName = '_sequences';

/** Quotes an identifier for SQL text (doubling any quote, the SQLite rule). */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// A date-time is stored as milliseconds since 1970-01-01 UTC, so its minimum must be compared as a
// number: against the text '1900-01-01' every number would count as smaller. The bound is the first
// instant that is already 1900-01-01 somewhere on earth (midnight at UTC+14), so a local midnight of
// that day passes whatever the phone's time zone.
const earliestZoneOffsetMs = 14 * 3600 * 1000;

export function minimumMilliseconds(minValue: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(minValue);
  if (!match) throw new Error(`Bad minimum date in the store model: ${minValue}`);
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) - earliestZoneOffsetMs;
}

function columnSql(tableName: string, column: ColumnModel): string {
  const parts = [quoteName(column.name), column.sqlType];
  if (column.primaryKey) parts.push('PRIMARY KEY');
  if (column.unique) parts.push('UNIQUE');
  if (column.defaultValue !== undefined) parts.push(`DEFAULT ${integerLiteral(column.defaultValue)}`);
  if (column.references) {
    const ref = column.references;
    parts.push(`REFERENCES ${quoteName(ref.table)}(${quoteName(ref.column)}) ON DELETE ${ref.onDelete}`);
  }
  if (column.minValue !== undefined) {
    const name = quoteName(column.name);
    const bound = integerLiteral(minimumMilliseconds(column.minValue));
    const constraint = quoteName(`${tableName}.${column.name} >= ${column.minValue}`);
    parts.push(`CONSTRAINT ${constraint} CHECK (${name} IS NULL OR ${name} >= ${bound})`);
  }
  return parts.join(' ');
}

function integerLiteral(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`Not an integer in the store model: ${value}`);
  return String(value);
}

/** The table as the model describes it, under its own name unless told another. */
export function createTableSql(table: TableModel, name = table.name): string {
  const columns = table.columns.map((c) => columnSql(table.name, c));
  for (const group of table.uniqueTogether ?? []) {
    columns.push(`UNIQUE (${group.map(quoteName).join(', ')})`);
  }
  return `CREATE TABLE ${quoteName(name)} (${columns.join(', ')})`;
}

/** The statements that make a new, empty file as the model describes it. */
export function schemaStatements(model: DatabaseModel): string[] {
  return [
    ...model.tables.map((table) => createTableSql(table)),
    `CREATE TABLE ${quoteName(sequenceTableName)} ("name" text PRIMARY KEY, "nextValue" integer NOT NULL)`,
  ];
}

export function userVersionSql(version: number): string {
  return `PRAGMA user_version = ${integerLiteral(version)}`;
}
