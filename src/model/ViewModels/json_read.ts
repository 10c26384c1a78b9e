// Strict readers for server answers and response records: a missing key or a value of another type is
// one RecordFormatError naming the record and the key, which the screen shows or logs like any failure.
// Every answer is an envelope with the payload under "result"; lists come as "result" → "data".

export type JsonMap = Record<string, unknown>;

export class RecordFormatError extends TypeError {
  /**
   * `key` null: the answer itself has the wrong shape. `expected` null: the key is missing.
   */
  constructor(
    readonly record: string,
    readonly key: string | null,
    readonly expected: string | null,
  ) {
    super(
      key === null
        ? `${record}: the answer is not ${expected ?? 'readable'}`
        : expected === null
          ? `${record}: the answer has no ${key}`
          : `${record}: "${key}" is not ${expected}`,
    );
    this.name = 'RecordFormatError';
  }
}

/** A date-time text that is not one (the service's texts are read by rides/date_text.ts). */
export class DateTextError extends Error {
  constructor(text: string) {
    super(`Not a date-time text: "${text}"`);
    this.name = 'DateTextError';
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(map: JsonMap, key: string, record: string, expected: string): never {
  throw new RecordFormatError(record, key, map[key] === undefined ? null : expected);
}

/** The value itself as an object; `key` names it in the failure (by default it is the "result"). */
export function asObject(value: unknown, record: string, key = 'result'): JsonMap {
  if (!isMap(value)) throw new RecordFormatError(record, key, value === undefined ? null : 'an object');
  return value;
}

/** The "result" object of an answer. */
export function resultObject(json: unknown, record: string): JsonMap {
  if (!isMap(json)) throw new RecordFormatError(record, null, 'an object');
  return readObject(json, 'result', record);
}

/** The "result" object of an answer whose result may be null or left out. */
export function optionalResultObject(json: unknown, record: string): JsonMap | null {
  if (!isMap(json)) throw new RecordFormatError(record, null, 'an object');
  return readOptionalObject(json, 'result', record);
}

/** The "result" → "data" list of an answer, each element an object. */
export function resultDataList(json: unknown, record: string): JsonMap[] {
  return readObjectList(resultObject(json, record), 'data', record);
}

export function readObject(map: JsonMap, key: string, record: string): JsonMap {
  const v = map[key];
  if (!isMap(v)) fail(map, key, record, 'an object');
  return v;
}

/** An object that may be null or left out (for example the car a customer holds). */
export function readOptionalObject(map: JsonMap, key: string, record: string): JsonMap | null {
  return map[key] === null || map[key] === undefined ? null : readObject(map, key, record);
}

export function readList(map: JsonMap, key: string, record: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) fail(map, key, record, 'a list');
  return v;
}

/** A list whose elements are all objects; a failure names the element ("data[2]"). */
export function readObjectList(map: JsonMap, key: string, record: string): JsonMap[] {
  return readList(map, key, record).map((element, i) => asObject(element, record, `${key}[${i}]`));
}

export function readInteger(map: JsonMap, key: string, record: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(map, key, record, 'an integer');
  return v;
}

// After JSON decoding a number cannot tell 12.0 from 12, so any finite number is accepted here.
export function readNumber(map: JsonMap, key: string, record: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(map, key, record, 'a number');
  return v;
}

export function readBoolean(map: JsonMap, key: string, record: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') fail(map, key, record, 'true or false');
  return v;
}

export function readString(map: JsonMap, key: string, record: string): string {
  const v = map[key];
  if (typeof v !== 'string') fail(map, key, record, 'a text');
  return v;
}

/**
 * The value's text form: a text as it is, a number or true/false written out. Servers send some
 * texts (tokens, plates) as numbers; null, an object or a list is a failure.
 */
export function readText(map: JsonMap, key: string, record: string): string {
  const v = map[key];
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return fail(map, key, record, 'a text');
}

export function readOptionalInteger(map: JsonMap, key: string, record: string): number | null {
  return map[key] === null || map[key] === undefined ? null : readInteger(map, key, record);
}

export function readOptionalNumber(map: JsonMap, key: string, record: string): number | null {
  return map[key] === null || map[key] === undefined ? null : readNumber(map, key, record);
}

export function readOptionalString(map: JsonMap, key: string, record: string): string | null {
  return map[key] === null || map[key] === undefined ? null : readString(map, key, record);
}

export function readOptionalText(map: JsonMap, key: string, record: string): string | null {
  return map[key] === null || map[key] === undefined ? null : readText(map, key, record);
}

/**
 * A value its reader left optional that the caller needs: null is a failure naming the record and the
 * key (`expected` null: the key counts as missing).
 */
export function requirePresent<T>(
  value: T | null,
  record: string,
  key: string,
  expected: string | null = null,
): T {
  if (value === null) throw new RecordFormatError(record, key, expected);
  return value;
}
