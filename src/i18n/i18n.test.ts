/*
 * Checks how the display language is picked, stored and used for lookups. The cases share one
 * module-level language and one i18n instance, so each later case starts from what the earlier
 * ones left and sets its own language through initTranslations.
 */
import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import { FakeLocale, FakePreferences } from '../../test/fakes';
import {
  currentLanguageTag,
  i18n,
  initTranslations,
  matchPhoneLanguage,
  setLanguage,
  supportedLanguages,
  translate,
} from '.';

describe('language choice', () => {
  // Language and region must both match: tr-CY fails on region and ends at the en-US fallback,
  // while de-DE followed by tr-TR moves on to the second entry.
  it.each([
    [[{ languageCode: 'tr', regionCode: 'TR' }], 'tr-TR'],
    [[{ languageCode: 'de', regionCode: 'DE' }], 'en-US'],
    [[{ languageCode: 'en', regionCode: 'GB' }], 'en-US'],
    [[{ languageCode: 'tr', regionCode: 'CY' }], 'en-US'],
    [
      [
        { languageCode: 'de', regionCode: 'DE' },
        { languageCode: 'tr', regionCode: 'TR' },
      ],
      'tr-TR',
    ],
    [[], 'en-US'],
  ])('phone %j starts in %s', (locales, tag) => {
    const l = matchPhoneLanguage(new FakeLocale(locales));
    expect(`${l.languageCode}-${l.countryCode}`).toBe(tag);
  });

  it('keeps the chosen language on the phone and restores it over the phone setting', async () => {
    const prefs = new FakePreferences();
    await initTranslations(prefs, new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
    await setLanguage(supportedLanguages[0]);
    // Same preferences object, so the stored "tr-TR" is read before the phone's en-US is
    // considered.
    await initTranslations(prefs, new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
    expect(currentLanguageTag()).toBe('tr-TR');
    expect(translate('ok')).toBe(tr.ok);
    await setLanguage(supportedLanguages[1]);
    expect(translate('ok')).toBe(en.ok);
  });

  it('falls back to English, then to the key itself', async () => {
    await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'tr', regionCode: 'TR' }]));
    // Added to the English table alone while Turkish is current, so only the fallback can find it.
    i18n.addResource('en', 'translation', 'onlyInEnglish', 'English only');
    expect(translate('onlyInEnglish')).toBe('English only');
    expect(translate('noSuchKey')).toBe('noSuchKey');
    await setLanguage(supportedLanguages[1]);
  });
});
