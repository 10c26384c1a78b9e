// Ending a journey: the dialog with the service's control questions, then ending the journey at the
// service, storing the ride with its route, paying for it, and the ride detail in place of every page.
// Once the service has ended the journey (its id is read), the app always arrives at the ride detail,
// paid or with the payment due.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { minutesBetween, readServerDateTime } from './rides/date_text';
import { currentLanguageTag, translate } from './i18n';
import { RideHistory, saveRideWithRoute } from './local_database/records';
import { appDatabase, type AppDatabase } from './local_database/store';
import { replaceStack } from './material_key';
import {
  asObject,
  readInteger,
  readList,
  readNumber,
  readOptionalInteger,
  readOptionalNumber,
  readOptionalText,
  readText,
  resultObject,
  type JsonMap,
} from './model/ViewModels/json_read';
import {
  journeyInProgress,
  paymentFailed,
  paymentPaid,
  readRoute,
  round2,
  routeRecords,
  type RoutePoint,
} from './rides/ride_store';
import type { RideDetailParams } from './navigation/routes';
import { failureMessage } from './services/app_error';
import { colors, fonts, palette, spacing } from './widgets/theme';
import type { UserViewModel } from './viewmodel/user_view_model';
import { showDialog, showMessageDialog, useDialogDismiss } from './widgets/dialog_host';
import { DialogButtons, DialogCard } from './widgets/dialog_buttons';
import { LoadFailure } from './widgets/load_failure';
import { ScreenState, useScreenState } from './widgets/screen_state';

const pictures = {
  info: require('../assets/images/info.png') as ImageSourcePropType,
  checklist: require('../assets/images/listeikon.png') as ImageSourcePropType,
  box: require('../assets/images/kare.png') as ImageSourcePropType,
  tick: require('../assets/images/tik.png') as ImageSourcePropType,
  band: require('../assets/images/ustbant.png') as ImageSourcePropType,
};

const questionRecord = 'ControlQuestion';
const endRecord = 'Journey/End';
const payRecord = 'Journey/Pay';

/**
 * A control question's text: its first translation when that is in the display language ("tr-TR",
 * "en-US") and not null, otherwise the question's own text. Only the first translation counts.
 */
export function questionText(question: JsonMap, languageTag: string): string {
  const locales =
    question.locales === null || question.locales === undefined
      ? []
      : readList(question, 'locales', questionRecord);
  if (locales.length > 0) {
    const first = asObject(locales[0], questionRecord, 'locales[0]');
    const translated = readOptionalText(first, 'question', questionRecord);
    if (translated !== null && readOptionalText(first, 'languageCulture', questionRecord) === languageTag) {
      return translated;
    }
  }
  return readText(question, 'question', questionRecord);
}

/** The texts of the "ControlQuestion" answer, in its order. */
export function readControlQuestions(answer: unknown, languageTag: string): string[] {
  // Read like every answer, so that a broken one is "httpError" to the customer.
  return readList(asObject(answer, questionRecord, 'answer'), 'result', questionRecord).map((element, i) =>
    questionText(asObject(element, questionRecord, `result[${i}]`), languageTag),
  );
}

/** The closed journey as the end result gives it, with its times read down to the minute. */
export interface EndedRide {
  id: number;
  userId: number | null;
  point: number;
  journeyTotal: number | null;
  traveledKm: number;
  startDateTime: string;
  endDateTime: string;
  energySpentkw: number;
  energyEarnedkw: number;
  locationHistory: RoutePoint[];
  startTime: Date;
  endTime: Date;
  /** Whole minutes from start to end, rounded toward zero. */
  duration: number;
}

/**
 * Reads the end result of the journey with this id. Every value is read on its own: the first that
 * can't be read is the failure, and it stands at a neutral value (0, or now for a time), so that the
 * ride detail can still be shown for a journey the service has ended.
 */
export function readEndResult(
  result: JsonMap,
  id: number,
  now: Date,
): { ride: EndedRide; failure: unknown | null } {
  let failure: unknown | null = null;
  const read = <T,>(reader: () => T, fallback: T): T => {
    try {
      return reader();
    } catch (e) {
      failure ??= e;
      return fallback;
    }
  };
  const startDateTime = read(() => readText(result, 'startDateTime', endRecord), '');
  const endDateTime = read(() => readText(result, 'endDateTime', endRecord), '');
  const startTime = read(() => readServerDateTime(startDateTime), now);
  const endTime = read(() => readServerDateTime(endDateTime), now);
  const ride: EndedRide = {
    id,
    userId: read(() => readInteger(result, 'userId', endRecord), null),
    point: read(() => readOptionalInteger(result, 'point', endRecord) ?? 0, 0),
    journeyTotal: read(() => readOptionalNumber(result, 'journeyTotal', endRecord), null),
    traveledKm: read(() => readNumber(result, 'traveledKm', endRecord), 0),
    startDateTime,
    endDateTime,
    energySpentkw: read(() => readNumber(result, 'energySpentkw', endRecord), 0),
    energyEarnedkw: read(() => readNumber(result, 'energyEarnedkw', endRecord), 0),
    locationHistory: read(() => readRoute(result, endRecord), []),
    startTime,
    endTime,
    duration: minutesBetween(startTime, endTime),
  };
  return { ride, failure };
}

/**
 * Stores the finished ride and its route, in one transaction: a closed app never leaves the ride
 * with half its route. The price and payment state are left empty; the payment sets them. A ride
 * already stored keeps its row, and a point whose key is taken is left out.
 */
export function saveToLocalDatabase(
  id: number,
  userId: number | null,
  point: number,
  traveledKm: number,
  startDateTime: string,
  endDateTime: string,
  energySpentkw: number,
  energyEarnedkw: number,
  licensePlate: string,
  locationHistory: readonly RoutePoint[],
  db: AppDatabase = appDatabase(),
): Promise<void> {
  const ride = new RideHistory({
    id,
    userId,
    point,
    traveledKm,
    startDateTime,
    endDateTime,
    energySpentkw,
    energyEarnedkw,
    licensePlate,
  });
  const points = routeRecords(id, locationHistory);
  return db.transaction((session) => saveRideWithRoute({ ride, points }, session));
}

/** The ride detail's arguments after a journey, paid or with the payment due. */
export function rideDetailParamsAfterJourney(
  ride: EndedRide,
  licensePlate: string,
  paid: boolean,
): RideDetailParams {
  return {
    id: ride.id,
    licensePlate,
    point: ride.point,
    startDateTime: ride.startTime.getTime(),
    endDateTime: ride.endTime.getTime(),
    energySpentkw: round2(ride.energySpentkw),
    energyEarnedkw: round2(ride.energyEarnedkw),
    difference: ride.duration,
    journeyTotal: ride.journeyTotal,
    traveledKm: ride.traveledKm,
    isAfterJourney: true,
    isPaymentDue: !paid,
    paymentStatusId: paid ? paymentPaid : paymentFailed,
  };
}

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
  now?: () => Date;
}

type BusyText = 'rideEnding' | 'paymentReceiving';

interface EndingShape {
  /** The ticked questions' positions, counted from 1. */
  answered: number[];
  questions: string[] | null;
  /** null until the questions are loaded. */
  questionCount: number | null;
  questionFailure: string | null;
  /** The progress panel's text while the ending runs; null otherwise. */
  busyText: BusyText | null;
}

export class _EndingDialogState extends ScreenState<EndingShape> {
  constructor(
    private readonly _options: EndingDialogOptions,
    private readonly _close: () => void,
  ) {
    super({ answered: [], questions: null, questionCount: null, questionFailure: null, busyText: null });
  }

  override initState(): void {
    super.initState();
    void this.loadQuestions();
  }

  /** Asks for the questions once per opening ("try again" asks again). */
  async loadQuestions(): Promise<void> {
    this.setState({ questionFailure: null, questions: null, questionCount: null });
    try {
      const answer = await this._options.viewModel.getAPIData('ControlQuestion');
      const questions = readControlQuestions(answer, currentLanguageTag());
      this.setState({ questions, questionCount: questions.length });
    } catch (e) {
      console.debug('CONTROL QUESTION HATA', e);
      this.setState({ questionFailure: failureMessage(e) });
    }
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
    return this.state.questionCount !== null && this.state.answered.length === this.state.questionCount;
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
    const now = (this._options.now ?? (() => new Date()))();
    this.setState({ busyText: 'rideEnding' });
    let ride: EndedRide | null = null;
    try {
      let result: JsonMap;
      try {
        result = resultObject(await viewModel.getAPIData('Journey/End'), endRecord);
      } catch (e) {
        // The service may have ended the journey and only its answer was lost (too late, say): a
        // second "Journey/End" is refused then, and the journey's own record has the end result.
        const ended = await this._endedJourney();
        if (ended === null) throw e;
        result = ended;
      }
      const id = readInteger(result, 'id', endRecord);
      const read = readEndResult(result, id, now);
      ride = read.ride;
      if (read.failure !== null) throw read.failure;
      await saveToLocalDatabase(
        ride.id,
        ride.userId,
        ride.point,
        ride.traveledKm,
        ride.startDateTime,
        ride.endDateTime,
        ride.energySpentkw,
        ride.energyEarnedkw,
        licensePlate,
        ride.locationHistory,
        this._database,
      );
    } catch (e) {
      console.debug('JOURNEY END HATA', e);
      void showMessageDialog(failureMessage(e));
      if (ride === null) {
        // The service hasn't ended the journey (or its answer has no id): it goes on.
        this.setState({ busyText: null });
        return;
      }
    }

    this.setState({ busyText: 'paymentReceiving' });
    try {
      const paid = resultObject(await viewModel.journeyPay(ride.id), payRecord);
      const journeyTotal = readNumber(paid, 'journeyTotal', payRecord);
      const stored = await RideHistory.setColumns(
        ride.id,
        { journeyTotal, paymentStatusId: paymentPaid },
        this._database,
      );
      if (!stored.success) console.debug('RIDE PAYMENT STORE HATA', stored.errorMessage);
      this._openRideDetail(rideDetailParamsAfterJourney(ride, licensePlate, true));
    } catch (e) {
      console.debug('JOURNEY PAY HATA', e);
      void this._showPaymentFailure(failureMessage(e), ride);
    }
    this.setState({ busyText: null });
  }

  /** The journey's record when the service shows it ended; null when not, or when it can't tell. */
  private async _endedJourney(): Promise<JsonMap | null> {
    const id = this._options.journeyId;
    if (id === null || id === undefined) return null;
    try {
      const journey = resultObject(await this._options.viewModel.getAPIData(`Journey/${id}`), endRecord);
      const ended =
        readOptionalInteger(journey, 'journeyStatusId', endRecord) !== journeyInProgress &&
        readOptionalText(journey, 'endDateTime', endRecord) !== null &&
        readInteger(journey, 'id', endRecord) === id;
      return ended ? journey : null;
    } catch (e) {
      console.debug('JOURNEY LOOKUP HATA', e);
      return null;
    }
  }

  /** Can't be dismissed: its "ok" records the failure and opens the ride detail with the payment due. */
  private _showPaymentFailure(message: string, ride: EndedRide): Promise<void> {
    let done = false;
    return showDialog(
      (close) => (
        <DialogCard title={translate('paymentFailed')} text={message} testID="ending.payment_failure">
          <DialogButtons
            testID="ending.payment_failure"
            buttons={[
              {
                key: 'ok',
                label: translate('ok'),
                onPress: async () => {
                  if (done) return;
                  done = true;
                  const stored = await RideHistory.setColumns(
                    ride.id,
                    { paymentStatusId: paymentFailed },
                    this._database,
                  );
                  if (!stored.success) console.debug('RIDE PAYMENT STORE HATA', stored.errorMessage);
                  close();
                  this._openRideDetail(rideDetailParamsAfterJourney(ride, this._options.licensePlate, false));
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

/** The progress panel over the dialog: a white raised card, half the screen wide and as tall. */
export function loadingScreenForEnding(text: string, side: number) {
  return (
    <View style={styles.veil} testID="ending.progress">
      <View style={[styles.panel, { width: side, height: side }]}>
        <ActivityIndicator size="large" color={colors.accent} aria-hidden />
        <Text style={styles.panelText} accessibilityLiveRegion="polite" testID="ending.progress.text">
          {text}
        </Text>
      </View>
    </View>
  );
}

function EndingDialog({ options, close }: { options: EndingDialogOptions; close: () => void }) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const [holder, state] = useScreenState(() => new _EndingDialogState(options, close));
  const busy = state.busyText !== null;
  // Escape, like a tap outside, is refused while the ending runs.
  useDialogDismiss(() => holder.dismiss());

  // While the ending runs the back button does nothing; registered last, this one is asked first.
  useEffect(() => {
    if (!busy) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [busy]);

  const iconSize = height * 0.05;
  const boxSize = width * 0.08;
  const canEnd = holder.canEnd;

  let questions: React.ReactNode;
  if (state.questionFailure !== null) {
    questions = (
      <LoadFailure
        message={state.questionFailure}
        onRetry={() => void holder.loadQuestions()}
        testID="ending.questions.failure"
      />
    );
  } else if (state.questions === null) {
    questions = (
      <ActivityIndicator
        color={colors.accent}
        style={styles.questionSpinner}
        accessibilityLabel={t('loading')}
        testID="ending.questions.spinner"
      />
    );
  } else {
    questions = state.questions.map((text, i) => {
      const position = i + 1;
      const ticked = state.answered.includes(position);
      return (
        <Pressable
          key={position}
          onPress={() => holder.toggle(position)}
          style={styles.question}
          accessibilityRole="checkbox"
          aria-checked={ticked}
          accessibilityLabel={text}
          testID={`ending.question.${position}`}
        >
          <View style={{ width: boxSize, height: boxSize }}>
            {/* Sized explicitly: on the web a picture otherwise takes its file's pixel size. */}
            <Image
              source={pictures.box}
              style={[styles.boxPicture, { width: boxSize, height: boxSize }]}
              resizeMode="contain"
            />
            {ticked ? (
              <Image
                source={pictures.tick}
                style={[styles.boxPicture, { width: boxSize, height: boxSize }]}
                resizeMode="contain"
                testID={`ending.question.${position}.tick`}
              />
            ) : null}
          </View>
          <Text style={[styles.questionText, { fontSize: width * 0.045 }]}>{text}</Text>
        </Pressable>
      );
    });
  }

  return (
    <View style={StyleSheet.absoluteFill} testID="ending.dialog">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => holder.dismiss()}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        tabIndex={-1}
        testID="ending.outside"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={[styles.card, { width: width - 20, maxHeight: height - 20 }]} accessibilityViewIsModal>
          <View style={styles.topRow}>
            <Pressable
              onPress={() => holder.dismiss()}
              accessibilityRole="button"
              accessibilityLabel={t('back')}
              style={styles.iconButton}
              testID="ending.back"
            >
              <Text style={[styles.chevron, { fontSize: iconSize, lineHeight: iconSize * 1.1 }]}>‹</Text>
            </Pressable>
            <Pressable
              onPress={() => void showMessageDialog(() => translate('vehicleResponsibility'))}
              accessibilityRole="button"
              accessibilityLabel={t('moreInformation')}
              style={styles.iconButton}
              testID="ending.info"
            >
              <Image
                source={pictures.info}
                style={{ width: iconSize, height: iconSize }}
                resizeMode="contain"
              />
            </Pressable>
          </View>
          <Image
            source={pictures.checklist}
            style={[styles.checklist, { height: height * 0.18 }]}
            resizeMode="contain"
          />
          <Text style={[styles.title, { fontSize: height * 0.035 }]} accessibilityRole="header">
            {t('endJourneyCheck')}
          </Text>
          <ScrollView style={styles.questions} contentContainerStyle={styles.questionList}>
            {questions}
          </ScrollView>
          <Pressable
            onPress={() => void holder.endRide()}
            disabled={!canEnd || busy}
            accessibilityRole="button"
            accessibilityLabel={t('endRide')}
            aria-disabled={!canEnd || busy}
            style={{ height: height * 0.065 }}
            testID="ending.end_button"
          >
            {canEnd ? (
              <ImageBackground
                source={pictures.band}
                style={styles.endFace}
                imageStyle={styles.endPicture}
                resizeMode="stretch"
                testID="ending.end_active"
              >
                <Text style={[styles.endText, { fontSize: width / 15 }]}>{t('endRide')}</Text>
              </ImageBackground>
            ) : (
              <View style={[styles.endFace, styles.endDisabled]} testID="ending.end_inactive">
                <Text style={[styles.endText, { fontSize: width / 15 }]}>{t('endRide')}</Text>
              </View>
            )}
          </Pressable>
          {state.busyText !== null ? loadingScreenForEnding(t(state.busyText), width / 2) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the ending dialog over the journey screen; resolves when it closes (closed by the customer,
 * or done and replaced by the ride detail). The journey screen calls it after a successful
 * "Journey/check-ready-to-end".
 */
export function showEndingDialog(options: EndingDialogOptions): Promise<void> {
  return showDialog((close) => <EndingDialog options={options} close={close} />, {
    testID: 'ending.dialog_layer',
  });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 15,
    padding: spacing.lg,
    overflow: 'hidden',
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  chevron: { color: colors.accent, fontWeight: 'bold' },
  checklist: { alignSelf: 'center', width: '60%' },
  title: {
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    color: colors.text,
    marginVertical: spacing.sm,
  },
  questions: { flexGrow: 0, flexShrink: 1 },
  questionList: { paddingBottom: spacing.sm },
  questionSpinner: { marginVertical: spacing.xl },
  question: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  boxPicture: { position: 'absolute', left: 0, top: 0 },
  questionText: { flex: 1, margin: 10, fontFamily: fonts.regular, color: colors.text },
  endFace: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 5, overflow: 'hidden' },
  endPicture: { width: '100%', height: '100%', borderRadius: 5 },
  endDisabled: { backgroundColor: palette.grey500 },
  endText: { color: colors.textOnAccent, fontFamily: fonts.semiBold, fontWeight: 'bold' },
  veil: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    gap: spacing.md,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  panelText: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.text, textAlign: 'center' },
});
