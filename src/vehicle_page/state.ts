// The journey screen's state object: the car's live state over the vehicle channel, starting the
// journey, the doors, the running time and the price so far, the end check, the place name and the
// phone's battery watch. Testable without drawing.
import { readDateTimeKey } from '../rides/date_text';
import {
  HUB_BACKGROUND_GRACE_MS,
  journeyVehicleChannel,
  watchConnectivity,
  watchForegroundReturns,
  type HubLink,
  type VehicleChannel,
} from '../hub/vehicle_channel';
import type { VehicleStateRecord } from '../hub/vehicle_records';
import { translate } from '../i18n';
import { showEndingDialog } from './ending';
import { popToFirstPage, replaceStack } from '../material_key';
import { needed } from '../model/ViewModels/Journey/journey_output_view_model';
import {
  journeySearchRecord,
  readEach,
  requireValue,
} from '../model/ViewModels/Journey/journey_search_output_view_model';
import { platformServices } from '../platform/services';
import type { ConnectivityState, LifecycleState, PlatformServices } from '../platform/types';
import { failureMessage } from '../services/app_error';
import type { UserViewModel } from '../viewmodel/user_view_model';
import { showMessageDialog } from '../widgets/dialog_host';
import { showMessageBar } from '../widgets/message_bar';
import { ScreenState } from '../widgets/screen_state';
import { Stopwatch } from '../widgets/stopwatch';
import { isHeldByAnother, journeyView, type JourneyView } from './journey_view';

/** The journey status of a journey in progress. */
export const journeyInProgress = 20;
export const priceRefreshMs = 5000;
export const batteryCheckMs = 30000;
/** How soon a failed place lookup is asked again while the car stands where it was. */
export const placeRetryMs = 10000;
/** Below this phone battery level (percent), while not charging, the battery alert is shown. */
export const lowPhoneBattery = 20;

export interface VehiclePageShape {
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
  /** A lookup of the journey in progress is on its way. */
  private _lookingUp = false;
  /** How the screen stood with the hub at the last change, to tell a reconnection. */
  private _hubLink: HubLink = 'connecting';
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
  /** A state of the car held by this customer has arrived: the journey ran on this screen. */
  private _journeySeen = false;
  /** The ending dialog is open (the car turns free as part of it). */
  private _endingHere = false;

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
      hubAccessToken: () => this._viewModel().hubAccessToken(),
      isMounted: () => this.mounted,
      onValue: (vehicle) => this._received(vehicle),
      onLinkChange: (link) => {
        const reconnected = link === 'live' && this._hubLink === 'offline';
        this._hubLink = link;
        if (reconnected) void this._lookUpAgain();
      },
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
      (connection) => {
        const regained = this.state.connection === 'none' && connection !== 'none';
        this.setState({ connection });
        if (regained) void this._lookUpAgain();
      },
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
    const wasMine = this._carIsMine(this.state.vehicle);
    this.setState({ vehicle });
    // The car became this customer's with no journey known here (a start whose answer came too
    // late, or was lost): the journey is looked up once.
    if (!wasMine && this._carIsMine(vehicle) && !this.state.starting) void this._lookUpAgain();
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
    else if (vehicle.status === 'RESERVED') this._journeySeen = true;
    else if (this._endedElsewhere(vehicle)) this._navigation.backToLanding();
  }

  /**
   * The car is free again while this screen showed (or was opened for) this customer's journey, and
   * not because the journey is being ended here: it was ended on another device, or by the service.
   * The screen then goes where the landing routing leads (the ride to pay, or the map) instead of
   * offering to start a journey with a car that was never scanned here.
   */
  private _endedElsewhere(vehicle: VehicleStateRecord): boolean {
    return (
      vehicle.status === 'AVAILABLE' &&
      (this._journeySeen || this.journeyStarted) &&
      !this._endingHere &&
      !this.state.ending &&
      !this.state.starting &&
      this.mounted
    );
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
   * refresh of the price. The refresh starts even when the first steps failed. The lookup reads the
   * customer's whole journey list, routes and all, so it is not repeated on the timer: a journey not
   * found yet is looked up again after a reconnection and on a return to the foreground.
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
    void this._lookUpAgain();
  }

  private async _refresh(): Promise<void> {
    // A slow answer is not asked for again while it is still on its way.
    if (!this.mounted || this._refreshing) return;
    this._refreshing = true;
    try {
      await this.getJourneyTotal();
    } catch (error) {
      console.debug('JOURNEY PRICE HATA', failureMessage(error));
    } finally {
      this._refreshing = false;
    }
  }

  /**
   * A running journey whose id is still unknown (the first lookup failed, or found none yet) is
   * looked up once more, then its price asked; nothing while the first data is still on its way.
   */
  private async _lookUpAgain(): Promise<void> {
    if (!this.mounted || !this._refreshStarted || this._lookingUp) return;
    if (this.state.journeyId !== null || !this._journeyRunning()) return;
    this._lookingUp = true;
    try {
      await this.getJourneyID();
      await this.getJourneyTotal();
    } catch (error) {
      console.debug('JOURNEY DATA HATA', failureMessage(error));
    } finally {
      this._lookingUp = false;
    }
  }

  /** A journey runs whose id is still to be found: opened for one, or the car is this customer's. */
  private _journeyRunning(): boolean {
    return this.journeyStarted || this._carIsMine(this.state.vehicle);
  }

  private _carIsMine(vehicle: VehicleStateRecord | null): boolean {
    return vehicle !== null && vehicle.status === 'RESERVED' && !isHeldByAnother(vehicle, this.userId);
  }

  /**
   * The journey in progress among the customer's journeys: its id, and the stopwatch set to the time
   * since it started. With more than one in progress the last one counts, alone: their times are
   * not added up. Only the status, id and start of each journey are read; one broken in them is
   * left out of the lookup.
   */
  async getJourneyID(): Promise<void> {
    const journeys = await this._viewModel().getJourneys();
    const running = readEach(journeys, 'resume lookup', (journey) =>
      journey.statusId !== journeyInProgress
        ? null
        : {
            id: requireValue(journey.id, 'id', 'an integer'),
            startedAt: readDateTimeKey(journey.startDateTime, journeySearchRecord, 'startDateTime', true),
          },
    );
    const found = running.taken.at(-1) ?? null;
    if (found === null || !this.mounted) return;
    this.setState({ journeyId: found.id });
    this.stopwatch.setPresetTime(this._now() - found.startedAt.getTime());
    this.stopwatch.start();
  }

  /** One price query; nothing while the journey's id is unknown. */
  async getJourneyTotal(): Promise<void> {
    const id = this.state.journeyId;
    if (id === null) return;
    const journey = await this._viewModel().getJourney(id);
    if (!this.mounted) return;
    this.setState({ journeyTotal: needed(journey.journeyTotal, 'journeyTotal') });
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
      const { journeyId } = await this._viewModel().startJourney(this.licensePlate);
      this.stopwatch.start();
      this.setState({ journeyId });
    } catch (error) {
      if (this.mounted) void showMessageDialog(failureMessage(error));
      // The service may have started it all the same: when the car is already this customer's,
      // the journey is looked up (a car that turns so later is looked up when its state comes).
      void this._lookUpAgain();
    } finally {
      this.setState({ starting: false });
    }
  }

  async endJourney(): Promise<void> {
    if (this.state.ending) return;
    this.setState({ ending: true });
    try {
      await this._viewModel().checkReadyToEnd();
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
    // From the questions to the ride detail the car turns free as a step of ending it here.
    this._endingHere = true;
    void showEndingDialog({
      viewModel: this._viewModel(),
      licensePlate: this.licensePlate,
      journeyId: this.state.journeyId,
    }).finally(() => {
      this._endingHere = false;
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
