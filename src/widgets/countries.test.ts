import mobileMetadata from 'libphonenumber-js/metadata.mobile.json';

import { countryPlans } from '../../scripts/country_plans';
import { withoutLocaleSupport } from '../../test/hermes_like';
import { countriesFor, countryInfo, countryName, flagEmoji, searchCountries } from './countries';
import { isPossibleLength, limitDigits } from './phone_number_field';

// Node's full ICU, taken before the globals are made to look like a phone's.
const icuCollators = { en: new Intl.Collator('en'), tr: new Intl.Collator('tr') };

let restoreLocaleSupport: () => void;
beforeAll(() => {
  restoreLocaleSupport = withoutLocaleSupport();
});
afterAll(() => restoreLocaleSupport());

describe('country table', () => {
  it.each([
    ['TR', '90', 10, 10],
    ['tr', '90', 10, 10],
    ['US', '1', 10, 10],
    ['DE', '49', 10, 11],
    ['AZ', '994', 9, 9],
  ])('%s dials +%s and takes %i to %i digits', (code, dialCode, minLength, maxLength) => {
    expect(countryInfo(code)).toMatchObject({ isoCode: code.toUpperCase(), dialCode, minLength, maxLength });
  });

  it("holds every country of libphonenumber's mobile metadata, as scripts/country_plans.ts writes them", () => {
    // Fails after an update of libphonenumber-js until `npx tsx scripts/country_plans.ts` is run.
    const expected = countryPlans();
    expect(Object.keys(expected)).toEqual(Object.keys(mobileMetadata.countries).sort());
    const table = Object.keys(expected).map((code) => {
      const info = countryInfo(code);
      return [code, info && [info.dialCode, info.minLength, info.maxLength]];
    });
    expect(Object.fromEntries(table)).toEqual(expected);
  });

  it.each(['XX', '', 'TUR', '9', 'constructor', '__proto__'])('knows no country %p', (code) => {
    expect(countryInfo(code)).toBeNull();
  });

  it('draws the flag from the code and names countries in both languages', () => {
    expect(flagEmoji('TR')).toBe('🇹🇷');
    expect(countryName('DE', 'en')).toBe('Germany');
    expect(countryName('DE', 'tr')).toBe('Almanya');
  });

  it.each([
    ['AT', 'en', 'Austria'],
    ['AT', 'tr', 'Avusturya'],
    ['at', 'tr-TR', 'Avusturya'],
    ['TR', 'en-US', 'Türkiye'],
    ['CH', 'tr', 'İsviçre'],
    ['XK', 'en', 'Kosovo'],
    ['AC', 'tr', 'Ascension Adası'],
    ['AT', 'de', 'Austria'],
    ['XX', 'tr', 'XX'],
    ['AUT', 'en', 'AUT'],
    ['040', 'en', '040'],
  ])('names %s in %s %p', (code, language, name) => {
    expect(countryName(code, language)).toBe(name);
  });

  it.each(['en', 'tr'])('has a %s name for every country the numbering plans know', (language) => {
    const codes = Object.keys(mobileMetadata.countries);
    expect(codes.length).toBeGreaterThan(200);
    expect(codes.filter((code) => countryName(code, language) === code)).toEqual([]);
  });

  it('offers each known code once, in the order of the English names', () => {
    const offered = countriesFor(['TR', 'US', 'DE', 'TR', 'XX', 'AZ']).map((c) => c.isoCode);
    expect(offered).toEqual(['AZ', 'DE', 'TR', 'US']);
  });

  const codes = (list: string) => list.split(' ');
  it.each([
    ['en', 'DZ AT TD CL DJ DE IS IN IQ IR JP NO OM PL RS SD CH SY TR US UZ'],
    // "ABD" for the US; C before Ç, I (dotless) before İ before J, O before Ö, S before Ş.
    ['tr', 'US DE AT DZ DJ TD IN IQ IR CH IS JP NO UZ PL RS SD SY CL TR OM'],
  ])('sorts by the %s names', (language, expected) => {
    const offered = countriesFor(
      codes('TD DZ DJ JP IS IQ IR IN CH UZ OM NO PL CL RS SY SD TR US DE AT'),
      language,
    );
    expect(offered.map((c) => c.isoCode)).toEqual(codes(expected));
  });

  it.each(['en', 'tr'] as const)(
    'sorts all %s names as the full ICU collation does, without the engine collating',
    (language) => {
      const names = countriesFor(Object.keys(mobileMetadata.countries), language).map((c) =>
        countryName(c.isoCode, language),
      );
      expect(names).toEqual([...names].sort(icuCollators[language].compare));
    },
  );

  it.each([
    ['', ['AZ', 'DE', 'TR', 'US']],
    ['ger', ['DE']],
    ['TÜRK', ['TR']],
    ['+49', ['DE']],
    ['us', ['US']],
    ['zzz', []],
  ])('search %p finds %j', (query, expected) => {
    const all = countriesFor(['TR', 'US', 'DE', 'AZ']);
    expect(searchCountries(all, query).map((c) => c.isoCode)).toEqual(expected);
  });

  it.each([
    // Both languages' names and the table's aliases, whatever the display language.
    ['Turkey', ['TR']],
    ['Türkiye', ['TR']],
    ['turkiye', ['TR']],
    ['TÜRKİYE', ['TR']],
    ['TURKIYE', ['TR']],
    ['Austria', ['AT']],
    ['avusturya', ['AT']],
    ['İSVİÇRE', ['CH']],
    ['isvicre', ['CH']],
    ['ısviçre', ['CH']],
    ['kibris', ['CY']],
    ['KIBRIS', ['CY']],
    ['abd', ['US']],
    ['Great Britain', ['GB']],
    ["cote d'ivoire", ['CI']],
    ['  alm ', ['DE']],
    // A decomposed "ü", as some keyboards send it.
    ['tu\u0308rk', ['TR']],
    ['gb', ['GB']],
    ['+4', ['AT', 'CH', 'DE', 'GB']],
    ['90', ['TR']],
    ['xyz', []],
  ])('search %p finds %j', (query, expected) => {
    const all = countriesFor(['TR', 'US', 'DE', 'AT', 'CH', 'CY', 'GB', 'CI', 'AZ']);
    expect(
      searchCountries(all, query)
        .map((c) => c.isoCode)
        .sort(),
    ).toEqual(expected);
  });
});

describe('number input', () => {
  it.each([
    ['532 123 45 67', '', 10, '5321234567'],
    ['53212345678', '5321234567', 10, '5321234567'],
    ['532123456789', '', 10, '5321234567'],
    // A number kept from a country with longer numbers is only ever shortened by the customer.
    ['53212345678', '532123456789', 10, '53212345678'],
    ['abc', '', 10, ''],
  ])('%p after %p with at most %i digits gives %p', (text, previous, max, expected) => {
    expect(limitDigits(text, previous, max)).toBe(expected);
  });

  it.each([
    ['', false],
    ['532123456', false],
    ['5321234567', true],
    ['53212345678', false],
  ])('Turkish number %p has a possible length: %p', (digits, expected) => {
    expect(isPossibleLength(countryInfo('TR')!, digits)).toBe(expected);
  });
});
