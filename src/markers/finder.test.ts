// The home map's range choice and the straight-line distance to a car.
import { carsInRange, rangeChoices, readRangeChoice, type RangeChoice } from './range_filter';
import { straightLineMetres } from './walking_distance';

const car = (fullChargeRangeKm: number, chargePercantage: number) => ({
  fullChargeRangeKm,
  chargePercantage,
  title: `${fullChargeRangeKm}/${chargePercantage}`,
});

describe('the range choice', () => {
  // Range now: 400×60 % = 240, 300×67 % = 201, 263×76 % = 199.88, 250×80 % = 200 exactly,
  // 500×10 % = 50, none.
  const fleet = [car(400, 60), car(300, 67), car(263, 76), car(250, 80), car(500, 10), car(0, 90)];

  it.each<[RangeChoice, string[]]>([
    [0, ['400/60', '300/67', '263/76', '250/80', '500/10', '0/90']],
    [50, ['400/60', '300/67', '263/76', '250/80', '500/10']],
    [100, ['400/60', '300/67', '263/76', '250/80']],
    [200, ['400/60', '300/67', '250/80']],
    [300, []],
  ])('at least %p km keeps %p, judged by the range the charge allows now', (minimum, kept) => {
    expect(carsInRange(fleet, minimum).map((c) => c.title)).toEqual(kept);
  });

  it('reads back every chip it offers, and anything else as every car', () => {
    expect(rangeChoices.map((choice) => readRangeChoice(String(choice)))).toEqual([...rangeChoices]);
    for (const stored of [null, '', '150', '-50', 'abc', '200km']) expect(readRangeChoice(stored)).toBe(0);
  });
});

describe('the straight-line distance', () => {
  it.each([
    [
      'the same place',
      { latitude: 41.0082, longitude: 28.9784 },
      { latitude: 41.0082, longitude: 28.9784 },
      0,
    ],
    [
      'a thousandth of a degree north',
      { latitude: 41, longitude: 29 },
      { latitude: 41.001, longitude: 29 },
      111.2,
    ],
    ['along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111195],
    [
      'Istanbul to Ankara',
      { latitude: 41.0082, longitude: 28.9784 },
      { latitude: 39.9334, longitude: 32.8597 },
      349356,
    ],
    [
      'across the date line',
      { latitude: 0, longitude: 179.9995 },
      { latitude: 0, longitude: -179.9995 },
      111.2,
    ],
  ])('%s is %p m', (_case, from, to, metres) => {
    expect(straightLineMetres(from, to)).toBeCloseTo(metres, metres > 1000 ? -2 : 0);
  });
});
