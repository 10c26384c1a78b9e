// Paying for an ended journey so that the outcome is known before the customer is told anything. A
// "Journey/Pay" whose answer is lost (too late, the connection gone, a proxy's 5xx) may still have
// charged the card, and a second one is then refused as already paid: the journey's own record
// ("Journey/" + id) settles what happened.
import type { PaidJourney } from '../model/ViewModels/Journey/journey_output_view_model';
import type { Journey } from '../model/ViewModels/Journey/journey_output_view_model';
import { paymentFailed, paymentPaid } from './ride_store';

/** What paying needs of the view model. */
export interface PaymentCalls {
  journeyPay(journeyId: number): Promise<PaidJourney>;
  getJourney(journeyId: number): Promise<Journey>;
}

export type PaymentOutcome =
  /** The service has the money; `journeyTotal` is null when its record gave no readable total. */
  | { kind: 'paid'; journeyTotal: number | null }
  /** The service reports the payment failed (the card declined): the ride's state is "failed". */
  | { kind: 'failed'; failure: unknown }
  /**
   * Not paid, and not reported as failed: the service took nothing (no card, a request it never
   * carried out), or it could not be asked. The payment stays due; nothing is recorded of it.
   */
  | { kind: 'due'; failure: unknown };

/** Pays for the journey; any failure is followed by a look at the journey's record. */
export async function payForJourney(calls: PaymentCalls, journeyId: number): Promise<PaymentOutcome> {
  try {
    const { journeyTotal } = await calls.journeyPay(journeyId);
    return { kind: 'paid', journeyTotal };
  } catch (failure) {
    console.debug('JOURNEY PAY HATA', failure);
    const state = await paymentStateAtService(calls, journeyId);
    if (state?.paymentStatusId === paymentPaid) return { kind: 'paid', journeyTotal: state.journeyTotal };
    if (state?.paymentStatusId === paymentFailed) return { kind: 'failed', failure };
    return { kind: 'due', failure };
  }
}

/** The journey's payment state and total as the service has them; null when it can't be told. */
async function paymentStateAtService(
  calls: PaymentCalls,
  journeyId: number,
): Promise<{ paymentStatusId: number | null; journeyTotal: number | null } | null> {
  try {
    const journey = await calls.getJourney(journeyId);
    if (journey.id !== journeyId) return null;
    const paymentStatusId = journey.paymentStatusId;
    let journeyTotal: number | null = null;
    try {
      journeyTotal = journey.journeyTotal;
    } catch (e) {
      console.debug('JOURNEY LOOKUP HATA', e);
    }
    return { paymentStatusId, journeyTotal };
  } catch (e) {
    console.debug('JOURNEY LOOKUP HATA', e);
    return null;
  }
}
