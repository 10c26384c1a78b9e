// Reading the server's date-time texts: fixed character positions (year 1-4, month 6-7, day 9-10,
// hour 12-13, minute 15-16, second 18-19). The texts carry no zone: they are the service's wall
// clock, in the service's time zone (a build setting), whatever zone the phone is set to. The moment
// read is then shown in the phone's own zone.
import { DateTextError, RecordFormatError } from '../model/ViewModels/json_read';

/** The zone the service writes its date-times in, unless the build says otherwise. */
export const defaultServiceTimeZone = 'Europe/Istanbul';

let zoneOverride: string | null = null;
let builtZone = defaultServiceTimeZone;

/**
 * Takes the build's zone (ORVEL_SERVICE_TIME_ZONE), which the start hands over
 * (`start_up/service_time_zone.ts`); a value that is no name keeps the default. Kept apart from the
 * build's config, so that this module (and the store's code that reads rides) runs anywhere.
 */
export function setBuiltServiceTimeZone(zone: unknown): void {
  builtZone = typeof zone === 'string' && zone !== '' ? zone : defaultServiceTimeZone;
}

/** The service's time zone: a test's, else the build's, else the default. */
export function serviceTimeZone(): string {
  return zoneOverride ?? builtZone;
}

/** Sets the service's zone for a test; returns the function that puts the build's back. */
export function overrideServiceTimeZone(zone: string): () => void {
  zoneOverride = zone;
  return () => {
    zoneOverride = null;
  };
}

function digits(text: string, from: number, to: number): number {
  const part = text.slice(from - 1, to);
  if (part.length !== to - from + 1 || !/^\d+$/.test(part)) throw new DateTextError(text);
  return Number(part);
}

const wallClock = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;
const formatters = new Map<string, Intl.DateTimeFormat>();
// A zone's offset from UTC by the hour it holds for: a refill reads thousands of times.
const offsets = new Map<string, number>();
let zoneFailureLogged = false;

/** How far the zone's clock is ahead of UTC at the moment `utc`, in milliseconds. */
function offsetAt(zone: string, utc: number): number {
  const hour = Math.floor(utc / 3_600_000);
  const key = `${zone} ${hour}`;
  const known = offsets.get(key);
  if (known !== undefined) return known;
  let format = formatters.get(zone);
  if (!format) {
    const numeric = Object.fromEntries(wallClock.map((part) => [part, 'numeric']));
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, hour12: false, ...numeric });
    formatters.set(zone, format);
  }
  const at = hour * 3_600_000;
  const part: Record<string, number> = {};
  for (const { type, value } of format.formatToParts(new Date(at))) part[type] = Number(value);
  const wall = Date.UTC(part.year, part.month - 1, part.day, part.hour % 24, part.minute, part.second);
  const offset = wall - at;
  offsets.set(key, offset);
  return offset;
}

/** The moment at which the service's clock reads this wall time. */
function serviceMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
) {
  const zone = serviceTimeZone();
  try {
    const wall = Date.UTC(year, month - 1, day, hour, minute, second);
    const guess = wall - offsetAt(zone, wall);
    // Next to a change of the clocks the offset at the moment itself is the one that counts.
    return new Date(wall - offsetAt(zone, guess));
  } catch (error) {
    // A zone this phone does not know: its own clock is the best guess there is.
    if (!zoneFailureLogged) console.warn('SERVICE TIME ZONE HATA', zone, String(error));
    zoneFailureLogged = true;
    return new Date(year, month - 1, day, hour, minute, second);
  }
}

/** Reads a server date-time text down to the minute, or to the second when asked. */
export function readServerDateTime(text: string, withSeconds = false): Date {
  const year = digits(text, 1, 4);
  const month = digits(text, 6, 7);
  const day = digits(text, 9, 10);
  const hour = digits(text, 12, 13);
  const minute = digits(text, 15, 16);
  const second = withSeconds ? digits(text, 18, 19) : 0;
  return serviceMoment(year, month, day, hour, minute, second);
}

/**
 * A date-time key of an answer that the caller needs: none, or a text that can't be read, fails as a
 * value of another type would.
 */
export function readDateTimeKey(
  value: string | null,
  record: string,
  key: string,
  withSeconds = false,
): Date {
  try {
    if (value === null) throw new DateTextError('');
    return readServerDateTime(value, withSeconds);
  } catch {
    throw new RecordFormatError(record, key, 'a date-time');
  }
}

/** Whole minutes from start to end, rounded toward zero. */
export function minutesBetween(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 60000);
}
