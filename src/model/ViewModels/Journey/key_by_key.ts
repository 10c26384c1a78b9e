// A record read key by key: every key is read when the answer arrives, and a key that can't be read
// throws its RecordFormatError only where it is used. The journey's record serves the ending, the
// ride detail and the price poll, and each of them has always needed only its own keys of it.
import type { JsonMap } from '../json_read';
import type { FieldsOf } from '../record_reader';

type Outcome = { ok: true; value: unknown } | { ok: false; failure: unknown };

/** Reads an object with one reader per key of W; a key that failed throws when it is read. */
export function keyByKey<W>(description: FieldsOf<W>): (map: JsonMap, record: string) => W {
  return (map, record) => {
    const out = {} as W;
    for (const key of Object.keys(description) as (keyof W & string)[]) {
      let outcome: Outcome;
      try {
        outcome = { ok: true, value: description[key](map, key, record) };
      } catch (failure) {
        outcome = { ok: false, failure };
      }
      Object.defineProperty(out, key, {
        enumerable: true,
        get: () => {
          if (!outcome.ok) throw outcome.failure;
          return outcome.value;
        },
      });
    }
    return out;
  };
}
