// How the ride screens write a ride's figures: dates, distance, price, energy and payment state.
import { minutesBetween, readServerDateTime } from './date_text';

const two = (n: number) => String(n).padStart(2, '0');

/** "01/03/2024 10:15": day/month/year, a blank, hour:minute on the 24-hour clock. */
export function formatDetailDateTime(date: Date): string {
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** "3.00 km". */
export function formatDistance(km: number): string {
  return `${km.toFixed(2)} km`;
}

/** The price before its sign: "12.50 ", or "0.0 " when there is no price yet. */
export function formatPriceAmount(total: number | null): string {
  return total === null ? '0.0 ' : `${total.toFixed(2)} `;
}

/** The shortest form with at least one decimal, then " kw": 3 → "3.0 kw", 3.14 → "3.14 kw". */
export function formatEnergy(kw: number): string {
  const text = Number.isInteger(kw) ? kw.toFixed(1) : String(kw);
  return `${text} kw`;
}

export type PaymentLook = 'failed' | 'paid' | 'settled';

/** The payment state's translation key and look, or null for a state that shows nothing. */
export function paymentStatus(paymentStatusId: number): { key: string; look: PaymentLook } | null {
  switch (paymentStatusId) {
    case 10:
      return { key: 'paymentFailed', look: 'failed' };
    case 30:
      return { key: 'paid', look: 'paid' };
    case 35:
      return { key: 'partiallyRefunded', look: 'settled' };
    case 40:
      return { key: 'refunded', look: 'settled' };
    case 50:
      return { key: 'voided', look: 'settled' };
    default:
      return null;
  }
}

/** What a history card shows of a ride: its start day and time, and its length in whole minutes. */
export interface HistoryCardTexts {
  day: string;
  /** The translation key of the month's name: "month(03)" for March. */
  monthKey: string;
  year: string;
  time: string;
  minutes: number;
}

/** The card's texts from the stored start and end; null when either can't be read. */
export function historyCardTexts(startText: string | null, endText: string | null): HistoryCardTexts | null {
  try {
    const start = readServerDateTime(startText ?? '');
    const end = readServerDateTime(endText ?? '');
    return {
      day: two(start.getDate()),
      monthKey: `month(${two(start.getMonth() + 1)})`,
      year: String(start.getFullYear()).padStart(4, '0'),
      time: `${two(start.getHours())}:${two(start.getMinutes())}`,
      minutes: minutesBetween(start, end),
    };
  } catch {
    return null;
  }
}
