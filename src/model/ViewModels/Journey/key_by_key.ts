// A record read key by key: every key is read when the answer arrives, and a key that can't be read
// throws its RecordFormatError only where it is used. The journey's record serves the ending, the
// ride detail and the price poll, and each of them has always needed only its own keys of it; each
// journey of the customer's list serves the landing, the journey screen and the history the same way.
import { RecordFormatError, type JsonMap } from '../json_read';
import type { FieldsOf } from '../record_reader';

type Outcome = { ok: true; value: unknown } | { ok: false; failure: unknown };

function withOutcomes<W>(keys: readonly string[], outcomeOf: (key: string) => Outcome): W {
  const out = {} as W;
  for (const key of keys) {
    const outcome = outcomeOf(key);
    Object.defineProperty(out, key, {
      enumerable: true,
      get: () => {
        if (!outcome.ok) throw outcome.failure;
        return outcome.value;
      },
    });
  }
  return out;
}

/** Reads an object with one reader per key of W; a key that failed throws when it is read. */
export function keyByKey<W>(description: FieldsOf<W>): (map: JsonMap, record: string) => W {
  const keys = Object.keys(description) as (keyof W & string)[];
  return (map, record) =>
    withOutcomes<W>(keys, (key) => {
      try {
        return { ok: true, value: description[key as keyof W & string](map, key, record) };
      } catch (failure) {
        return { ok: false, failure };
      }
    });
}

/**
 * The rows of a list, each read key by key. A row that is no object is broken in every key: each
 * throws the same failure, naming the row ("data[3]").
 */
export function rowsKeyByKey<W>(
  description: FieldsOf<W>,
): (rows: readonly unknown[], record: string, listKey: string) => W[] {
  const read = keyByKey(description);
  const keys = Object.keys(description);
  return (rows, record, listKey) =>
    rows.map((row, i) => {
      if (typeof row === 'object' && row !== null && !Array.isArray(row)) return read(row as JsonMap, record);
      const failure = new RecordFormatError(record, `${listKey}[${i}]`, 'an object');
      return withOutcomes<W>(keys, () => ({ ok: false, failure }));
    });
}
