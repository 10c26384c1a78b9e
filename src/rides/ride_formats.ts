// What the ride screens show of a ride besides its plain figures (those are written by formats.ts):
// the payment state and a history card's texts.
import { minutesBetween, readServerDateTime } from './date_text';
import { formatLongDate, formatTime } from '../i18n/formats';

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
  /** The start day with the month's name, in the display language ("05 Mart 2023"). */
  date: string;
  /** The start time on the 24-hour clock ("09:07"). */
  time: string;
  minutes: number;
}

/** The card's texts from the stored start and end; null when either can't be read. */
export function historyCardTexts(startText: string | null, endText: string | null): HistoryCardTexts | null {
  try {
    const start = readServerDateTime(startText ?? '');
    const end = readServerDateTime(endText ?? '');
    return { date: formatLongDate(start), time: formatTime(start), minutes: minutesBetween(start, end) };
  } catch {
    return null;
  }
}
