// The home map's state: the cars live from the vehicle hub as markers with their bubbles, the camera
// on the customer, whether the cars shown are live, and the start button's checks of the phone and
// the account before check-in.
import {
  HUB_BACKGROUND_GRACE_MS,
  homeVehicleChannel,
  watchConnectivity,
  watchForegroundReturns,
  type HubLink,
  type VehicleChannel,
} from '../hub/vehicle_channel';
import type { VehicleRecord } from '../hub/vehicle_records';
import { translate } from '../i18n';
import { MaterialKeyService } from '../material_key';
import type { RangeChoice } from '../markers/range_filter';
import { loadBundledPicture, type PictureLoader } from '../markers/picture_bytes';
import { VehicleMarkerIcons } from '../markers/vehicle_marker_icons';
import { askForPushOnce } from '../platform/push_permission';
import { openWalkingDirections } from '../platform/walking_directions';
import { platformServices } from '../platform/services';
import type { ConnectivityState, PlatformServices } from '../platform/types';
import { failureMessage } from '../services/app_error';
import type { UserViewModel } from '../viewmodel/user_view_model';
import { loadingOverlay } from '../widgets/loading_overlay';
import type { CameraPosition, LatLng, MapController, MapMarker } from '../widgets/map/orvel_map.types';
import { ScreenState } from '../widgets/screen_state';
import { CarFinder } from './car_finder';
import { showChargeAlert, showHomeError, type HomeDialogButton } from './dialogs';
import { InfoBubbleController, type ShownBubble } from './info_bubble';
import { homeNavigation, type HomeNavigation } from './navigation';
import { HomeMarkerSet } from './marker_set';
import { firstRequirement, type Requirement } from './requirements';

/** Where the map starts: the whole country, before the customer's position is known. */
export const initialCamera: CameraPosition = {
  target: { latitude: 38.917001095328345, longitude: 35.532376170158386 },
  zoom: 4.0,
  bearing: 0,
  tilt: 0,
};

const customerZoom = 15;
/** At or below this battery level (percent) a phone that is not charging may not start a rental. */
const lowPhoneBattery = 20;

interface HomePageShape {
  /** The latest vehicle list, or null before the first one. */
  vehicles: readonly VehicleRecord[] | null;
  /** The stream carried an error before any list. */
  streamFailed: boolean;
  /** The marker set as the map is given it, in the order the markers were added. */
  markers: readonly MapMarker[];
  bubble: ShownBubble | null;
  /** The last connectivity state the phone reported. */
  connectionState: ConnectivityState | undefined;
  /** How the map stands with the hub; while offline the cars shown may be out of date. */
  hubLink: HubLink;
  /** The cars shown reach at least this range (km); 0 shows every car. */
  rangeChoice: RangeChoice;
  /** Where the customer stands, once known. */
  customerPosition: LatLng | null;
}

export interface HomePageOptions {
  viewModel: () => UserViewModel;
  /** The screen's logical width, which fixes the marker bitmap's side. */
  screenWidth: number;
  platform?: PlatformServices;
  loadPicture?: PictureLoader;
  navigation?: HomeNavigation;
  /** Opens the side menu (the map's header picture); ignored when `navigation` is given. */
  openSideMenu?: () => void;
  /** The hub address; the configured one unless given. */
  socketAddress?: string | null;
}

export class _HomePageState extends ScreenState<HomePageShape> {
  readonly hubAddressPrefix: string | null;
  /** Camera moves wait for this: it resolves with the map's controller once the map exists. */
  readonly mapReady: Promise<MapController>;

  private readonly _viewModel: () => UserViewModel;
  private readonly _platform: PlatformServices;
  private readonly _navigation: HomeNavigation;
  private readonly _channel: VehicleChannel<VehicleRecord[]>;
  private readonly _icons: VehicleMarkerIcons;
  private readonly _markers: HomeMarkerSet;
  private readonly _infoBubble: InfoBubbleController;
  private readonly _finder: CarFinder;
  /** The latest list as the hub sent it, before the range choice. */
  private _received: readonly VehicleRecord[] | null = null;
  private _resolveMap!: (controller: MapController) => void;
  private _subscription: (() => void) | null = null;
  private _stopListening: (() => void) | null = null;
  private _cancelLifecycle: (() => void) | null = null;
  // The cars are followed live only while the map is the page in view and the app in the foreground:
  // the native stack keeps the map mounted under check-in and the journey for the whole ride.
  private _focused = true;
  private _foreground = true;

  constructor(options: HomePageOptions) {
    super({
      vehicles: null,
      streamFailed: false,
      markers: [],
      bubble: null,
      connectionState: undefined,
      hubLink: 'connecting',
      rangeChoice: 0,
      customerPosition: null,
    });
    this._viewModel = options.viewModel;
    this._platform = options.platform ?? platformServices();
    this._navigation = options.navigation ?? homeNavigation(options.openSideMenu);
    this._icons = new VehicleMarkerIcons(options.loadPicture ?? loadBundledPicture, options.screenWidth / 2);
    this._channel = homeVehicleChannel({
      getToken: () => this._viewModel().getToken(),
      hubAccessToken: () => this._viewModel().hubAccessToken(),
      isMounted: () => this.mounted,
      connectionFactory: this._platform.hubConnections,
      socketAddress: options.socketAddress,
      onLinkChange: (hubLink) => this.setState({ hubLink }),
    });
    this.hubAddressPrefix = this._channel.hubAddressPrefix;
    this._finder = new CarFinder(this._platform.preferences, () => this._finderChanged());
    this._infoBubble = new InfoBubbleController((bubble) => {
      this.setState({ bubble });
      if (bubble) this._finder.refresh(this._platform.location);
    });
    this._markers = new HomeMarkerSet(
      this._icons,
      this._infoBubble,
      (markers) => this.setState({ markers }),
      () => this.disposed,
    );
    this.mapReady = new Promise((resolve) => (this._resolveMap = resolve));
  }

  /** The marker bitmap's side in pixels. */
  get markerSide(): number {
    return this._icons.side;
  }

  get hubConnection() {
    return this._channel.hubConnection;
  }

  /** The cars shown are not live: the hub is out of reach (the channel keeps trying) or the phone is offline. */
  get liveDataLost(): boolean {
    return this.state.hubLink === 'offline' || this.state.connectionState === 'none';
  }

  override initState(): void {
    super.initState();
    this._icons.prepare();
    void this._finder.restore();
    this._stopListening = this._channel.stream.listen({
      onValue: (list) => {
        this._received = list;
        this._rebuildMarkers(this._finder.carsShown(list));
      },
      onError: () => {
        if (this.state.vehicles === null) this.setState({ streamFailed: true });
      },
    });
    this._subscription = watchConnectivity(
      this._platform.connectivity,
      (connectionState) => this.setState({ connectionState }),
      () => void this.initSignalR(),
    );
    this._cancelLifecycle = watchForegroundReturns(
      this._platform.lifecycle,
      () => this._setForeground(true),
      (state) => {
        if (state === 'paused') this._setForeground(false);
      },
    );
    void this.initSignalR();
  }

  override dispose(): void {
    this._subscription?.();
    this._subscription = null;
    this._cancelLifecycle?.();
    this._cancelLifecycle = null;
    this._infoBubble.dispose();
    void this.disposeSignalR();
    this._stopListening?.();
    this._stopListening = null;
    super.dispose();
  }

  /** The connect sequence; it runs on the next turn of the event loop and this returns at once. */
  initSignalR(): Promise<void> {
    return this._channel.initSignalR();
  }

  /** The close sequence: leave, close the latest-value stream, stop. */
  disposeSignalR(): Promise<void> {
    return this._channel.disposeSignalR();
  }

  /** The map's page came into view, or went under another page: the hub group is left until it is back. */
  setFocused(focused: boolean): void {
    if (focused === this._focused) return;
    this._focused = focused;
    if (!focused) this._channel.pause();
    else if (this._foreground) void this._channel.resume();
  }

  /** In the background the channel lets go after a short grace; back in front it connects at once. */
  private _setForeground(foreground: boolean): void {
    this._foreground = foreground;
    if (!this._focused) return;
    if (foreground) void this._channel.resume();
    else this._channel.pause(HUB_BACKGROUND_GRACE_MS);
  }

  /** The "ReceiveVehicles" handler: its first argument becomes the latest list. */
  _handleAClientProvidedFunction(args: unknown[]): void {
    this._channel._handleAClientProvidedFunction(args);
  }

  // ---- markers

  private _rebuildMarkers(list: readonly VehicleRecord[]): void {
    this.setState({ vehicles: list, streamFailed: false });
    this._markers.rebuild(list);
  }

  /** Builds one car's marker and adds it to the marker set, unless a newer list came meanwhile. */
  generateVehicleMarker(
    latitude: number,
    longitude: number,
    chargePercantage: number,
    position: number,
    vehicleCount: number,
    fullChargeRangeKm: number,
  ): Promise<void> {
    return this._markers.generateVehicleMarker(
      latitude,
      longitude,
      chargePercantage,
      position,
      vehicleCount,
      fullChargeRangeKm,
    );
  }

  /** The customer picked a range chip: the markers follow at once, and the choice is kept. */
  chooseRange(range: RangeChoice): void {
    this._finder.choose(range);
  }

  private _finderChanged(): void {
    if (this.disposed) return;
    const rangeChanged = this._finder.range !== this.state.rangeChoice;
    this.setState({ rangeChoice: this._finder.range, customerPosition: this._finder.customer });
    if (rangeChanged && this._received) this._rebuildMarkers(this._finder.carsShown(this._received));
  }

  // ---- the map and the camera

  /** The map exists: keep its controller, let the camera moves go, and look for the customer. */
  onMapCreated(controller: MapController): void {
    this._infoBubble.mapController = controller;
    this._resolveMap(controller);
    void this.moveToCurrentUserLocation().then(() => this._askForPush());
  }

  /**
   * Notifications are asked for on the first map a signed-in customer sees, once the position's
   * question has been answered, so that the phone's two questions never stand on top of each other;
   * and only while the map is still the page in view (a customer who went on to check-in, which asks
   * for the camera, is asked on a later visit).
   */
  private async _askForPush(): Promise<void> {
    if (this.disposed || !mapPageInView()) return;
    await askForPushOnce(this._platform.push, this._platform.preferences);
  }

  hideBubble(): void {
    this._infoBubble.hide();
  }

  /** Walking directions to the car of the bubble shown, in the phone's maps app. */
  walkToBubble(): void {
    const to = this.state.bubble?.position;
    if (to) void openWalkingDirections(this._platform.links, this._platform.platform, to);
  }

  async moveToCurrentUserLocation(): Promise<void> {
    try {
      const reading = await this._platform.location.getCurrentPosition();
      this._finder.located(reading);
      // A reading without a coordinate is no place to look at: the camera stays where it is.
      const { latitude, longitude } = reading;
      if (latitude === null || longitude === null) return;
      await this.moveToLocation({ latitude, longitude });
    } catch (error) {
      console.debug('HOME LOCATION HATA', error instanceof Error ? error.message : String(error));
    }
  }

  async moveToLocation(position: LatLng): Promise<void> {
    const controller = await this.mapReady;
    if (this.disposed) return;
    await controller.animateCamera({ target: position, zoom: customerZoom, bearing: 0, tilt: 0 });
  }

  // ---- the start button

  /** The battery check, then the account checks, then check-in; the overlay covers the whole check. */
  async startPressed(): Promise<void> {
    loadingOverlay.show();
    try {
      // Whole percent, as the journey screen reads it: phones give 20 % as 20.0000003. An unknown
      // level (NaN) is never low.
      const level = Math.round((await this._platform.battery.getLevel()) * 100);
      const charging = await this._platform.battery.isCharging();
      if (level <= lowPhoneBattery && !charging) {
        void showChargeAlert();
        return;
      }
      try {
        this._openFirstRequirement(firstRequirement(await this._viewModel().getMe()));
      } catch (error) {
        this.showError(failureMessage(error), [{ key: 'ok', label: translate('ok') }]);
      }
    } catch (error) {
      // The battery could not be read: say so rather than leave the button doing nothing.
      this.showError(failureMessage(error), [{ key: 'ok', label: translate('ok') }]);
    } finally {
      loadingOverlay.hide();
    }
  }

  private _openFirstRequirement(requirement: Requirement): void {
    const ok = { key: 'ok', label: translate('ok') };
    if (requirement.kind === 'userInformation') {
      const args = requirement.args;
      this.showError(translate('requiredUserInformation'), [
        {
          key: 'personal_information',
          label: translate('personalInformation'),
          onPress: () => void this._navigation.openPersonalInformation(args).then(() => this.redraw()),
        },
        ok,
      ]);
    } else if (requirement.kind === 'emailValidation') {
      this.showError(translate('requiredEmailValidation'), [ok]);
    } else if (requirement.kind === 'creditCard') {
      this.showError(translate('requiredCreditCard'), [
        {
          key: 'my_cards',
          label: translate('myCards'),
          onPress: () => void this._navigation.openMyCards().then(() => this.redraw()),
        },
        ok,
      ]);
    } else {
      void this._navigation.openCheckIn();
    }
  }

  /** A dialog with the message and the given buttons, no title; only its buttons close it. */
  showError(message: string, buttons: HomeDialogButton[]): void {
    showHomeError(message, buttons);
  }

  openSideMenu(): void {
    this._navigation.openSideMenu();
  }
}

/** The home map is drawn on the first page: no page lies above it (or no navigator tells otherwise). */
function mapPageInView(): boolean {
  const navigation = MaterialKeyService.materialKey;
  return !navigation.isReady() || (navigation.getRootState()?.routes.length ?? 1) <= 1;
}
