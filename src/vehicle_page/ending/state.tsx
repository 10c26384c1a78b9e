// The ending's state: the service's control questions, then ending the journey at the service,
// storing the ride with its route, paying for it, and the ride detail in place of every page. Once
// the service has ended the journey (its id is read), the app always arrives at the ride detail,
// paid or with the payment due.
import { currentLanguageTag, translate } from '../../i18n';
import { RideHistory } from '../../local_database/records';
import { appDatabase, type AppDatabase } from '../../local_database/store';
import { replaceStack } from '../../material_key';
import { questionText } from '../../model/ViewModels/Journey/control_question_output_view_model';
import type { Journey } from '../../model/ViewModels/Journey/journey_output_view_model';
import type { RideDetailParams } from '../../navigation/routes';
import {
  journeyInProgress,
  paymentFailed,
  paymentPaid,
  readJourneyRecord,
  saveRide,
} from '../../rides/ride_store';
import { payForJourney, type PaymentOutcome } from '../../rides/payment_outcome';
import { failureMessage } from '../../services/app_error';
import type { UserViewModel } from '../../viewmodel/user_view_model';
import { DialogButtons, DialogCard } from '../../widgets/dialog_buttons';
import { showDialog, showMessageDialog } from '../../widgets/dialog_host';
import { ScreenState, type Loaded, loading } from '../../widgets/screen_state';

/** What the ending needs of the journey screen. */
export interface EndingDialogOptions {
  viewModel: UserViewModel;
  /** The plate of the journey screen's car; stored with the ride. */
  licensePlate: string;
  /** The running journey's id, when the journey screen knows it: the way to an end whose answer was lost. */
  journeyId?: number | null;
  /** The store; the app's shared one unless told. */
  database?: () => AppDatabase;
  /** Where the ending goes when it is done; the ride detail in place of every page unless told. */
  openRideDetail?: (params: RideDetailParams) => void;
}

export type BusyText = 'rideEnding' | 'paymentReceiving';

interface EndingShape {
  /** The ticked questions' positions, counted from 1. */
  answered: number[];
  /** The questions' texts in the display language. */
  questions: Loaded<string[]>;
  /** The progress panel's text while the ending runs; null otherwise. */
  busyText: BusyText | null;
}

export class _EndingDialogState extends ScreenState<EndingShape> {
  constructor(
    private readonly _options: EndingDialogOptions,
    private readonly _close: () => void,
  ) {
    super({ answered: [], questions: loading, busyText: null });
  }

  override initState(): void {
    super.initState();
    void this.loadQuestions();
  }

  /** Asks for the questions once per opening ("try again" asks again). */
  async loadQuestions(): Promise<void> {
    await this.loadInto(
      'questions',
      async () => {
        const questions = await this._options.viewModel.getControlQuestions();
        const language = currentLanguageTag();
        return questions.map((question) => questionText(question, language));
      },
      { log: 'CONTROL QUESTION HATA' },
    );
  }

  toggle(position: number): void {
    this.setState((s) => ({
      answered: s.answered.includes(position)
        ? s.answered.filter((p) => p !== position)
        : [...s.answered, position],
    }));
  }

  /** Every question is ticked; with no questions at all, at once. */
  get canEnd(): boolean {
    const { questions, answered } = this.state;
    return questions.phase === 'ready' && answered.length === questions.value.length;
  }

  get busy(): boolean {
    return this.state.busyText !== null;
  }

  /** The chevron, a tap outside, the back button: the journey goes on, nothing is sent. */
  dismiss(): void {
    if (!this.busy) this._close();
  }

  private get _database(): AppDatabase {
    return (this._options.database ?? appDatabase)();
  }

  private _openRideDetail(params: RideDetailParams): void {
    this._close();
    (this._options.openRideDetail ?? ((p) => replaceStack('RideDetail', p)))(params);
  }

  /** The active end button. */
  async endRide(): Promise<void> {
    if (!this.canEnd || this.busy) return;
    const { viewModel, licensePlate } = this._options;
    this.setState({ busyText: 'rideEnding' });
    let rideId: number | null = null;
    // The price the service fixed at the end, for a payment that does not go through.
    let endTotal: number | null = null;
    try {
      let journey: Journey;
      try {
        journey = await viewModel.endJourney();
      } catch (e) {
        // The service may have ended the journey and only its answer was lost (too late, say): a
        // second "Journey/End" is refused then, and the journey's own record has the end result.
        const ended = await this._endedJourney();
        if (ended === null) throw e;
        journey = ended;
      }
      rideId = journey.id;
      const { ride, route, failure } = readJourneyRecord(journey, licensePlate);
      endTotal = ride.journeyTotal;
      if (failure !== null) throw failure;
      // The price and payment state are left empty: the payment step sets them.
      await saveRide({ ride: { ...ride, journeyTotal: null, paymentStatusId: null }, route }, this._database);
    } catch (e) {
      console.debug('JOURNEY END HATA', e);
      void showMessageDialog(failureMessage(e));
      if (rideId === null) {
        // The service hasn't ended the journey (or its answer has no id): it goes on.
        this.setState({ busyText: null });
        return;
      }
    }

    this.setState({ busyText: 'paymentReceiving' });
    const outcome = await payForJourney(viewModel, rideId);
    if (outcome.kind === 'paid') {
      const paid: Record<string, number> = { paymentStatusId: paymentPaid };
      if (outcome.journeyTotal !== null) paid.journeyTotal = outcome.journeyTotal;
      const stored = await RideHistory.setColumns(rideId, paid, this._database);
      if (!stored.success) console.debug('RIDE PAYMENT STORE HATA', stored.errorMessage);
      this._openRideDetail({ id: rideId, isAfterJourney: true, isPaymentDue: false });
    } else {
      void this._showPaymentFailure(outcome, rideId, endTotal);
    }
    this.setState({ busyText: null });
  }

  /** The journey's record when the service shows it ended; null when not, or when it can't tell. */
  private async _endedJourney(): Promise<Journey | null> {
    const id = this._options.journeyId;
    if (id === null || id === undefined) return null;
    try {
      const journey = await this._options.viewModel.getJourney(id);
      const ended =
        journey.journeyStatusId !== journeyInProgress && journey.endDateTime !== null && journey.id === id;
      return ended ? journey : null;
    } catch (e) {
      console.debug('JOURNEY LOOKUP HATA', e);
      return null;
    }
  }

  /**
   * Can't be dismissed: its "ok" opens the ride detail with the payment due, having recorded the
   * failure when the service reports the payment failed. A payment the service did not take (or
   * could not be asked about) is recorded as nothing: it is still due, and said so.
   */
  private _showPaymentFailure(
    outcome: Exclude<PaymentOutcome, { kind: 'paid' }>,
    rideId: number,
    journeyTotal: number | null,
  ): Promise<void> {
    let done = false;
    const title = outcome.kind === 'failed' ? translate('paymentFailed') : translate('paymentNotTaken');
    return showDialog(
      (close) => (
        <DialogCard title={title} text={failureMessage(outcome.failure)} testID="ending.payment_failure">
          <DialogButtons
            testID="ending.payment_failure"
            buttons={[
              {
                key: 'ok',
                label: translate('ok'),
                onPress: async () => {
                  if (done) return;
                  done = true;
                  // The price to pay stands on the ride; its state says failed only when the service does.
                  const values: Record<string, number> = {};
                  if (journeyTotal !== null) values.journeyTotal = journeyTotal;
                  if (outcome.kind === 'failed') values.paymentStatusId = paymentFailed;
                  if (Object.keys(values).length > 0) {
                    const stored = await RideHistory.setColumns(rideId, values, this._database);
                    if (!stored.success) console.debug('RIDE PAYMENT STORE HATA', stored.errorMessage);
                  }
                  close();
                  this._openRideDetail({ id: rideId, isAfterJourney: true, isPaymentDue: true });
                },
              },
            ]}
          />
        </DialogCard>
      ),
      { dismissible: false, testID: 'ending.payment_failure_dialog' },
    );
  }
}
