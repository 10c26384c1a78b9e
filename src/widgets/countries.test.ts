import { countriesFor, countryInfo, countryName, flagEmoji, searchCountries } from './countries';
import { isPossibleLength, limitDigits } from './phone_number_field';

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

  it.each(['XX', '', 'TUR', '9'])('knows no country %p', (code) => {
    expect(countryInfo(code)).toBeNull();
  });

  it('draws the flag from the code and names countries in both languages', () => {
    expect(flagEmoji('TR')).toBe('🇹🇷');
    expect(countryName('DE', 'en')).toBe('Germany');
    expect(countryName('DE', 'tr')).toBe('Almanya');
  });

  it('offers each known code once, in the order of the English names', () => {
    const offered = countriesFor(['TR', 'US', 'DE', 'TR', 'XX', 'AZ']).map((c) => c.isoCode);
    expect(offered).toEqual(['AZ', 'DE', 'TR', 'US']);
  });

  it.each([
    ['', ['AZ', 'DE', 'TR', 'US']],
    ['ger', ['DE']],
    ['TÜRK', ['TR']],
    ['+49', ['DE']],
    ['us', ['US']],
    ['zzz', []],
  ])('search %p finds %j', (query, expected) => {
    const all = countriesFor(['TR', 'US', 'DE', 'AZ']);
    expect(searchCountries(all, query, 'tr').map((c) => c.isoCode)).toEqual(expected);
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
