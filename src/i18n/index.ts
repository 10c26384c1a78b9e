// Translation set-up: two languages, Turkish (Turkey) and English (United States). Lookup goes
// current table → English → the key itself. The choice is kept on the phone.
import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import type { PhoneLocale, Preferences } from '../platform/types';

export interface SupportedLanguage {
  languageCode: 'tr' | 'en';
  countryCode: 'TR' | 'US';
}

/** The supported languages, in order; English (US) is the fallback. */
export const supportedLanguages: readonly SupportedLanguage[] = [
  { languageCode: 'tr', countryCode: 'TR' },
  { languageCode: 'en', countryCode: 'US' },
];
export const fallbackLanguage: SupportedLanguage = supportedLanguages[1];

const languagePreferenceKey = 'language';

export const i18n: I18n = i18next.createInstance();

/** "tr-TR" or "en-US": language and country code joined by "-". */
export function languageTag(language: SupportedLanguage): string {
  return `${language.languageCode}-${language.countryCode}`;
}

/** The first supported language whose language AND country match the phone's first setting that matches. */
export function matchPhoneLanguage(locale: PhoneLocale): SupportedLanguage {
  for (const phone of locale.getLocales()) {
    const found = supportedLanguages.find(
      (l) =>
        l.languageCode === phone.languageCode?.toLowerCase() &&
        l.countryCode === phone.regionCode?.toUpperCase(),
    );
    if (found) return found;
  }
  return fallbackLanguage;
}

function parseStored(tag: string | null): SupportedLanguage | null {
  return supportedLanguages.find((l) => languageTag(l) === tag) ?? null;
}

let _current: SupportedLanguage = fallbackLanguage;
let _preferences: Preferences | null = null;
/** The region of the phone's (the browser's) first language setting, as "GB"; null when it gives none. */
let _phoneRegion: string | null = null;

// The browser page's language follows the app's, so that screen readers and the browser's own
// offers (spelling, translation) take the language the texts are in. Phones have no document.
function markDocumentLanguage(language: SupportedLanguage): void {
  const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document
    ?.documentElement;
  if (root) root.lang = languageTag(language);
}

/** The current display language. */
export function currentLanguage(): SupportedLanguage {
  return _current;
}

/** The current display language as "tr-TR" / "en-US". */
export function currentLanguageTag(): string {
  return languageTag(_current);
}

/**
 * The locale dates are written in: the display language in the phone's (the browser's) region, so
 * English on a British phone writes 4 January as 04/01/2027 and on an American one as 01/04/2027,
 * and Turkish writes 04.01.2027. Without a region, or one the engine does not know, the display
 * language's own country.
 */
export function dateLocaleTag(): string {
  const region = _phoneRegion;
  if (region !== null && /^[A-Z]{2}$/.test(region)) {
    const tag = `${_current.languageCode}-${region}`;
    try {
      if (Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0) return tag;
    } catch {
      // an engine without that region: the language's own country below
    }
  }
  return currentLanguageTag();
}

function phoneRegion(locale: PhoneLocale): string | null {
  try {
    const region = locale.getLocales()[0]?.regionCode;
    return region ? region.toUpperCase() : null;
  } catch (e) {
    console.debug('LOCALE HATA', e);
    return null;
  }
}

/** Loads the tables and picks the stored language, or at the first start the phone's. */
export async function initTranslations(preferences: Preferences, locale: PhoneLocale): Promise<void> {
  _preferences = preferences;
  _phoneRegion = phoneRegion(locale);
  let stored: SupportedLanguage | null = null;
  try {
    stored = parseStored(await preferences.getItem(languagePreferenceKey));
  } catch (e) {
    console.debug('LANGUAGE READ HATA', e);
  }
  _current = stored ?? matchPhoneLanguage(locale);
  markDocumentLanguage(_current);
  if (!i18n.isInitialized) {
    await i18n.use(initReactI18next).init({
      resources: { tr: { translation: tr }, en: { translation: en } },
      lng: _current.languageCode,
      fallbackLng: fallbackLanguage.languageCode,
      interpolation: { escapeValue: false },
      returnNull: false,
      returnEmptyString: false,
    });
  } else {
    await i18n.changeLanguage(_current.languageCode);
  }
}

/** Switches the display language and keeps the choice on the phone. */
export async function setLanguage(language: SupportedLanguage): Promise<void> {
  _current = language;
  markDocumentLanguage(language);
  await i18n.changeLanguage(language.languageCode);
  try {
    await _preferences?.setItem(languagePreferenceKey, languageTag(language));
  } catch (e) {
    console.debug('LANGUAGE SAVE HATA', e);
  }
}

/** Looks a key up in the current language (English, then the key itself, when missing). */
export function translate(key: string): string {
  return i18n.t(key);
}
