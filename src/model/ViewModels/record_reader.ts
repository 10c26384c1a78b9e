// Readers built from a description of an answer's keys. An area's output file declares the answer as
// the service sends it (an interface named ...Answer, also the type the development service builds
// its answers with) and describes each of its keys with a field reader below; `fields` then checks,
// at compile time, that the description names every key of that interface with a matching type, so
// the app's reader and the service's answer cannot drift apart unnoticed. What the reader returns is
// the wire record; an area maps it to the app's own record (and its spelling) in one place.
import {
  asObject,
  readBoolean,
  readInteger,
  readList,
  readNumber,
  readString,
  readText,
  resultObject,
  type JsonMap,
} from './json_read';

/** Reads one key of an object; `record` names the answer in a failure. */
export type Field<T> = (map: JsonMap, key: string, record: string) => T;

/** One field reader for each key of the wire record W, none missing and none extra. */
export type FieldsOf<W> = { [K in keyof W]-?: Field<W[K]> };

/** Reads a whole answer (the decoded JSON, envelope included). */
export type AnswerReader<T> = (json: unknown) => T;

export const integer: Field<number> = readInteger;
/** Any finite number (after decoding, 12.0 and 12 are one value). */
export const number: Field<number> = readNumber;
export const boolean: Field<boolean> = readBoolean;
/** Exactly a JSON text. */
export const string: Field<string> = readString;
/** A text, or a number or true/false written out (services send some texts as numbers). */
export const text: Field<string> = readText;

/** The key may be null or left out; then the value is null. */
export function optional<T>(field: Field<T>): Field<T | null> {
  return (map, key, record) => (map[key] === null || map[key] === undefined ? null : field(map, key, record));
}

/** An object under the key, read by `read`. */
export function object<T>(read: (map: JsonMap, record: string) => T): Field<T> {
  return (map, key, record) => read(asObject(map[key], record, key), record);
}

/** A list under the key, each element read as if it stood under "key[i]". */
export function list<T>(element: Field<T>): Field<T[]> {
  return (map, key, record) => {
    const values = readList(map, key, record);
    return values.map((value, i) => element({ [`${key}[${i}]`]: value }, `${key}[${i}]`, record));
  };
}

/** Reads an object with one reader per key of W. */
export function fields<W>(description: FieldsOf<W>): (map: JsonMap, record: string) => W {
  return (map, record) => {
    const out = {} as W;
    for (const key of Object.keys(description) as (keyof W & string)[]) {
      out[key] = description[key](map, key, record);
    }
    return out;
  };
}

/** The service's envelope: the payload under "result". */
export interface Envelope<T> {
  result: T;
}

/** A list answer: the rows under "result" → "data". */
export interface DataList<T> {
  data: T[];
}

/** An answer whose "result" object is read by `read`. */
export function inResult<T>(record: string, read: (map: JsonMap, record: string) => T): AnswerReader<T> {
  return (json) => read(resultObject(json, record), record);
}

/** A list answer ("result" → "data"), every row an object read by `read`. */
export function inDataList<T>(record: string, read: (map: JsonMap, record: string) => T): AnswerReader<T[]> {
  return (json) => {
    const rows = readList(resultObject(json, record), 'data', record);
    return rows.map((row, i) => read(asObject(row, record, `data[${i}]`), record));
  };
}

/** An answer whose payload is not read: its success status is all the caller needs. */
export const noPayload: AnswerReader<void> = () => undefined;
