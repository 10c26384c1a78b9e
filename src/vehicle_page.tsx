// The journey screen of one car: its live state over the vehicle channel, starting the journey, the
// doors, the running time and the price so far, the end check, and a warning when the phone's own
// battery runs low. Opened by check-in for a car about to be rented, or by the landing routing for
// the journey still in progress.
import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { readServerDateTime } from './rides/date_text';
import { formatChargeAndRange, formatPrice } from './i18n/formats';
import {
  HUB_BACKGROUND_GRACE_MS,
  journeyVehicleChannel,
  watchConnectivity,
  watchForegroundReturns,
  type VehicleChannel,
} from './hub/vehicle_channel';
import type { VehicleStateRecord } from './hub/vehicle_records';
import { translate } from './i18n';
import { showEndingDialog } from './journey_ending';
import { popToFirstPage, replaceStack } from './material_key';
import {
  readInteger,
  readNumber,
  readOptionalInteger,
  readText,
  resultDataList,
  resultObject,
} from './model/ViewModels/json_read';
import { platformServices } from './platform/services';
import type { ConnectivityState, LifecycleState, PlatformServices } from './platform/types';
import { failureMessage } from './services/app_error';
import { checkReadyToEndPath, journeyPath, journeyStartPath } from './services/journey_paths';
import { colors, fonts, palette, spacing } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { showMessageDialog } from './widgets/dialog_host';
import { showMessageBar } from './widgets/message_bar';
import { PercentBar } from './widgets/percent_bar';
import { ScreenFrame } from './widgets/screen_frame';
import { useBackWhileShown } from './widgets/screen_focus';
import { ScreenState, useScreenState } from './widgets/screen_state';
import { Stopwatch, useRunningTimeText } from './widgets/stopwatch';

const pictures = {
  wifi: require('../assets/images/wifi.png') as ImageSourcePropType,
  location: require('../assets/images/location.png') as ImageSourcePropType,
  locationOff: require('../assets/images/location_off.png') as ImageSourcePropType,
  red: require('../assets/images/vehicle_red.png') as ImageSourcePropType,
  green: require('../assets/images/vehicle_green.png') as ImageSourcePropType,
  blue: require('../assets/images/vehicle_blue.png') as ImageSourcePropType,
  plate: require('../assets/images/plate.png') as ImageSourcePropType,
  power: require('../assets/images/power.png') as ImageSourcePropType,
  power2: require('../assets/images/power2.png') as ImageSourcePropType,
  power0: require('../assets/images/power0.png') as ImageSourcePropType,
  lock: require('../assets/images/lock.png') as ImageSourcePropType,
  unlock: require('../assets/images/unlock.png') as ImageSourcePropType,
};

/** The journey status of a journey in progress. */
export const journeyInProgress = 20;
export const priceRefreshMs = 5000;
export const batteryCheckMs = 30000;
/** How soon a failed place lookup is asked again while the car stands where it was. */
export const placeRetryMs = 10000;
/** Below this phone battery level (percent), while not charging, the battery alert is shown. */
export const lowPhoneBattery = 20;

const journeysRecord = 'Journey/Search';

// ---------------------------------------------------------------- what the body shows

/** What the body shows for the latest state of the car. */
export interface JourneyView {
  /** Another customer holds the car: the page is inert, under the "onUseWarning" message. */
  heldByAnother: boolean;
  interactive: boolean;
  offline: boolean;
  /** "noConnection": grey wifi with a badge; "hello": blue wifi and the greeting; "plain": blue wifi alone. */
  connectionLine: 'noConnection' | 'hello' | 'plain';
  car: 'red' | 'green' | 'blue';
  mainButton: 'inert' | 'start' | 'end';
  lockActive: boolean;
  unlockActive: boolean;
  timeAndPrice: boolean;
}

/** Whether the car is reserved by someone else; the ids are compared as text (5 and "5" are one). */
export function isHeldByAnother(vehicle: VehicleStateRecord, userId: number | string | null): boolean {
  return vehicle.status === 'RESERVED' && String(vehicle.reservedUser?.id) !== String(userId);
}

export function journeyView(
  vehicle: VehicleStateRecord,
  connection: ConnectivityState | null,
  userId: number | string | null,
): JourneyView {
  const heldByAnother = isHeldByAnother(vehicle, userId);
  const interactive = !heldByAnother;
  // The page of another customer's car is drawn as if there were no connection; unset counts as online.
  const offline = heldByAnother || connection === 'none';
  const available = vehicle.status === 'AVAILABLE';
  const reserved = vehicle.status === 'RESERVED';
  return {
    heldByAnother,
    interactive,
    offline,
    connectionLine: !interactive ? 'plain' : offline ? 'noConnection' : 'hello',
    car: offline ? (interactive ? 'red' : 'blue') : available ? 'green' : 'blue',
    mainButton: offline ? 'inert' : available ? 'start' : 'end',
    lockActive: !offline && reserved && vehicle.doorLockStatus === 'UNLOCKED',
    unlockActive: !offline && reserved && vehicle.doorLockStatus === 'LOCKED',
    timeAndPrice: !offline && !available,
  };
}

/** "80% - 240.0 km" ("%80 - 240,0 km" in Turkish): the charge and the range it allows. */
export function chargeText(
  vehicle: Pick<VehicleStateRecord, 'chargePercantage' | 'fullChargeRangeKm'>,
): string {
  const range = (vehicle.chargePercantage * vehicle.fullChargeRangeKm) / 100;
  return formatChargeAndRange(vehicle.chargePercantage, range);
}

/** "12.50 ₺" ("12,50 ₺" in Turkish). */
export function priceText(journeyTotal: number): string {
  return formatPrice(journeyTotal);
}

// ---------------------------------------------------------------- the state object

interface VehiclePageShape {
  journeyId: number | null;
  journeyTotal: number;
  starting: boolean;
  ending: boolean;
  placeName: string;
  /** The latest state the channel received; null until the first. */
  vehicle: VehicleStateRecord | null;
  connection: ConnectivityState | null;
  lifecycle: LifecycleState;
}

export interface VehiclePageNavigation {
  /** Closes the journey screen: the whole stack becomes the landing page, which routes anew. */
  backToLanding(): void;
  /** Back to the first screen of the stack (another customer holds the car). */
  toFirstPage(): void;
}

const appNavigation: VehiclePageNavigation = {
  backToLanding: () => replaceStack('Landing'),
  toFirstPage: () => {
    popToFirstPage();
  },
};

export interface VehiclePageOptions {
  licensePlate: string;
  journeyStarted: boolean;
  viewModel: () => UserViewModel;
  platform?: Pick<PlatformServices, 'connectivity' | 'lifecycle' | 'battery' | 'location' | 'hubConnections'>;
  /** The hub address; the configured one unless given. */
  socketAddress?: string | null;
  navigation?: VehiclePageNavigation;
  now?: () => number;
}

export class _VehiclePageState extends ScreenState<VehiclePageShape> {
  readonly licensePlate: string;
  readonly journeyStarted: boolean;
  readonly channel: VehicleChannel<VehicleStateRecord>;
  readonly stopwatch: Stopwatch;
  /** Phone battery levels (percent) of the low readings kept by the battery check. */
  lowBatteryReadings: number[] = [];

  private readonly _viewModel: () => UserViewModel;
  private readonly _platform: NonNullable<VehiclePageOptions['platform']>;
  private readonly _navigation: VehiclePageNavigation;
  private readonly _now: () => number;
  private _priceTimer: ReturnType<typeof setInterval> | null = null;
  private _batteryTimer: ReturnType<typeof setInterval> | null = null;
  private _refreshing = false;
  /** The 5-second refresh has been started (after the first data), though it may be waiting. */
  private _refreshStarted = false;
  /** The app is in the background: the refresh waits and the channel lets go after a grace. */
  private _inBackground = false;
  private _cancelConnectivity: (() => void) | null = null;
  private _cancelLifecycle: (() => void) | null = null;
  private _placeAsked = 0;
  private _placeShown = 0;
  private _placeOf: string | null = null;
  /** When the failed lookup of the car's present position may be asked again; null when none failed. */
  private _placeRetryAt: number | null = null;
  private _warningOpen = false;

  constructor(options: VehiclePageOptions) {
    super({
      journeyId: null,
      journeyTotal: 0,
      starting: false,
      ending: false,
      placeName: ' ',
      vehicle: null,
      connection: null,
      lifecycle: 'resumed',
    });
    this.licensePlate = options.licensePlate;
    this.journeyStarted = options.journeyStarted;
    this._viewModel = options.viewModel;
    this._platform = options.platform ?? platformServices();
    this._navigation = options.navigation ?? appNavigation;
    this._now = options.now ?? Date.now;
    this.stopwatch = new Stopwatch(this._now);
    this.channel = journeyVehicleChannel(this.licensePlate, {
      getToken: () => this._viewModel().getToken(),
      isMounted: () => this.mounted,
      onValue: (vehicle) => this._received(vehicle),
      connectionFactory: this._platform.hubConnections,
      ...(options.socketAddress !== undefined && { socketAddress: options.socketAddress }),
    });
  }

  /** The start, in this order: data, lifecycle, connectivity, the channel, the battery check. */
  override initState(): void {
    super.initState();
    void this.getInitialData();
    this._cancelLifecycle = watchForegroundReturns(
      this._platform.lifecycle,
      () => this._toForeground(),
      (lifecycle) => {
        this.setState({ lifecycle });
        if (lifecycle === 'paused') this._toBackground();
      },
    );
    this._cancelConnectivity = watchConnectivity(
      this._platform.connectivity,
      (connection) => this.setState({ connection }),
      () => void this.initSignalR(),
    );
    void this.initSignalR();
    this.checkBatteryPercent();
  }

  /** The screen closes: everything it started stops (the timers too, which would only tick idly). */
  override dispose(): void {
    this._cancelConnectivity?.();
    this._cancelLifecycle?.();
    this._cancelConnectivity = this._cancelLifecycle = null;
    void this.disposeSignalR();
    this.stopwatch.dispose();
    if (this._priceTimer !== null) clearInterval(this._priceTimer);
    if (this._batteryTimer !== null) clearInterval(this._batteryTimer);
    this._priceTimer = this._batteryTimer = null;
    super.dispose();
  }

  initSignalR(): Promise<void> {
    return this.channel.initSignalR();
  }

  disposeSignalR(): Promise<void> {
    return this.channel.disposeSignalR();
  }

  /** The id of the signed-in customer, as the car's reservation is compared with it. */
  get userId(): number | null {
    return this._viewModel().user?.userID ?? null;
  }

  /** What the body shows now; null while no state of the car has arrived. */
  get view(): JourneyView | null {
    const { vehicle, connection } = this.state;
    return vehicle ? journeyView(vehicle, connection, this.userId) : null;
  }

  private _received(vehicle: VehicleStateRecord): void {
    this.setState({ vehicle });
    // One place lookup per position; a car standing still needs no new one, unless the lookup for
    // where it stands failed, which is tried again now and then.
    const position = `${vehicle.latitude},${vehicle.longitude}`;
    if (position !== this._placeOf || (this._placeRetryAt !== null && Date.now() >= this._placeRetryAt)) {
      this._placeOf = position;
      this._placeRetryAt = null;
      void this.getCityName(vehicle.latitude, vehicle.longitude).then((found) => {
        if (!found && this._placeOf === position) this._placeRetryAt = Date.now() + placeRetryMs;
      });
    }
    if (isHeldByAnother(vehicle, this.userId)) this._warnHeldByAnother();
  }

  private _warnHeldByAnother(): void {
    if (this._warningOpen) return;
    this._warningOpen = true;
    void showMessageDialog(() => translate('onUseWarning'), { blocking: true }).then(() => {
      this._warningOpen = false;
      if (this.mounted) this._navigation.toFirstPage();
    });
  }

  // ---- the journey's data

  /**
   * The resume lookup (when opened for a running journey), the first price, then the 5-second
   * refresh. The refresh starts even when the first steps failed, and until the journey's id is
   * known it repeats the lookup, so a passing failure does not leave the price at 0.00.
   */
  async getInitialData(): Promise<void> {
    try {
      if (this.journeyStarted) await this.getJourneyID();
      await this.getJourneyTotal();
    } catch (error) {
      console.debug('JOURNEY DATA HATA', failureMessage(error));
    }
    if (!this.mounted) return;
    this._refreshStarted = true;
    if (!this._inBackground) this._startPriceTimer();
  }

  private _startPriceTimer(): void {
    if (this._priceTimer === null) this._priceTimer = setInterval(() => void this._refresh(), priceRefreshMs);
  }

  // ---- the background

  /**
   * Nobody sees the price or the car while the app is in the background: the refresh waits, and the
   * channel leaves the car's group after a short grace (a glance at a message keeps it).
   */
  private _toBackground(): void {
    this._inBackground = true;
    if (this._priceTimer !== null) clearInterval(this._priceTimer);
    this._priceTimer = null;
    this.channel.pause(HUB_BACKGROUND_GRACE_MS);
  }

  /**
   * Back in the foreground: the connect sequence runs (a connection silent all the while is built
   * anew), and the price is asked at once before the refresh goes on.
   */
  private _toForeground(): void {
    void this.channel.resume();
    if (!this._inBackground) return;
    this._inBackground = false;
    if (!this._refreshStarted) return;
    this._startPriceTimer();
    void this._refresh();
  }

  private async _refresh(): Promise<void> {
    // A slow answer is not asked for again while it is still on its way.
    if (!this.mounted || this._refreshing) return;
    this._refreshing = true;
    try {
      if (this.state.journeyId === null && this._journeyRunning()) await this.getJourneyID();
      await this.getJourneyTotal();
    } catch (error) {
      console.debug('JOURNEY PRICE HATA', failureMessage(error));
    } finally {
      this._refreshing = false;
    }
  }

  /** A journey runs whose id is still to be found: opened for one, or the car is this customer's. */
  private _journeyRunning(): boolean {
    const vehicle = this.state.vehicle;
    return (
      this.journeyStarted ||
      (vehicle !== null && vehicle.status === 'RESERVED' && !isHeldByAnother(vehicle, this.userId))
    );
  }

  /**
   * The journey in progress among the customer's journeys: its id, and the stopwatch set to the time
   * since it started. With more than one in progress the last one counts, alone: their times are
   * not added up.
   */
  async getJourneyID(): Promise<void> {
    const journeys = resultDataList(await this._viewModel().getJourneys(), journeysRecord);
    let found: { id: number; startedAt: Date } | null = null;
    for (const journey of journeys) {
      if (readOptionalInteger(journey, 'journeyStatusId', journeysRecord) !== journeyInProgress) continue;
      found = {
        id: readInteger(journey, 'id', journeysRecord),
        startedAt: readServerDateTime(readText(journey, 'startDateTime', journeysRecord), true),
      };
    }
    if (found === null || !this.mounted) return;
    this.setState({ journeyId: found.id });
    this.stopwatch.setPresetTime(this._now() - found.startedAt.getTime());
    this.stopwatch.start();
  }

  /** One price query; nothing while the journey's id is unknown. */
  async getJourneyTotal(): Promise<void> {
    const id = this.state.journeyId;
    if (id === null) return;
    const answer = await this._viewModel().getAPIData(journeyPath(id));
    if (!this.mounted) return;
    this.setState({ journeyTotal: readNumber(resultObject(answer, 'Journey'), 'journeyTotal', 'Journey') });
  }

  // ---- the phone's battery

  checkBatteryPercent(): void {
    this._batteryTimer = setInterval(() => void this._batteryTick(), batteryCheckMs);
  }

  private async _batteryTick(): Promise<void> {
    if (!this.mounted) return;
    let level: number;
    let charging: boolean;
    try {
      level = await this._platform.battery.getLevel();
      charging = await this._platform.battery.isCharging();
    } catch (error) {
      console.debug('BATTERY HATA', failureMessage(error));
      return;
    }
    if (!this.mounted) return;
    this.recordBatteryReading(Math.round(level * 100), charging);
  }

  /**
   * The alert comes at the first low reading, and again each time the level has fallen by more than
   * one point below the oldest reading kept. An unknown level (NaN) is never low.
   */
  recordBatteryReading(percent: number, charging: boolean): void {
    if (!(percent < lowPhoneBattery) || charging) return;
    this.lowBatteryReadings.push(percent);
    const readings = this.lowBatteryReadings;
    if (readings.length === 1) {
      this.showBatteryAlert();
    } else if (readings[0] - readings[readings.length - 1] > 1) {
      this.showBatteryAlert();
      this.lowBatteryReadings = readings.slice(-2);
    }
  }

  showBatteryAlert(): void {
    void showMessageBar(() => translate('batteryAlert'), { kind: 'danger', testID: 'vehicle.battery_alert' });
  }

  // ---- the place name

  /**
   * The district at the car's position; a failed lookup keeps the last name. Resolves to whether the
   * lookup answered (a failure is worth asking again for the same position).
   */
  async getCityName(latitude: number, longitude: number): Promise<boolean> {
    const asked = ++this._placeAsked;
    try {
      const places = await this._platform.location.reverseGeocode(latitude, longitude);
      // An older lookup that answers late does not replace a newer name.
      if (!this.mounted || asked < this._placeShown) return true;
      const first = places[0];
      const name = first?.subAdministrativeArea ?? first?.locality ?? null;
      if (name === null || name.trim() === '') return true;
      this._placeShown = asked;
      this.setState({ placeName: name });
      return true;
    } catch (error) {
      console.debug('PLACE HATA', failureMessage(error));
      return false;
    }
  }

  // ---- the buttons

  async startJourney(): Promise<void> {
    if (this.state.starting) return;
    this.setState({ starting: true });
    try {
      const answer = await this._viewModel().getAPIData(journeyStartPath(this.licensePlate));
      const id = readInteger(resultObject(answer, 'Journey/start'), 'id', 'Journey/start');
      this.stopwatch.start();
      this.setState({ journeyId: id });
    } catch (error) {
      if (this.mounted) void showMessageDialog(failureMessage(error));
    } finally {
      this.setState({ starting: false });
    }
  }

  async endJourney(): Promise<void> {
    if (this.state.ending) return;
    this.setState({ ending: true });
    try {
      await this._viewModel().getAPIData(checkReadyToEndPath);
      if (this.mounted) this.showEndingDialog();
    } catch (error) {
      if (this.mounted) void showMessageDialog(failureMessage(error));
    } finally {
      this.setState({ ending: false });
    }
  }

  /**
   * The ending dialog: the control questions, "Journey/End", the stored ride, the payment and the
   * ride detail.
   */
  showEndingDialog(): void {
    void showEndingDialog({
      viewModel: this._viewModel(),
      licensePlate: this.licensePlate,
      journeyId: this.state.journeyId,
    });
  }

  /** The lock result's message, when the hub sends one. */
  async lock(): Promise<void> {
    const message = await this.channel.lockDoor();
    if (message !== null && this.mounted) void showMessageDialog(message);
  }

  unlock(): Promise<void> {
    return this.channel.unlockDoor();
  }

  back(): void {
    this._navigation.backToLanding();
  }
}

// ---------------------------------------------------------------- drawing

const rowMargin = spacing.sm;

/**
 * Every picture of the screen, drawn invisibly once: in the browser a picture loads when it is
 * first shown, and the one for no connection would otherwise be needed just when none is left.
 */
function PicturesAhead() {
  return (
    <View
      style={styles.ahead}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Object.values(pictures).map((source, i) => (
        <Image key={i} source={source} style={styles.aheadPicture} />
      ))}
    </View>
  );
}

/** A door button without action: its picture in grey. */
export function InactiveButton({
  picture,
  size,
  label,
  testID,
}: {
  picture: ImageSourcePropType;
  size: number;
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.doorColumn}>
      <View
        style={[styles.door, doorSize(size)]}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled
        testID={testID}
      >
        <Image
          source={picture}
          style={[{ width: size, height: size }, styles.greyed]}
          resizeMode="contain"
          testID={`${testID}.inactive`}
        />
      </View>
      <Text style={[styles.doorCaption, styles.captionInactive]}>{label}</Text>
    </View>
  );
}

function doorSize(picture: number) {
  const side = picture + 2 * 14;
  return { width: side, height: side, borderRadius: side / 2 };
}

function DoorButton({
  picture,
  size,
  label,
  onPress,
  testID,
}: {
  picture: ImageSourcePropType;
  size: number;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.doorColumn}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.door, doorSize(size), pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <Image
          source={picture}
          style={{ width: size, height: size }}
          resizeMode="contain"
          testID={`${testID}.active`}
        />
      </Pressable>
      <Text style={styles.doorCaption}>{label}</Text>
    </View>
  );
}

function RunningTime({ stopwatch }: { stopwatch: Stopwatch }) {
  const { t } = useTranslation();
  const text = useRunningTimeText(stopwatch);
  return (
    <Text style={styles.figure} accessibilityLabel={`${t('journeyTime')} ${text}`} testID="vehicle.time">
      {text}
    </Text>
  );
}

function MainJourneyButton({
  holder,
  view,
  starting,
  ending,
  size,
}: {
  holder: _VehiclePageState;
  view: JourneyView;
  starting: boolean;
  ending: boolean;
  size: number;
}) {
  const { t } = useTranslation();
  const busy = (view.mainButton === 'start' && starting) || (view.mainButton === 'end' && ending);
  const caption =
    view.mainButton === 'start' ? t('startJourney') : view.mainButton === 'end' ? t('endJourney') : null;
  const picture =
    view.mainButton === 'inert'
      ? pictures.power0
      : view.mainButton === 'start'
        ? pictures.power
        : pictures.power2;
  const onPress =
    view.mainButton === 'start'
      ? () => void holder.startJourney()
      : view.mainButton === 'end'
        ? () => void holder.endJourney()
        : undefined;
  return (
    <View style={styles.mainColumn}>
      {busy ? (
        <View style={[styles.center, { width: size, height: size }]}>
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel={caption ?? t('loading')}
            aria-busy
            testID="vehicle.main_button.spinner"
          />
        </View>
      ) : (
        <Pressable
          onPress={onPress}
          disabled={onPress === undefined}
          accessibilityRole="button"
          accessibilityLabel={caption ?? t('noConnection')}
          aria-disabled={onPress === undefined}
          style={({ pressed }) => [pressed && styles.pressed]}
          testID="vehicle.main_button"
        >
          <Image
            source={picture}
            style={{ width: size, height: size }}
            resizeMode="contain"
            testID={`vehicle.main_button.${view.mainButton}`}
          />
        </Pressable>
      )}
      <Text style={styles.mainCaption} testID="vehicle.main_caption">
        {caption ?? ' '}
      </Text>
    </View>
  );
}

/** The plate's font size so that it fits the plate picture's white field on one line. */
function plateFontSize(plate: string, fieldWidth: number, fieldHeight: number): number {
  return Math.max(6, Math.min(fieldHeight * 0.72, fieldWidth / Math.max(1, plate.length * 0.6)));
}

const carStateLabel = { green: 'carAvailable', blue: 'carInUse', red: 'carUnreachable' } as const;

const plateAspect = 520 / 112;
// The plate picture's blue band takes 90 of its 780 pixels.
const plateBandShare = 90 / 780;

/** The body for the latest state of the car. */
export function ShowPage({
  holder,
  state,
  view,
}: {
  holder: _VehiclePageState;
  state: VehiclePageShape;
  view: JourneyView;
}) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const vehicle = state.vehicle as VehicleStateRecord;
  // The row keeps a margin at the screen's sides, so the plate does not touch the edge.
  const plateWidth = (width - 2 * rowMargin) * 0.2 - 2 * spacing.xs;
  const plateHeight = plateWidth / plateAspect;
  const plateField = plateWidth * (1 - plateBandShare);
  const doorPicture = height * 0.05;
  const car = view.car === 'red' ? pictures.red : view.car === 'green' ? pictures.green : pictures.blue;

  return (
    <View style={styles.fill} pointerEvents={view.interactive ? 'auto' : 'none'} testID="vehicle.body">
      <View style={{ height: height * 0.02 }} />
      <View style={styles.connection} testID={`vehicle.connection.${view.connectionLine}`}>
        <View>
          <Image
            aria-hidden
            source={pictures.wifi}
            style={[
              { height: height * 0.03, width: height * 0.03 },
              view.connectionLine === 'noConnection' && styles.greyed,
            ]}
            resizeMode="contain"
          />
          {view.connectionLine === 'noConnection' && (
            <View style={styles.badge}>
              <View style={[styles.crossBar, styles.crossOne]} />
              <View style={[styles.crossBar, styles.crossTwo]} />
            </View>
          )}
        </View>
        {view.connectionLine !== 'plain' && (
          <Text style={styles.connectionText}>
            {view.connectionLine === 'noConnection' ? t('noConnection') : t('hello')}
          </Text>
        )}
      </View>
      <View style={{ height: height * 0.02 }} />
      <View style={styles.row}>
        <View style={[styles.part, { flex: 2 }]} testID="vehicle.place">
          <Image
            source={view.offline ? pictures.locationOff : pictures.location}
            style={styles.pin}
            resizeMode="contain"
            // The pin names what the text beside it is.
            accessibilityRole="image"
            accessibilityLabel={t('carPosition')}
            testID={view.offline ? 'vehicle.place.off' : 'vehicle.place.on'}
          />
          {!view.offline && (
            <Text style={styles.placeName} numberOfLines={2} testID="vehicle.place_name">
              {state.placeName}
            </Text>
          )}
        </View>
        <View style={[styles.part, { flex: 6 }]}>
          <Image
            source={car}
            style={{ width: '100%', height: height * 0.2 }}
            resizeMode="contain"
            // The car's colour is its state.
            accessibilityRole="image"
            accessibilityLabel={t(carStateLabel[view.car])}
            testID={`vehicle.car.${view.car}`}
          />
        </View>
        <View style={[styles.part, { flex: 2 }]}>
          <ImageBackground
            source={pictures.plate}
            style={[
              styles.plate,
              { width: plateWidth, height: plateHeight, paddingLeft: plateWidth * plateBandShare },
            ]}
            imageStyle={styles.plateImage}
            resizeMode="stretch"
          >
            <Text
              style={[
                styles.plateText,
                { fontSize: plateFontSize(holder.licensePlate, plateField, plateHeight) },
              ]}
              numberOfLines={1}
              testID="vehicle.plate"
            >
              {holder.licensePlate}
            </Text>
          </ImageBackground>
        </View>
      </View>
      <View style={styles.charge}>
        <PercentBar
          width={width / 2}
          percent={vehicle.chargePercantage / 100}
          accessibilityLabel={t('chargeLevel')}
          testID="vehicle.charge_bar"
        />
        <Text style={[styles.chargeText, { fontSize: height * 0.02 }]} testID="vehicle.charge_text">
          {chargeText(vehicle)}
        </Text>
      </View>
      <View style={styles.card} testID="vehicle.card">
        <View style={styles.figures}>
          {view.timeAndPrice && (
            <>
              <RunningTime stopwatch={holder.stopwatch} />
              <Text
                style={styles.figure}
                accessibilityLabel={`${t('journeyPrice')} ${priceText(state.journeyTotal)}`}
                testID="vehicle.price"
              >
                {priceText(state.journeyTotal)}
              </Text>
            </>
          )}
        </View>
        <MainJourneyButton
          holder={holder}
          view={view}
          starting={state.starting}
          ending={state.ending}
          size={height * 0.17}
        />
        <View style={styles.doors}>
          {view.lockActive ? (
            <DoorButton
              picture={pictures.lock}
              size={doorPicture}
              label={t('lock')}
              onPress={() => void holder.lock()}
              testID="vehicle.lock_button"
            />
          ) : (
            <InactiveButton
              picture={pictures.lock}
              size={doorPicture}
              label={t('lock')}
              testID="vehicle.lock_button"
            />
          )}
          {view.unlockActive ? (
            <DoorButton
              picture={pictures.unlock}
              size={doorPicture}
              label={t('unLock')}
              onPress={() => void holder.unlock()}
              testID="vehicle.unlock_button"
            />
          ) : (
            <InactiveButton
              picture={pictures.unlock}
              size={doorPicture}
              label={t('unLock')}
              testID="vehicle.unlock_button"
            />
          )}
        </View>
      </View>
    </View>
  );
}

/** A removal asked for by a back (arrow, button, gesture, the browser's Back), not by the app's own moves. */
function isBackAction(action: NavigationAction): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP';
}

export function VehiclePage({
  licensePlate,
  journeyStarted,
}: {
  licensePlate: string;
  journeyStarted: boolean;
}) {
  const viewModel = useUserViewModel();
  const navigation = useNavigation();
  // The arguments are taken once; the screen keeps them for its whole life.
  const [holder, state] = useScreenState(
    () => new _VehiclePageState({ licensePlate, journeyStarted, viewModel: () => viewModel }),
  );

  // Every way back closes the journey screen as its arrow does: the phone's back button (also where
  // the screen is the landing page's own content, with no page below), the browser's Back, iOS's
  // swipe. The swipe is only held natively for a route that prevents its removal, so this route
  // always does, and lets the app's own stack moves (the landing page, the ride detail) through.
  useBackWhileShown(() => holder.back());
  // The browser's Back that closed a dialog (the navigator's own listener, which runs first) is spent.
  const backTakenByDialog = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        backTakenByDialog.current = event.defaultPrevented;
      }),
    [navigation],
  );
  usePreventRemove(true, ({ data }) => {
    if (!isBackAction(data.action)) navigation.dispatch(data.action);
    else if (!backTakenByDialog.current) holder.back();
  });

  const view = holder.view;
  return (
    <ScreenFrame onBack={() => holder.back()} testID="vehicle.page">
      <PicturesAhead />
      {view === null ? (
        <View style={styles.center} testID="vehicle.waiting">
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : (
        <ShowPage holder={holder} state={state} view={view} />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ahead: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  aheadPicture: { width: 1, height: 1 },
  pressed: { opacity: 0.8 },
  greyed: { tintColor: palette.grey500 },
  connection: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  connectionText: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.textStrong },
  badge: {
    position: 'absolute',
    right: -6,
    top: -5,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: colors.danger,
  },
  crossBar: {
    position: 'absolute',
    left: 3,
    top: 6.25,
    width: 8,
    height: 1.5,
    backgroundColor: palette.white,
  },
  crossOne: { transform: [{ rotate: '45deg' }] },
  crossTwo: { transform: [{ rotate: '-45deg' }] },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rowMargin },
  part: { alignItems: 'center', justifyContent: 'center' },
  pin: { width: 30, height: 30 },
  placeName: {
    marginTop: spacing.xs,
    fontFamily: fonts.semiBold,
    fontSize: 12,
    color: colors.textStrong,
    textAlign: 'center',
  },
  plate: { justifyContent: 'center', alignItems: 'center' },
  plateImage: { width: '100%', height: '100%' },
  plateText: { fontFamily: fonts.semiBold, fontWeight: 'bold', color: colors.text },
  charge: { alignItems: 'center', gap: spacing.xs, marginTop: spacing.sm },
  chargeText: { fontFamily: fonts.semiBold, fontWeight: 'bold', color: colors.textMuted },
  card: {
    flex: 1,
    marginTop: spacing.lg,
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: 16,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'space-between',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  figures: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    minHeight: 28,
  },
  figure: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 22, color: colors.text },
  mainColumn: { alignItems: 'center' },
  mainCaption: { marginTop: spacing.xs, fontFamily: fonts.semiBold, fontSize: 18, color: colors.text },
  doors: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xxxl * 2 },
  doorColumn: { alignItems: 'center', gap: spacing.xs },
  door: {
    borderWidth: 3,
    borderColor: palette.grey300,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  doorCaption: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.text },
  captionInactive: { color: colors.textMuted },
});
