// Reading the server's date-time texts: fixed character positions (year 1-4, month 6-7, day 9-10,
// hour 12-13, minute 15-16, second 18-19), taken as local time without any zone conversion.

import { RecordFormatError } from '../model/ViewModels/json_read';

export class DateTextError extends Error {
  constructor(text: string) {
    super(`Not a date-time text: "${text}"`);
    this.name = 'DateTextError';
  }
}

function digits(text: string, from: number, to: number): number {
  const part = text.slice(from - 1, to);
  if (part.length !== to - from + 1 || !/^\d+$/.test(part)) throw new DateTextError(text);
  return Number(part);
}

/** Reads a server date-time text down to the minute, or to the second when asked. */
export function readServerDateTime(text: string, withSeconds = false): Date {
  const year = digits(text, 1, 4);
  const month = digits(text, 6, 7);
  const day = digits(text, 9, 10);
  const hour = digits(text, 12, 13);
  const minute = digits(text, 15, 16);
  const second = withSeconds ? digits(text, 18, 19) : 0;
  return new Date(year, month - 1, day, hour, minute, second);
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
