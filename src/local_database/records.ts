// The store's records: one field per column, in column order, all nullable. Every screen reads and
// writes the store through these; none writes SQL of its own.
import type { SqlValue } from '../platform/types';
import {
  locationHistoryTable,
  loginLogsTable,
  rideHistoryTable,
  type ColumnKind,
  type LocationHistoryColumn,
  type LoginLogColumn,
  type RideHistoryColumn,
  type RideRecord,
  type RowOf,
  type TableModel,
} from './model';
import { appDatabase, errorText, type Row, type StoreSession, type UpdateResult } from './store';

/** A map read from a row or from JSON. */
export type InputMap = Readonly<Record<string, unknown>>;

/** Parses the value's text form as an integer; null when it is not one. */
export function parseInteger(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** Parses the value's text form as a floating-point number; null when it is not one. */
export function parseReal(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : null;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS.mmm" in local time (a JS date has no microseconds to append). */
export function formatDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function daysInMonth(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/**
 * Reads a date-time text: the form `formatDateTime` writes, or ISO 8601 with "T", optional seconds and
 * fraction, and an optional zone ("Z", "+03:00"). Without a zone it is local time. Null when the text is
 * not such a date-time (including days and times that do not exist, such as 2024-02-30 or 25:00).
 */
export function parseDateTime(text: string): Date | null {
  const m = dateTimePattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const milliseconds = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const zone = m[8];
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, does not read years 0..99 as 1900..1999.
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, milliseconds);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, milliseconds);
  const sign = zone.startsWith('-') ? -1 : 1;
  const offsetMinutes = zone === 'Z' ? 0 : sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  return new Date(date.getTime() - offsetMinutes * 60000);
}

function readValue(kind: ColumnKind, value: unknown): unknown {
  switch (kind) {
    case 'integer':
      return parseInteger(value);
    case 'real':
      return parseReal(value);
    case 'text':
      return String(value);
    case 'datetime': {
      const milliseconds = parseInteger(value);
      if (milliseconds === null) return parseDateTime(String(value));
      const date = new Date(milliseconds);
      return Number.isNaN(date.getTime()) ? null : date; // beyond the range of a date
    }
  }
}

type FieldView = Record<string, unknown>;
const fieldsOf = (record: object) => record as unknown as FieldView;

/** Copies the given column fields onto a record, ignoring anything that is not a column. */
function assignColumns(table: TableModel, record: object, fields: object): void {
  const source = fields as FieldView;
  for (const column of table.columns) {
    if (source[column.name] !== undefined) fieldsOf(record)[column.name] = source[column.name];
  }
}

/** "id" is always read; any other field only when the map has a value for it. */
function readColumns(table: TableModel, record: object, map: InputMap): void {
  for (const column of table.columns) {
    const value = map[column.name];
    if (column.name === 'id') {
      fieldsOf(record).id = parseInteger(value);
    } else if (value !== null && value !== undefined) {
      fieldsOf(record)[column.name] = readValue(column.kind, value);
    }
  }
}

function columnValues<C extends string>(table: TableModel, record: object): Record<C, SqlValue> {
  const map: FieldView = {};
  for (const column of table.columns) map[column.name] = fieldsOf(record)[column.name] ?? null;
  return map as Record<C, SqlValue>;
}

interface KeyedRecord {
  id: number | null;
  isSaved: boolean;
  saveResult: string | null;
}

function saveFailure(table: TableModel, reason: string | undefined): string {
  return `${table.name}-> Save failed. Error: ${reason ?? 'unknown'}`;
}

/** A saved record with a key updates its row; any other is inserted. */
function updatesItsRow(record: KeyedRecord): boolean {
  return record.id !== null && record.id !== 0 && record.isSaved;
}

// Rides and route points carry the app's own keys. A failing insert (a taken key above all) leaves the
// stored row as it is and is kept in `saveResult` instead of being raised; the caller goes on.

async function saveKeyed(table: TableModel, record: KeyedRecord, row: Row, db: StoreSession) {
  if (updatesItsRow(record)) {
    const { id: _key, ...values } = row;
    const result = await db.update(table.name, record.id, values);
    record.saveResult = result.success ? null : saveFailure(table, result.errorMessage);
  } else {
    const result = await db.insert(table.name, row);
    if (result.success) {
      // A route point's key is the store's.
      record.id ??= result.rowId;
      record.isSaved = true;
      record.saveResult = null;
    } else {
      record.saveResult = saveFailure(table, result.errorMessage);
    }
  }
  return record.id;
}

export type RideHistoryFields = RowOf<typeof rideHistoryTable>;

// The ride's fields are its table's columns, declared once in the model (RowOf); the class adds how
// a ride is read and written.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface RideHistory extends RideHistoryFields {}

/** A finished ride; "id" is the server's journey id. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RideHistory implements KeyedRecord {
  /** True once read from the store or inserted. */
  isSaved = false;
  /** Why the last save stored nothing; null after a save that worked. */
  saveResult: string | null = null;

  constructor(fields: Partial<RideHistoryFields> = {}) {
    for (const column of rideHistoryTable.columns) fieldsOf(this)[column.name] = null;
    assignColumns(rideHistoryTable, this, fields);
  }

  /** The ride as the app holds it; null for a row without an id. */
  record(): RideRecord | null {
    if (this.id === null) return null;
    return { ...(columnValues(rideHistoryTable, this) as RideHistoryFields), id: this.id };
  }

  /** The flags do not change anything for this record; they are kept for the common form. */
  toMap(_forJson = false, _forQuery = false): Record<RideHistoryColumn, SqlValue> {
    return columnValues(rideHistoryTable, this);
  }

  /**
   * A record from a row or a JSON map. The result counts as saved, so `save` updates its row; build a
   * ride that is not in the store yet with the constructor. Without `setDefaultValues` the record starts
   * from nothing but the map (for a ride this makes no difference).
   */
  static fromMap(map: InputMap, _setDefaultValues = true): RideHistory {
    const ride = new RideHistory();
    readColumns(rideHistoryTable, ride, map);
    ride.isSaved = true;
    return ride;
  }

  /** Updates the ride when it is saved and has an id, else inserts it. Returns the id. */
  save(db?: StoreSession): Promise<number | null> {
    return saveKeyed(rideHistoryTable, this, this.toMap(false, true), db ?? appDatabase());
  }

  static async getById(id: number | null, db?: StoreSession): Promise<RideHistory | null> {
    if (id === null) return null;
    const rows = await (db ?? appDatabase()).select(rideHistoryTable.name, {
      where: { column: 'id', value: id },
      limit: 1,
    });
    return rows.length ? RideHistory.fromMap(rows[0]) : null;
  }

  /** The rides of one customer, newest first by their start text. */
  static async getByUserId(userId: number, db?: StoreSession): Promise<RideHistory[]> {
    const rows = await (db ?? appDatabase()).select(rideHistoryTable.name, {
      where: { column: 'userId', value: userId },
      orderBy: { column: 'startDateTime', descending: true },
    });
    return rows.map((row) => RideHistory.fromMap(row));
  }

  /** Sets columns of the ride with this id. Never throws; names other than columns are refused. */
  static setColumns(
    id: number,
    values: Readonly<Record<string, SqlValue>>,
    db?: StoreSession,
  ): Promise<UpdateResult> {
    return setColumnsOf(rideHistoryTable, id, values, db);
  }
}

export type LocationHistoryFields = {
  id: number | null;
  latitude: number | null;
  longitude: number | null;
  RideHistoryId: number | null;
  pointIndex: number | null;
};

// A route point's values in the order of these names, as saveAll binds them.
const locationColumnNames = [
  'id',
  'latitude',
  'longitude',
  'RideHistoryId',
  'pointIndex',
] as const satisfies readonly LocationHistoryColumn[];
const locationValues = (p: LocationHistory): SqlValue[] => [
  p.id,
  p.latitude,
  p.longitude,
  p.RideHistoryId,
  p.pointIndex,
];

/**
 * One route point of a ride, known by its ride and its place in the route; "id" is the store's key
 * (null until the store gives one).
 */
export class LocationHistory implements LocationHistoryFields, KeyedRecord {
  id: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** 0 means no ride. */
  RideHistoryId: number | null = 0;
  /** The point's place in its ride's route, 0 first; no two points of a ride share one. */
  pointIndex: number | null = null;
  isSaved = false;
  saveResult: string | null = null;
  /** The point's ride, when it was read from a map that carried one under "rideHistory". */
  rideHistory: RideHistory | null = null;

  constructor(fields: Partial<LocationHistoryFields> = {}) {
    assignColumns(locationHistoryTable, this, fields);
    if (this.RideHistoryId === null) this.RideHistoryId = 0;
  }

  toMap(_forJson = false, _forQuery = false): Record<LocationHistoryColumn, SqlValue> {
    return columnValues(locationHistoryTable, this);
  }

  /**
   * A record from a row or a JSON map; it counts as saved. With `setDefaultValues` a missing
   * "RideHistoryId" is 0, without it null.
   */
  static fromMap(map: InputMap, setDefaultValues = true): LocationHistory {
    const point = new LocationHistory();
    if (!setDefaultValues) point.RideHistoryId = null;
    readColumns(locationHistoryTable, point, map);
    const ride = map.rideHistory;
    if (ride !== null && typeof ride === 'object' && !Array.isArray(ride)) {
      point.rideHistory = RideHistory.fromMap(ride as InputMap, setDefaultValues);
    }
    point.isSaved = true;
    return point;
  }

  save(db?: StoreSession): Promise<number | null> {
    return saveKeyed(locationHistoryTable, this, this.toMap(false, true), db ?? appDatabase());
  }

  /**
   * Saves points one after the other by the rules of `save`, with one prepared statement for the
   * points that are new, so that a route of hundreds of points costs one statement, not hundreds.
   */
  static async saveAll(points: readonly LocationHistory[], db?: StoreSession): Promise<void> {
    const store = db ?? appDatabase();
    let i = 0;
    while (i < points.length) {
      if (updatesItsRow(points[i])) {
        await points[i].save(store);
        i++;
        continue;
      }
      let end = i;
      while (end < points.length && !updatesItsRow(points[end])) end++;
      const batch = points.slice(i, end);
      const results = await store.insertEach(
        locationHistoryTable.name,
        locationColumnNames,
        batch.map(locationValues),
      );
      batch.forEach((point, k) => {
        const result = results[k];
        if (result.success) {
          point.isSaved = true;
          point.saveResult = null;
        } else {
          point.saveResult = saveFailure(locationHistoryTable, result.errorMessage);
        }
      });
      i = end;
    }
  }

  /** The route points of one ride, in route order. */
  static async getByRideHistoryId(rideId: number, db?: StoreSession): Promise<LocationHistory[]> {
    const rows = await (db ?? appDatabase()).select(locationHistoryTable.name, {
      where: { column: 'RideHistoryId', value: rideId },
      orderBy: { column: 'pointIndex' },
    });
    return rows.map((row) => LocationHistory.fromMap(row));
  }
}

export type LoginLogFields = {
  id: number | null;
  date: Date | null;
  isNewLogin: number | null;
  userID: number | null;
};

/** One sign-in on this phone; the store gives the key. */
export class LoginLog implements LoginLogFields {
  id: number | null = null;
  date: Date | null = null;
  /** 1 until the ride history has been filled from the server after this sign-in. */
  isNewLogin: number | null = null;
  userID: number | null = null;

  constructor(fields: Partial<LoginLogFields> = {}) {
    assignColumns(loginLogsTable, this, fields);
  }

  /**
   * "date" as text ("YYYY-MM-DD HH:MM:SS.mmm", local time) with `forJson`, as milliseconds since
   * 1970-01-01 UTC with `forQuery` (the form rows are written in), else the date itself.
   */
  toMap(forJson = false, forQuery = false): Record<LoginLogColumn, SqlValue | Date> {
    const map: Record<LoginLogColumn, SqlValue | Date> = columnValues(loginLogsTable, this);
    if (this.date !== null) {
      map.date = forJson ? formatDateTime(this.date) : forQuery ? this.date.getTime() : this.date;
    }
    return map;
  }

  /** "date" is read as milliseconds when its text is an integer, otherwise as a date-time text. */
  static fromMap(map: InputMap, _setDefaultValues = true): LoginLog {
    const log = new LoginLog();
    readColumns(loginLogsTable, log, map);
    return log;
  }

  /** Updates the row when the log has a key, else inserts it and takes the key the store gives. */
  async save(db?: StoreSession): Promise<number | null> {
    const store = db ?? appDatabase();
    // With forQuery every value is a plain SQL value.
    const { id: _key, ...values } = this.toMap(false, true) as Row;
    if (this.id !== null && this.id !== 0) {
      const result = await store.update(loginLogsTable.name, this.id, values);
      if (!result.success) throw new Error(saveFailure(loginLogsTable, result.errorMessage));
    } else {
      const result = await store.insert(loginLogsTable.name, values);
      if (!result.success) throw new Error(saveFailure(loginLogsTable, result.errorMessage));
      this.id = result.rowId;
    }
    return this.id;
  }

  /** Every sign-in, in the order they were stored. */
  static async getAll(db?: StoreSession): Promise<LoginLog[]> {
    const rows = await (db ?? appDatabase()).select(loginLogsTable.name);
    return rows.map((row) => LoginLog.fromMap(row));
  }

  /** Sets columns of the sign-in with this key. Never throws; names other than columns are refused. */
  static setColumns(
    id: number,
    values: Readonly<Record<string, SqlValue>>,
    db?: StoreSession,
  ): Promise<UpdateResult> {
    return setColumnsOf(loginLogsTable, id, values, db);
  }
}

async function setColumnsOf(
  table: TableModel,
  id: number,
  values: Readonly<Record<string, SqlValue>>,
  db: StoreSession | undefined,
): Promise<UpdateResult> {
  try {
    return await (db ?? appDatabase()).setColumns(table.name, id, { ...values });
  } catch (error) {
    return { success: false, rowsAffected: 0, errorMessage: errorText(error) };
  }
}

/** A ride with its route, as the journey's end and the history's refill store them. */
export interface RideWithRoute {
  ride: RideHistory;
  points: LocationHistory[];
}

/**
 * Saves the ride and then its route points, each by the rules of `save` (a taken key leaves that
 * row as it was, and the others are still stored). Give it a transaction's session so that a closed
 * app never leaves a ride with half its route.
 */
export async function saveRideWithRoute(entry: RideWithRoute, db: StoreSession): Promise<void> {
  await entry.ride.save(db);
  await LocationHistory.saveAll(entry.points, db);
}
