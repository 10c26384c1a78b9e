// The phone field's country table: names, flags, dialling codes and the allowed lengths of a mobile
// number, taken from libphonenumber's metadata so that they follow the numbering plans.
import {
  getCountryCallingCode,
  isSupportedCountry,
  Metadata,
  type CountryCode,
  type MetadataJson,
} from 'libphonenumber-js/core';
import mobileMetadata from 'libphonenumber-js/metadata.mobile.json';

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

const metadataJson: MetadataJson = mobileMetadata;
const metadata = new Metadata(metadataJson);

// The numbering plan's per-type data is not in the library's typings.
interface NumberTypeLengths {
  possibleLengths(): number[];
}
interface PlanWithTypes {
  possibleLengths(): number[];
  type?(name: string): NumberTypeLengths | undefined;
}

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
  if (/^[A-Z]{2}$/.test(code) && isSupportedCountry(code as CountryCode, metadataJson)) {
    metadata.selectNumberingPlan(code as CountryCode);
    const plan = metadata.numberingPlan as unknown as PlanWithTypes;
    const mobile = plan.type?.('MOBILE')?.possibleLengths();
    const lengths = mobile && mobile.length > 0 ? mobile : plan.possibleLengths();
    info = {
      isoCode: code,
      dialCode: getCountryCallingCode(code as CountryCode, metadataJson),
      minLength: Math.min(...lengths),
      maxLength: Math.max(...lengths),
      flag: flagEmoji(code),
    };
  }
  infoCache.set(code, info);
  return info;
}

// Names for phones whose JavaScript engine has no Intl.DisplayNames.
const fallbackNames: Record<string, { en: string; tr: string }> = {
  TR: { en: 'Turkey', tr: 'Türkiye' },
  US: { en: 'United States', tr: 'Amerika Birleşik Devletleri' },
  GB: { en: 'United Kingdom', tr: 'Birleşik Krallık' },
  DE: { en: 'Germany', tr: 'Almanya' },
  FR: { en: 'France', tr: 'Fransa' },
  NL: { en: 'Netherlands', tr: 'Hollanda' },
  IT: { en: 'Italy', tr: 'İtalya' },
  ES: { en: 'Spain', tr: 'İspanya' },
  AZ: { en: 'Azerbaijan', tr: 'Azerbaycan' },
  CY: { en: 'Cyprus', tr: 'Kıbrıs' },
  GR: { en: 'Greece', tr: 'Yunanistan' },
  BG: { en: 'Bulgaria', tr: 'Bulgaristan' },
};

const displayNames = new Map<string, Intl.DisplayNames | null>();

function displayNamesFor(language: string): Intl.DisplayNames | null {
  if (!displayNames.has(language)) {
    let names: Intl.DisplayNames | null = null;
    try {
      if (typeof Intl !== 'undefined' && typeof Intl.DisplayNames === 'function') {
        names = new Intl.DisplayNames([language], { type: 'region' });
      }
    } catch {
      names = null;
    }
    displayNames.set(language, names);
  }
  return displayNames.get(language) ?? null;
}

/** The country's name in a language ("en", "tr"); the code itself when no name is known. */
export function countryName(isoCode: string, language = 'en'): string {
  const code = isoCode.toUpperCase();
  const lang = language.slice(0, 2).toLowerCase();
  const fromIntl = displayNamesFor(lang)?.of(code);
  if (fromIntl && fromIntl !== code) return fromIntl;
  const fallback = fallbackNames[code];
  if (fallback) return lang === 'tr' ? fallback.tr : fallback.en;
  return code;
}

/**
 * The countries the field offers for a list of codes: each known code once, in the order of the
 * English country names. Codes the numbering plans do not know are left out.
 */
export function countriesFor(codes: readonly string[]): CountryInfo[] {
  const seen = new Set<string>();
  const list: CountryInfo[] = [];
  for (const code of codes) {
    const info = countryInfo(code);
    if (info && !seen.has(info.isoCode)) {
      seen.add(info.isoCode);
      list.push(info);
    }
  }
  const english = new Map(list.map((c) => [c.isoCode, countryName(c.isoCode, 'en')]));
  return list.sort((a, b) => english.get(a.isoCode)!.localeCompare(english.get(b.isoCode)!, 'en'));
}

function fold(text: string): string {
  return text
    .toLocaleLowerCase('tr')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i');
}

/** The countries whose name (shown or English), code or dialling code matches the search text. */
export function searchCountries(
  countries: readonly CountryInfo[],
  query: string,
  language = 'en',
): CountryInfo[] {
  const q = fold(query.trim().replace(/^\+/, ''));
  if (q === '') return [...countries];
  return countries.filter(
    (c) =>
      fold(countryName(c.isoCode, language)).includes(q) ||
      fold(countryName(c.isoCode, 'en')).includes(q) ||
      c.isoCode.toLowerCase() === q ||
      c.dialCode.startsWith(q),
  );
}
