// The "Survey/Tags/Search" answer: the prepared remarks offered with each star rating, each with its
// question in one or more languages.
import { RecordFormatError, asObject, readList, resultObject } from '../json_read';
import { fields, integer, list, object, text, type Field } from '../record_reader';

/** One language's text of a tag as the service sends it. */
export interface SurveyTagLocaleAnswer {
  languageCulture: string;
  /** Only the display language's entry has to carry it; the form checks that one. */
  question: string | null;
}

/** One row of the answer's "result" → "data". */
export interface SurveyTagAnswer {
  id: number;
  point: number;
  locales: SurveyTagLocaleAnswer[];
}

/** A tag as the app keeps it: the wire's names already say what they are. */
export type SurveyTagRecord = SurveyTagAnswer;

/**
 * The tags of an answer. A row that cannot be read ends the list there: the rows before it stay
 * usable, and `failure` says what was wrong, for the form to say so.
 */
export interface SurveyTagList {
  tags: SurveyTagRecord[];
  failure: RecordFormatError | null;
}

const record = 'Survey/Tags/Search';

/** The key read as `text` reads it; whatever that refuses (missing, null, an object) is null. */
const textOrNull: Field<string | null> = (map, key, name) => {
  try {
    return text(map, key, name);
  } catch {
    return null;
  }
};

const readLocale = fields<SurveyTagLocaleAnswer>({ languageCulture: text, question: textOrNull });

const readTag = fields<SurveyTagAnswer>({
  id: integer,
  point: integer,
  locales: list(object(readLocale)),
});

/** Refuses a broken envelope, a missing list or a row that is no object; a row with a bad key ends the list. */
export function readSurveyTags(json: unknown): SurveyTagList {
  const rows = readList(resultObject(json, record), 'data', record).map((row, i) =>
    asObject(row, record, `data[${i}]`),
  );
  const tags: SurveyTagRecord[] = [];
  for (const row of rows) {
    try {
      tags.push(readTag(row, record));
    } catch (e) {
      if (!(e instanceof RecordFormatError)) throw e;
      return { tags, failure: e };
    }
  }
  return { tags, failure: null };
}
