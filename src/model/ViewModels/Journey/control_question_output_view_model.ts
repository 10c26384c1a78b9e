// The "ControlQuestion" answer: the checklist shown before a journey ends, each question in its own
// words and with its translations, of which only the first counts.
import { asObject, readList } from '../json_read';
import { optional, text, type AnswerReader, type Field } from '../record_reader';
import { keyByKey } from './key_by_key';

export interface ControlQuestionLocaleAnswer {
  question: string | null;
  languageCulture: string | null;
}

export interface ControlQuestionAnswer {
  question: string;
  locales: ControlQuestionLocaleAnswer[] | null;
}

/**
 * A question as the app reads it: its own words and its first translation, if any. Each key (and each
 * key of the translation) throws its RecordFormatError only when read: the own words are not needed
 * when the translation serves, nor the translation's language when it has no text.
 */
export interface ControlQuestion {
  question: string;
  /** The first translation; the others are not read. */
  translation: ControlQuestionLocaleAnswer | null;
}

const record = 'ControlQuestion';

const locale = keyByKey<ControlQuestionLocaleAnswer>({
  question: optional(text),
  languageCulture: optional(text),
});

/** The first of the "locales"; the record names it the translation. */
const firstTranslation: Field<ControlQuestionLocaleAnswer | null> = (map) => {
  const key = 'locales';
  if (map[key] === null || map[key] === undefined) return null;
  const locales = readList(map, key, record);
  if (locales.length === 0) return null;
  return locale(asObject(locales[0], record, `${key}[0]`), record);
};

const question = keyByKey<ControlQuestion>({ question: text, translation: firstTranslation });

/** The questions under "result", a list, in its order. */
export const readControlQuestions: AnswerReader<ControlQuestion[]> = (json) =>
  readList(asObject(json, record, 'answer'), 'result', record).map((element, i) =>
    question(asObject(element, record, `result[${i}]`), record),
  );

/**
 * A question's text: its first translation when that is in the display language ("tr-TR", "en-US")
 * and not null, otherwise the question's own words.
 */
export function questionText(question: ControlQuestion, languageTag: string): string {
  const translation = question.translation;
  if (translation !== null) {
    const translated = translation.question;
    if (translated !== null && translation.languageCulture === languageTag) return translated;
  }
  return question.question;
}
