// The figures a customer reads, in both display languages.
import {
  formatChargeAndRange,
  formatCount,
  formatDate,
  formatDateTime,
  formatDistance,
  formatEnergy,
  formatLongDate,
  formatMinutes,
  formatNumber,
  formatPercent,
  formatPrice,
  formatPriceAmount,
  formatRange,
  formatTime,
  formatWalkingDistance,
} from './formats';
import { FakeLocale, FakePreferences } from '../../test/fakes';
import { initTranslations } from './';

const en = 'en-US';
const tr = 'tr-TR';

describe('numbers', () => {
  it.each([
    ['a distance', (l: string) => formatDistance(1.05, l), '1.05 km', '1,05 km'],
    ['a distance with whole kilometres', (l: string) => formatDistance(3, l), '3.00 km', '3,00 km'],
    ['a distance rounded', (l: string) => formatDistance(12.345, l), '12.35 km', '12,35 km'],
    ['a long distance', (l: string) => formatDistance(1234.5, l), '1,234.50 km', '1.234,50 km'],
    ['a walk of metres', (l: string) => formatWalkingDistance(347, l), '350 m', '350 m'],
    ['a walk of a few steps', (l: string) => formatWalkingDistance(4, l), '0 m', '0 m'],
    ['a walk just short of a kilometre', (l: string) => formatWalkingDistance(996, l), '1.0 km', '1,0 km'],
    ['a walk of kilometres', (l: string) => formatWalkingDistance(1234, l), '1.2 km', '1,2 km'],
    ['a walk far away', (l: string) => formatWalkingDistance(12_345, l), '12 km', '12 km'],
    ['a car in another city', (l: string) => formatWalkingDistance(1_234_567, l), '1,235 km', '1.235 km'],
    ['a range', (l: string) => formatRange(141, l), '141.0 km', '141,0 km'],
    ['a range with two decimals', (l: string) => formatRange(86.79, l), '86.79 km', '86,79 km'],
    ['a range past two decimals', (l: string) => formatRange(183.154, l), '183.15 km', '183,15 km'],
    ['a percentage', (l: string) => formatPercent(73, l), '73%', '%73'],
    ['no charge', (l: string) => formatPercent(0, l), '0%', '%0'],
    ['a full charge', (l: string) => formatPercent(100, l), '100%', '%100'],
    [
      'charge and range',
      (l: string) => formatChargeAndRange(73, 357.7, l),
      '73% - 357.7 km',
      '%73 - 357,7 km',
    ],
    ['a price', (l: string) => formatPrice(19, l), '19.00 ₺', '19,00 ₺'],
    ['a price rounded', (l: string) => formatPrice(1234.567, l), '1,234.57 ₺', '1.234,57 ₺'],
    ['an amount', (l: string) => formatPriceAmount(12.5, l), '12.50', '12,50'],
    ['no price yet', (l: string) => formatPriceAmount(null, l), '0.0', '0,0'],
    ['energy', (l: string) => formatEnergy(0.16, l), '0.16 kWh', '0,16 kWh'],
    ['whole energy', (l: string) => formatEnergy(3, l), '3.0 kWh', '3,0 kWh'],
    ['no energy', (l: string) => formatEnergy(0, l), '0.0 kWh', '0,0 kWh'],
    ['minutes', (l: string) => formatMinutes(1250, 'min', l), '1,250 min', '1.250 min'],
    ['a count', (l: string) => formatCount(7.9, l), '7', '7'],
  ])('%s reads %p in English and %p in Turkish', (_case, format, english, turkish) => {
    expect([format(en), format(tr)]).toEqual([english, turkish]);
  });

  it.each([
    [(l: string) => formatNumber(-0.04, 1, 1, l), '0.0', '0,0'],
    [(l: string) => formatNumber(-0.06, 1, 1, l), '-0.1', '-0,1'],
    [(l: string) => formatPercent(-0.3, l), '0%', '%0'],
  ])('a value that rounds to zero has no sign (%#)', (format, english, turkish) => {
    expect([format(en), format(tr)]).toEqual([english, turkish]);
  });
});

describe('dates', () => {
  const moment = new Date(2024, 2, 1, 0, 5);
  it.each([
    ['a date and time', formatDateTime, '03/01/2024, 00:05', '01.03.2024 00:05'],
    ['a day with its month', formatLongDate, 'March 01, 2024', '01 Mart 2024'],
    ['a time of day', formatTime, '00:05', '00:05'],
  ])('%s reads %p in English and %p in Turkish', (_case, format, english, turkish) => {
    expect([format(moment, en), format(moment, tr)]).toEqual([english, turkish]);
  });

  // The display language, in the region of the phone's (the browser's) first language setting.
  it.each([
    [
      'an American phone',
      [{ languageCode: 'en', regionCode: 'US' }],
      'en-US',
      '01/04/2027',
      '01/04/2027, 09:05',
    ],
    [
      'a British phone',
      [{ languageCode: 'en', regionCode: 'GB' }],
      'en-US',
      '04/01/2027',
      '04/01/2027, 09:05',
    ],
    [
      'a Turkish phone',
      [{ languageCode: 'tr', regionCode: 'TR' }],
      'tr-TR',
      '04.01.2027',
      '04.01.2027 09:05',
    ],
    [
      'Turkish chosen on an American phone',
      [{ languageCode: 'en', regionCode: 'US' }],
      'tr-TR',
      '04.01.2027',
      '04.01.2027 09:05',
    ],
    [
      'a phone without a region',
      [{ languageCode: 'en', regionCode: null }],
      'en-US',
      '01/04/2027',
      '01/04/2027, 09:05',
    ],
    [
      'a region no engine knows',
      [{ languageCode: 'en', regionCode: 'gb1' }],
      'en-US',
      '01/04/2027',
      '01/04/2027, 09:05',
    ],
  ])('on %s, 4 January reads as the region writes it', async (_case, phone, chosen, day, moment) => {
    const preferences = new FakePreferences();
    await preferences.setItem('language', chosen);
    await initTranslations(preferences, new FakeLocale(phone));
    const fourth = new Date(2027, 0, 4, 9, 5);
    expect([formatDate(fourth), formatDateTime(fourth)]).toEqual([day, moment]);
    await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
  });

  it.each([formatDateTime, formatLongDate, formatTime])('%p of a date that is none is empty', (format) => {
    expect(format(new Date(Number.NaN), en)).toBe('');
  });
});
