// Date-times travel as "YYYY-MM-DDTHH:MM:SS" without a zone, on the service's wall clock in its time
// zone (ORVEL_SERVICE_TIME_ZONE, Europe/Istanbul by default) whatever this machine's zone is; clients
// read fixed positions and take them in that zone.

export const defaultServiceTimeZone = 'Europe/Istanbul';

const two = (n: number) => String(n).padStart(2, '0');
const clocks = new Map<string, Intl.DateTimeFormat>();

/** The zone's own name, or a clear error for one the time-zone database does not know. */
export function checkTimeZone(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `ORVEL_SERVICE_TIME_ZONE "${zone}" is not a time zone (an IANA name such as Europe/Istanbul)`,
    );
  }
}

/** The moment `ms` as the service's clock in `zone` reads it. */
export function formatDateTime(ms: number, zone: string = defaultServiceTimeZone): string {
  let clock = clocks.get(zone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clocks.set(zone, clock);
  }
  const p: Record<string, number> = {};
  for (const { type, value } of clock.formatToParts(new Date(ms))) p[type] = Number(value);
  return (
    `${String(p.year).padStart(4, '0')}-${two(p.month)}-${two(p.day)}` +
    `T${two(p.hour % 24)}:${two(p.minute)}:${two(p.second)}`
  );
}

/**
 * Reads a date of birth as the profile form sends it ("yyyy-MM-dd", optionally followed by a time part)
 * and gives it back in the stored form "yyyy-MM-ddT00:00:00", or null when it is no real date, lies in
 * the future or before 1900.
 */
export function parseDateOfBirth(text: string, now: number): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (year < 1900 || date.getTime() > now) return null;
  return `${m[1]}-${m[2]}-${m[3]}T00:00:00`;
}
