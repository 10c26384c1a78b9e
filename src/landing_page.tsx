// The landing screens: the version gate, then sign-in or the signed-in customer's first screen.
import { useTranslation } from 'react-i18next';

import { landingRideStore, type LandingRideStore } from './rides/landing_ride_store';
import { hasEnded, paymentFailed, readStoredJourney } from './rides/ride_store';
import { HomePage, LoginWithPhoneNumberPage, VehiclePage } from './navigation/lazy_screens';
import { pushPage } from './material_key';
import {
  readEach,
  requireValue,
  type JourneyListItem,
} from './model/ViewModels/Journey/journey_search_output_view_model';
import type { AppSettings } from './model/ViewModels/Settings/settings_output_view_model';
import type { Me } from './model/ViewModels/User/get_me_output_view_model';
import { platformServices } from './platform/services';
import type { PlatformName } from './platform/types';
import { failureMessage } from './services/app_error';
import { useWatchedUserViewModel, type UserViewModel, ViewState } from './viewmodel/user_view_model';
import { showMessageDialog } from './widgets/dialog_host';
import { ScreenState, useScreenState } from './widgets/screen_state';
import { SplashNotice, WaitingScreen } from './widgets/splash_screens';
import { takePrimedSettings } from './services/primed_settings';

// ---------------------------------------------------------------- LandingPage

interface LandingPageShape {
  settings: AppSettings | null;
  settingsLoaded: boolean;
  version: string | null;
  /** The message of a failed "Settings" read, shown with "try again" once its dialog is closed. */
  failure: string | null;
}

export class _LandingPageState extends ScreenState<LandingPageShape> {
  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _platform = platformServices(),
  ) {
    super({ settings: null, settingsLoaded: false, version: null, failure: null });
  }

  override initState(): void {
    super.initState();
    this._platform.packageInfo.getVersion().then(
      (version) => this.setState({ version }),
      (e) => console.debug('PACKAGE INFO HATA', e),
    );
    void this.checkVersion();
  }

  async checkVersion(): Promise<void> {
    this.setState({ failure: null });
    try {
      // Settings without a version (a null result among them) make a phone see no expected
      // version, so it is asked to update.
      const settings = await (takePrimedSettings() ?? this._viewModel().getSettings());
      this.setState({ settings, settingsLoaded: true });
    } catch (e) {
      const failure = failureMessage(e);
      if (this.mounted) void showMessageDialog(failure, { blocking: true });
      this.setState({ failure });
    }
  }

  get platform(): PlatformName {
    return this._platform.platform;
  }

  /**
   * The version the service expects here, or undefined where there is no gate (the browser). A
   * missing or non-text version (null) simply differs from the installed one.
   */
  expectedVersion(): string | null | undefined {
    const s = this.state.settings;
    if (this.platform === 'android') return s?.androidVersion ?? null;
    if (this.platform === 'ios') return s?.iosVersion ?? null;
    return undefined;
  }

  /** True when the installed version is not exactly the one the service expects. */
  needsUpdate(): boolean {
    if (this.platform !== 'android' && this.platform !== 'ios') return false;
    return this.expectedVersion() !== this.state.version;
  }

  async openStore(): Promise<void> {
    const s = this.state.settings;
    // A link of another type is no address: it is not handed to the phone as "undefined".
    const url = (this.platform === 'android' ? s?.androidUrl : s?.iosUrl) ?? '';
    try {
      if (url === '') throw new Error('no store link');
      await this._platform.links.openExternal(url);
    } catch {
      console.error('Could not launch ' + url);
    }
  }
}

export function LandingPage() {
  const viewModel = useWatchedUserViewModel();
  const { t } = useTranslation();
  const [holder, state] = useScreenState(() => new _LandingPageState(() => viewModel));

  if (state.failure !== null) {
    return <LandingFailure message={state.failure} onRetry={() => void holder.checkVersion()} />;
  }
  if (!state.settingsLoaded || state.version === null) return <WaitingScreen />;
  if (holder.needsUpdate()) {
    return (
      <SplashNotice
        testID="landing.update"
        title={t('warning')}
        text={t('checkVersion')}
        buttonLabel={t('update')}
        onPress={() => void holder.openStore()}
      />
    );
  }
  if (viewModel.state === ViewState.Idle) {
    return viewModel.user === null ? <LoginWithPhoneNumberPage /> : <LandingPage2 />;
  }
  return <WaitingScreen />;
}

// ---------------------------------------------------------------- LandingPage2

interface LandingPage2Shape {
  me: Me | null;
  /** "reservedVehicle" → "licensePlate" of me; null when the customer holds no car. */
  reservedPlate: string | null;
  loaded: boolean;
  /** The last ride whose payment is due; null when none is. */
  dueRideId: number | null;
  /** The message of a failed lookup, shown with "try again" once its dialog is closed. */
  failure: string | null;
}

/**
 * Whether the journey's payment is due: it failed, or the journey ended without one being asked for
 * (the app went away between the end and the payment), which the service refuses a next rental for.
 */
export function isPaymentDue(journey: JourneyListItem): boolean {
  const state = journey.paymentStatusId;
  return state === paymentFailed || (state === null && hasEnded(journey));
}

export class _LandingPage2State extends ScreenState<LandingPage2Shape> {
  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _store: LandingRideStore = landingRideStore(),
  ) {
    super({ me: null, reservedPlate: null, loaded: false, dueRideId: null, failure: null });
  }

  override initState(): void {
    super.initState();
    void this.lookUpSession();
  }

  /**
   * Reads the customer's state: a car in use, a payment due, and syncs stored payment states. Of each
   * journey only the keys of its use are read: its id and payment state for the sync, and its id and
   * state for a payment due; a journey broken in one of them is left out of that use. A ride due that
   * the store lacks is stored first, so that the ride detail finds it.
   */
  async lookUpSession(): Promise<void> {
    this.setState({ failure: null });
    try {
      const vm = this._viewModel();
      const me = await vm.getMe();
      const reservedPlate = me.reservedPlate;
      let dueRideId: number | null = null;
      if (reservedPlate === null) {
        const journeys = await vm.getJourneys();
        const states = readEach(journeys, 'payment states', (journey) => ({
          id: journey.id,
          paymentStatusId: journey.paymentStatusId,
        }));
        await this._syncPaymentStates(states.taken);
        const due = readEach(journeys, 'payment due', (journey) =>
          isPaymentDue(journey) ? { id: requireValue(journey.id, 'id', 'an integer'), journey } : null,
        ).taken.at(-1);
        if (due) {
          await this._keepStored(due.id, due.journey);
          dueRideId = due.id;
        }
      }
      this.setState({ me, reservedPlate, loaded: true, dueRideId });
    } catch (e) {
      const failure = failureMessage(e);
      if (this.mounted) void showMessageDialog(failure, { blocking: true });
      this.setState({ failure });
    }
  }

  /** The service's payment states into the store; a store out of reach keeps the app from nothing. */
  private async _syncPaymentStates(
    states: readonly { id: number | null; paymentStatusId: number | null }[],
  ): Promise<void> {
    try {
      for (const { id, paymentStatusId } of states) {
        const stored = await this._store.paymentStatusOf(id);
        if (paymentStatusId !== stored && id !== null) {
          await this._store.setPaymentStatus(id, paymentStatusId);
        }
      }
    } catch (e) {
      console.debug('PAYMENT STATUS SYNC HATA', e);
    }
  }

  /** Stores the ride from the list when the store lacks it; a failure leaves the service to the detail. */
  private async _keepStored(id: number, journey: JourneyListItem): Promise<void> {
    try {
      if (!(await this._store.hasRide(id))) await this._store.saveRide(readStoredJourney(journey));
    } catch (e) {
      console.debug('DUE RIDE STORE HATA', e);
    }
  }

  reservedPlate(): string | null {
    return this.state.reservedPlate;
  }

  viewFailedRide(): void {
    const id = this.state.dueRideId;
    if (id !== null) void pushPage('RideDetail', { id, isAfterJourney: true, isPaymentDue: true });
  }
}

export function LandingPage2() {
  const viewModel = useWatchedUserViewModel();
  const { t } = useTranslation();
  const [holder, state] = useScreenState(() => new _LandingPage2State(() => viewModel));

  if (viewModel.state === ViewState.Idle && state.failure !== null) {
    return <LandingFailure message={state.failure} onRetry={() => void holder.lookUpSession()} />;
  }
  if (viewModel.state !== ViewState.Idle || !state.loaded) return <WaitingScreen />;
  const plate = holder.reservedPlate();
  if (plate !== null) return <VehiclePage licensePlate={plate} journeyStarted={true} />;
  if (state.dueRideId === null) return <HomePage />;
  return (
    <SplashNotice
      testID="landing.failed_payment"
      title={t('warning')}
      text={t('thereIsFailedPayment')}
      buttonLabel={t('view')}
      onPress={() => holder.viewFailedRide()}
    />
  );
}

/** A failed first read: its message and "try again" on the splash, rather than a spinner for ever. */
function LandingFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <SplashNotice
      testID="landing.failure"
      title={t('warning')}
      text={message}
      buttonLabel={t('tryAgain2')}
      onPress={onRetry}
    />
  );
}
