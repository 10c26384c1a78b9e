// Date-times travel as "YYYY-MM-DDTHH:MM:SS" in the service's local time; clients read fixed positions.

const two = (n: number) => String(n).padStart(2, '0');

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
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
