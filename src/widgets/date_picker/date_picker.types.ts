// The date picker, one interface on every platform: it resolves with the chosen day, or null when it
// was closed without a choice.
export interface DatePickerOptions {
  /** The day it opens on. */
  initial: Date;
  /** The earliest and the latest day that may be chosen. */
  first: Date;
  last: Date;
  /** The picker's heading and accessible name, in the display language. */
  title: string;
  /** Prefix of its test ids ("personal.date_picker" gives "personal.date_picker.ok", ...). */
  testID: string;
}

export type PickDate = (options: DatePickerOptions) => Promise<Date | null>;

/** The day as "yyyy-MM-dd", from the phone's local calendar. */
export function formatDay(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** "yyyy-MM-dd" as a local day at midnight; null for any other text or a day that does not exist. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Midnight at the start of the given moment's day. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export function withinDays(day: Date, first: Date, last: Date): boolean {
  const t = startOfDay(day).getTime();
  return t >= startOfDay(first).getTime() && t <= startOfDay(last).getTime();
}
