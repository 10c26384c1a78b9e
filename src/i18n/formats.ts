// Numbers and dates a customer reads (prices, distances, percentages, energy, dates and times),
// written the way the display language writes them: "1,05 km", "%73", "19,00 ₺" in Turkish,
// "1.05 km", "73%", "19.00 ₺" in English. Screens take their figures from here, never build them.
import { currentLanguageTag, dateLocaleTag } from './';

/** The sign written after a price. */
export const liraSign = '₺';

// Intl's formatters are costly to build and the same few are used on every redraw.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(language: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${language}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(language, options);
    numberFormats.set(key, format);
  }
  return format;
}

function dateFormat(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, options);
    dateFormats.set(key, format);
  }
  return format;
}

/** A value that rounds to zero is written as zero, never "-0.0". */
function unsignedZero(text: string): string {
  return /[1-9]/.test(text) ? text : text.replace(/^[-\u2212]/, '');
}

/** The number with at least `minDecimals` and at most `maxDecimals` decimals. */
export function formatNumber(
  value: number,
  minDecimals: number,
  maxDecimals: number = minDecimals,
  language: string = currentLanguageTag(),
): string {
  return unsignedZero(
    numberFormat(language, {
      minimumFractionDigits: minDecimals,
      maximumFractionDigits: maxDecimals,
    }).format(value),
  );
}

/** A whole count ("1,250" / "1.250"). */
export function formatCount(value: number, language: string = currentLanguageTag()): string {
  return formatNumber(Math.trunc(value), 0, 0, language);
}

/** A percentage given in percent (73 → "73%" / "%73"). */
export function formatPercent(percent: number, language: string = currentLanguageTag()): string {
  return unsignedZero(
    numberFormat(language, { style: 'percent', maximumFractionDigits: 0 }).format(percent / 100),
  );
}

/** A ride's distance with exactly two decimals: "3.00 km" / "3,00 km". */
export function formatDistance(km: number, language: string = currentLanguageTag()): string {
  return `${formatNumber(km, 2, 2, language)} km`;
}

/**
 * How far away something stands on foot: metres to the nearest ten below a kilometre ("350 m"),
 * then kilometres with one decimal ("1.2 km" / "1,2 km"), whole from ten kilometres ("12 km").
 */
export function formatWalkingDistance(metres: number, language: string = currentLanguageTag()): string {
  const tens = Math.round(metres / 10) * 10;
  if (tens < 1000) return `${formatCount(tens, language)} m`;
  const km = metres / 1000;
  return km < 9.95 ? `${formatNumber(km, 1, 1, language)} km` : `${formatCount(Math.round(km), language)} km`;
}

/** A car's range, rounded to two decimals and written with at least one: "141.0 km", "86.79 km". */
export function formatRange(km: number, language: string = currentLanguageTag()): string {
  return `${formatNumber(km, 1, 2, language)} km`;
}

/** The charge and the range it allows: "73% - 357.7 km" / "%73 - 357,7 km". */
export function formatChargeAndRange(
  chargePercent: number,
  rangeKm: number,
  language: string = currentLanguageTag(),
): string {
  return `${formatPercent(chargePercent, language)} - ${formatRange(rangeKm, language)}`;
}

/**
 * A price's amount, with exactly two decimals ("12.50" / "12,50"); "0.0" / "0,0" while a ride has
 * no price yet. The sign follows it (see `formatPrice`); the ride detail draws it in its own font.
 */
export function formatPriceAmount(total: number | null, language: string = currentLanguageTag()): string {
  return total === null ? formatNumber(0, 1, 1, language) : formatNumber(total, 2, 2, language);
}

/** A price with its sign: "12.50 ₺" / "12,50 ₺". */
export function formatPrice(total: number | null, language: string = currentLanguageTag()): string {
  return `${formatPriceAmount(total, language)} ${liraSign}`;
}

/** An amount of energy, at least one decimal and at most two: "3.0 kWh", "0.16 kWh" / "0,16 kWh". */
export function formatEnergy(kwh: number, language: string = currentLanguageTag()): string {
  return `${formatNumber(kwh, 1, 2, language)} kWh`;
}

/** A length in whole minutes with its translated unit: "12 min" / "12 dk". */
export function formatMinutes(
  minutes: number,
  unit: string,
  language: string = currentLanguageTag(),
): string {
  return `${formatCount(minutes, language)} ${unit}`;
}

const validDate = (date: Date) => !Number.isNaN(date.getTime());

/** Day, month, year and the time on the 24-hour clock: "03/01/2024, 10:15" / "01.03.2024 10:15". */
export function formatDateTime(date: Date, language: string = dateLocaleTag()): string {
  if (!validDate(date)) return '';
  return dateFormat(language, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
}

/** The day alone, in figures: "05/17/1990" in the US, "17/05/1990" in Britain, "17.05.1990" in Turkish. */
export function formatDate(date: Date, language: string = dateLocaleTag()): string {
  if (!validDate(date)) return '';
  return dateFormat(language, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
}

/** The day with the month's name: "March 05, 2023" / "05 Mart 2023". */
export function formatLongDate(date: Date, language: string = dateLocaleTag()): string {
  if (!validDate(date)) return '';
  return dateFormat(language, { day: '2-digit', month: 'long', year: 'numeric' }).format(date);
}

/** The time of day on the 24-hour clock: "09:07". */
export function formatTime(date: Date, language: string = dateLocaleTag()): string {
  if (!validDate(date)) return '';
  return dateFormat(language, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
}
