// The phone field's country table: flags, dialling codes and the allowed lengths of a mobile number
// from libphonenumber's mobile metadata, so that they follow the numbering plans, and the countries'
// names in Turkish and English from the ISO 3166 name tables. The field needs three figures per
// country, which scripts/country_plans.ts takes from the metadata into country_plans.json: the
// library itself would be a large part of the browser's first download.
import en from 'i18n-iso-countries/langs/en.json';
import tr from 'i18n-iso-countries/langs/tr.json';

import plans from './country_plans.json';

export interface CountryInfo {
  /** Two-letter ISO 3166 code, upper case. */
  isoCode: string;
  /** Dialling code without the "+". */
  dialCode: string;
  /** Allowed lengths of the national (mobile) number, in digits. */
  minLength: number;
  maxLength: number;
  flag: string;
}

/** Dialling code, shortest and longest mobile number of each country the numbering plans know. */
const countryPlans = plans as unknown as Readonly<Record<string, readonly [string, number, number]>>;

const infoCache = new Map<string, CountryInfo | null>();

/** The flag emoji of a two-letter code (regional indicator symbols). */
export function flagEmoji(isoCode: string): string {
  if (!/^[A-Za-z]{2}$/.test(isoCode)) return '';
  return String.fromCodePoint(...[...isoCode.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** The table entry of a country, or null when the numbering plans do not know the code. */
export function countryInfo(isoCode: string): CountryInfo | null {
  const code = isoCode.trim().toUpperCase();
  const cached = infoCache.get(code);
  if (cached !== undefined) return cached;
  let info: CountryInfo | null = null;
  const plan =
    /^[A-Z]{2}$/.test(code) && Object.prototype.hasOwnProperty.call(countryPlans, code)
      ? countryPlans[code]
      : undefined;
  if (plan) {
    const [dialCode, minLength, maxLength] = plan;
    info = { isoCode: code, dialCode, minLength, maxLength, flag: flagEmoji(code) };
  }
  infoCache.set(code, info);
  return info;
}

export type DisplayLanguage = 'en' | 'tr';

// Names come from i18n-iso-countries' tables of our two languages, read as they are: a name or a list
// of names (the first the official one, then aliases) per two-letter code. The package's own lookup
// would add every language it has, or its code for searching names, which the field does not need.
type NameTable = { countries: Record<string, string | readonly string[] | undefined> };
const tables: Record<DisplayLanguage, NameTable> = { en, tr };

/** The table language of a display language tag ("tr-TR" gives "tr"); English for anything else. */
export function tableLanguage(language: string): DisplayLanguage {
  return language.slice(0, 2).toLowerCase() === 'tr' ? 'tr' : 'en';
}

// Codes the numbering plans have but ISO 3166 does not.
const extraNames: Record<string, Record<DisplayLanguage, string[]>> = {
  AC: { en: ['Ascension Island'], tr: ['Ascension Adası'] },
  TA: { en: ['Tristan da Cunha'], tr: ['Tristan da Cunha'] },
};

function namesOf(code: string, language: DisplayLanguage): readonly string[] {
  if (!/^[A-Z]{2}$/.test(code)) return [];
  const countries = tables[language].countries;
  const names = Object.prototype.hasOwnProperty.call(countries, code) ? countries[code] : undefined;
  if (typeof names === 'string') return [names];
  return names ?? extraNames[code]?.[language] ?? [];
}

/** The country's name in a language ("en", "tr-TR"); the code itself when no name is known. */
export function countryName(isoCode: string, language = 'en'): string {
  const code = isoCode.trim().toUpperCase();
  return namesOf(code, tableLanguage(language))[0] ?? code;
}

// Letters with marks, by the letter they are searched (and, outside Turkish, sorted) as. Written out
// so that the result does not depend on the engine's Unicode support (String.prototype.normalize).
const markedLetters: Record<string, string> = {};
for (const [base, marked] of Object.entries({
  a: 'àáâãäåāăą',
  ae: 'æ',
  c: 'çćĉċč',
  d: 'ďđ',
  e: 'èéêëēĕėęě',
  g: 'ĝğġģ',
  h: 'ĥħ',
  i: 'ìíîïĩīĭįı',
  j: 'ĵ',
  k: 'ķ',
  l: 'ĺļľŀł',
  n: 'ñńņňŉ',
  o: 'òóôõöøōŏő',
  oe: 'œ',
  r: 'ŕŗř',
  s: 'śŝşšș',
  ss: 'ß',
  t: 'ţťŧț',
  u: 'ùúûüũūŭůűų',
  w: 'ŵ',
  y: 'ýÿŷ',
  z: 'źżž',
})) {
  for (const letter of marked) markedLetters[letter] = base;
}

const combiningMark = /[\u0300-\u036f]/;

// Lower case without the engine's locale support: both Turkish capitals I and İ become "i" here, as
// search treats dotted and dotless i alike.
function lowerLetter(ch: string): string {
  return ch === 'I' || ch === 'İ' ? 'i' : ch.toLowerCase();
}

/** Lower case, marks and the dot of i removed: "TÜRKİYE", "Türkiye" and "turkiye" fold alike. */
export function foldForSearch(text: string): string {
  let folded = '';
  for (const ch of text) {
    if (combiningMark.test(ch)) continue;
    const lower = lowerLetter(ch);
    folded += markedLetters[lower] ?? lower;
  }
  return folded;
}

// Sorting keys, written out because Hermes' Intl (Collator, localeCompare with a locale) is not there
// on every phone. Turkish has ç, ğ, ı, ö, ş and ü as letters of their own, and I/ı apart from İ/i;
// other marked letters sort with their base letter, as in English.
const alphabets: Record<DisplayLanguage, string> = {
  en: 'abcdefghijklmnopqrstuvwxyz',
  tr: 'abcçdefgğhıijklmnoöpqrsştuüvwxyz',
};
// Spaces and punctuation sort before digits, and digits before letters.
const punctuation = ' _-,;:!?.\'"()[]{}@*/\\&#%`^+<=>|~$';
const digitsBase = punctuation.length + 1;
const lettersBase = digitsBase + 10;
const otherBase = lettersBase + 64;

function collationKey(text: string, language: DisplayLanguage): number[] {
  const alphabet = alphabets[language];
  const key: number[] = [];
  for (const ch of text) {
    if (combiningMark.test(ch)) continue;
    const lower = language === 'tr' && ch === 'I' ? 'ı' : lowerLetter(ch);
    const own = alphabet.indexOf(lower);
    if (own >= 0) {
      key.push(lettersBase + own);
      continue;
    }
    for (const base of markedLetters[lower] ?? lower) {
      const letter = alphabet.indexOf(base);
      const mark = punctuation.indexOf(base);
      if (letter >= 0) key.push(lettersBase + letter);
      else if (base >= '0' && base <= '9') key.push(digitsBase + base.charCodeAt(0) - 48);
      else if (mark >= 0) key.push(mark);
      else key.push(otherBase + (base.codePointAt(0) ?? 0));
    }
  }
  return key;
}

/** Compares two names in the alphabetical order of a display language. */
export function compareNames(a: string, b: string, language = 'en'): number {
  const lang = tableLanguage(language);
  const ka = collationKey(a, lang);
  const kb = collationKey(b, lang);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    if (ka[i] !== kb[i]) return ka[i] - kb[i];
  }
  if (ka.length !== kb.length) return ka.length - kb.length;
  // Same letters: unmarked before marked, by code point, so the order is still total.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The countries the field offers for a list of codes: each known code once, in the alphabetical
 * order of their names in the display language. Codes the numbering plans do not know are left out.
 */
export function countriesFor(codes: readonly string[], language = 'en'): CountryInfo[] {
  const seen = new Set<string>();
  const list: CountryInfo[] = [];
  for (const code of codes) {
    const info = countryInfo(code);
    if (info && !seen.has(info.isoCode)) {
      seen.add(info.isoCode);
      list.push(info);
    }
  }
  const names = new Map(list.map((c) => [c.isoCode, countryName(c.isoCode, language)]));
  return list.sort((a, b) => compareNames(names.get(a.isoCode)!, names.get(b.isoCode)!, language));
}

const searchNames = new Map<string, string[]>();

// Every name of a country in both languages, aliases included ("Turkey", "ABD"), folded for search.
function foldedNames(code: string): string[] {
  let names = searchNames.get(code);
  if (!names) {
    names = [...new Set([...namesOf(code, 'tr'), ...namesOf(code, 'en')].map(foldForSearch))];
    searchNames.set(code, names);
  }
  return names;
}

/**
 * The countries, in the given order, whose name in either language (aliases included), code or
 * dialling code matches the search text.
 */
export function searchCountries(countries: readonly CountryInfo[], query: string): CountryInfo[] {
  const q = foldForSearch(query.trim().replace(/^\+/, '').trim());
  if (q === '') return [...countries];
  return countries.filter(
    (c) =>
      foldedNames(c.isoCode).some((name) => name.includes(q)) ||
      c.isoCode.toLowerCase() === q ||
      c.dialCode.startsWith(q),
  );
}
