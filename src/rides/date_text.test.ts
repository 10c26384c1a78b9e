// The service's date-time texts read in the service's zone, whatever the phone's: the development
// service writes its clock, the app reads the same moment back.
import { formatDateTime } from '../../server/src/dates';
import { overrideServiceTimeZone, readServerDateTime, setBuiltServiceTimeZone } from './date_text';

describe('a date-time text of the service', () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  // The tests' phone is in Istanbul (UTC+3).
  it.each([
    ['Europe/Istanbul', '2026-12-20T12:00:00', '2026-12-20T09:00:00.000Z'],
    ['UTC', '2026-12-20T12:00:00', '2026-12-20T12:00:00.000Z'],
    ['America/New_York', '2026-12-20T12:00:00', '2026-12-20T17:00:00.000Z'],
    // Summer time on either side of the clocks' change in Berlin (29 March 2026, 02:00 → 03:00).
    ['Europe/Berlin', '2026-03-29T01:59:59', '2026-03-29T00:59:59.000Z'],
    ['Europe/Berlin', '2026-03-29T03:00:00', '2026-03-29T01:00:00.000Z'],
    ['Asia/Kolkata', '2026-01-01T00:00:00', '2025-12-31T18:30:00.000Z'],
  ])('in %s, %s is the moment %s', (zone, text, moment) => {
    restore = overrideServiceTimeZone(zone);
    expect(readServerDateTime(text, true).toISOString()).toBe(moment);
  });

  it.each(['Europe/Istanbul', 'UTC', 'Europe/Berlin', 'America/Los_Angeles', 'Australia/Adelaide'])(
    'written by the service in %s, is read back as the same moment, to the second',
    (zone) => {
      restore = overrideServiceTimeZone(zone);
      // Every 7 h 13 min 17 s over two years, the clocks' changes included.
      for (let ms = Date.UTC(2025, 0, 1); ms < Date.UTC(2027, 0, 1); ms += 26_000_000 + 997_000) {
        const text = formatDateTime(ms, zone);
        const read = readServerDateTime(text, true).getTime();
        // The same text again, and the same moment but where the clocks go through an hour twice.
        expect(formatDateTime(read, zone)).toBe(text);
        expect([0, 3_600_000]).toContain(Math.abs(read - ms));
      }
    },
  );

  it("a zone the phone does not know falls back to the phone's clock, and says so once", () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    restore = overrideServiceTimeZone('Nowhere/Atlantis');
    expect(readServerDateTime('2026-12-20T12:00:00').getTime()).toBe(new Date(2026, 11, 20, 12).getTime());
    readServerDateTime('2026-12-20T13:00:00');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it("takes the build's zone; a build value that is no name keeps Istanbul", () => {
    setBuiltServiceTimeZone('UTC');
    expect(readServerDateTime('2026-12-20T12:00:00').toISOString()).toBe('2026-12-20T12:00:00.000Z');
    for (const odd of [undefined, '', 42]) {
      setBuiltServiceTimeZone(odd);
      expect(readServerDateTime('2026-12-20T12:00:00').toISOString()).toBe('2026-12-20T09:00:00.000Z');
    }
  });
});
