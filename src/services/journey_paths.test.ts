import { FakeLocale, FakePreferences } from '../../test/fakes';
import { initTranslations } from '../i18n';
import { availableVehiclePath, journeyStartPath } from './journey_paths';

beforeAll(() =>
  initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }])),
);

describe('a plate in the renting paths', () => {
  it.each([
    ['34ABC123', '34ABC123'],
    ['34 KDK 201', '34%20KDK%20201'],
    ['34/../User', '34%2F..%2FUser'],
    ['A?B', 'A%3FB'],
    ['A#B&c=d', 'A%23B%26c%3Dd'],
    ['100%', '100%25'],
    ['Ş', '%C5%9E'],
    ['', ''],
  ])('%p goes in as the one segment %p', (plate, segment) => {
    expect(availableVehiclePath(plate)).toBe(`Vehicle/available-vehicle/${segment}`);
    expect(journeyStartPath(plate)).toBe(`Journey/start/${segment}`);
    // Whatever the plate, the address keeps the operation's path and adds no query or fragment.
    const url = new URL(`https://api.test/api/${journeyStartPath(plate)}`);
    expect(url.pathname).toBe(`/api/Journey/start/${segment}`);
    expect(url.search + url.hash).toBe('');
  });

  it.each(['.', '..'])('refuses %p, which an address would fold away', (plate) => {
    expect(() => availableVehiclePath(plate)).toThrow('Please enter a valid licence plate.');
    expect(() => journeyStartPath(plate)).toThrow('Please enter a valid licence plate.');
  });
});
