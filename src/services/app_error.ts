import { translate } from '../i18n';
import { StoreError } from '../local_database/store';
import { DateTextError, RecordFormatError } from '../model/ViewModels/json_read';
import { StoreElsewhereError } from '../platform/store_ownership';

/** A failure carrying the one text the message dialog shows. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
}

/**
 * The text a screen shows for a failure: an AppError's message (already translated, or the
 * service's own words); for an answer of the wrong shape (a reader's failure, a date-time text that
 * is none) the translated "httpError", since
 * 'User/me: the answer has no result' means nothing to a customer (the technical text goes to
 * the debug log); for a failure of the ride store the translated "storeFailure"; a thrown text as it is; anything else that is no Error (a browser Event, an
 * abort without a reason) the translated "httpError"; otherwise the failure's own description.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof RecordFormatError || error instanceof DateTextError) {
    console.debug('ANSWER FORMAT HATA', error.message);
    return translate('httpError');
  }
  // The store's own words ("no such table: RideHistory") mean nothing to a customer either.
  if (error instanceof StoreError) {
    console.debug('STORE HATA', error.message);
    return translate('storeFailure');
  }
  if (error instanceof StoreElsewhereError) return translate('openInAnotherTab');
  if (error instanceof Error) return error.message || String(error);
  if (typeof error === 'string' && error !== '') return error;
  // Something thrown that is no failure of ours (a browser Event, undefined, a plain object) has no
  // words for a customer: "[object Event]" is not a message.
  console.debug('FAILURE HATA', error);
  return translate('httpError');
}
