// The home map: the cars that can be rented, live from the vehicle hub, one marker per car with a
// bubble of its charge and range, and the "start" button that checks the phone and the account
// before check-in.
import { useEffect, type ReactNode } from 'react';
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
} from 'react-native';

import {
  HUB_BACKGROUND_GRACE_MS,
  homeVehicleChannel,
  watchConnectivity,
  watchForegroundReturns,
  type HubLink,
  type VehicleChannel,
} from './hub/vehicle_channel';
import type { VehicleRecord } from './hub/vehicle_records';
import { translate } from './i18n';
import { MaterialKeyService } from './material_key';
import { getIconImage, type BatteryPicture } from './markers/charge_bands';
import { loadBundledPicture, type PictureLoader } from './markers/picture_bytes';
import {
  BUBBLE_HEIGHT,
  BUBBLE_WIDTH,
  VehicleBubble,
  type VehicleBubbleContent,
} from './markers/vehicle_bubble';
import { VehicleMarkerIcons } from './markers/vehicle_marker_icons';
import {
  readBoolean,
  readOptionalText,
  resultObject,
  readOptionalObject,
  type JsonMap,
} from './model/ViewModels/json_read';
import { askForPushOnce } from './platform/push_permission';
import { platformServices } from './platform/services';
import type { ConnectivityState, PlatformServices } from './platform/types';
import { failureMessage } from './services/app_error';
import { colors, fonts, palette, screenFrame } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { DialogButtons, DialogCard, type DialogButton } from './widgets/dialog_buttons';
import { showDialog } from './widgets/dialog_host';
import { FitText } from './widgets/fit_text';
import { loadingOverlay } from './widgets/loading_overlay';
import { OrvelMap, prepareOrvelMap } from './widgets/map/orvel_map';
import type { CameraPosition, LatLng, MapController, MapMarker } from './widgets/map/orvel_map.types';
import { useFocusFollower } from './widgets/screen_focus';
import { bottomClearance, useScreenInsets } from './widgets/screen_frame';
import { ScreenState, useScreenState } from './widgets/screen_state';

// ---------------------------------------------------------------- navigation hooks

/** What the personal information screen is opened with from here: the answer's values, "" for null. */
export interface PersonalInformationArgs {
  name: string;
  surname: string;
  email: string;
  dateOfBirth: string;
  completed: false;
}

/**
 * The screens the home map opens. Each resolves when that screen is closed again. Check-in, the
 * personal information and card screens and the side menu come with their own work; until they are
 * wired in (`wireHomeNavigation`), the home map logs that the screen is missing and stays.
 */
export interface HomeNavigation {
  openCheckIn(): Promise<unknown>;
  openPersonalInformation(args: PersonalInformationArgs): Promise<unknown>;
  openMyCards(): Promise<unknown>;
  openSideMenu(): void;
}

const notWired = (screen: string) => async () => {
  console.warn('HOME NAVIGATION', `${screen} is not wired to the home map yet`);
};

const homeNavigation: HomeNavigation = {
  openCheckIn: notWired('check-in (QrCode)'),
  openPersonalInformation: notWired('PersonalInformationPage'),
  openMyCards: notWired('MyCardsPage'),
  openSideMenu: () => void notWired('the side menu (HomePageDrawer)')(),
};

/** Connects the home map to the screens it opens (called once by the app shell). */
export function wireHomeNavigation(screens: Partial<HomeNavigation>): void {
  Object.assign(homeNavigation, screens);
}

// ---------------------------------------------------------------- the state object

/** Where the map starts: the whole country, before the customer's position is known. */
export const initialCamera: CameraPosition = {
  target: { latitude: 38.917001095328345, longitude: 35.532376170158386 },
  zoom: 4.0,
  bearing: 0,
  tilt: 0,
};

/** The coordinate used for one that a location reading leaves out. */
const missingCoordinate = 35.0;
const customerZoom = 15;
/** At or below this battery level (percent) a phone that is not charging may not start a rental. */
const lowPhoneBattery = 20;

export interface ShownBubble {
  content: VehicleBubbleContent;
  position: LatLng;
}

/**
 * The bubble layer's controller: shows a bubble at a map position and hides it. The map moves a
 * shown bubble with the camera itself.
 */
export class InfoBubbleController {
  mapController: MapController | null = null;

  constructor(private _onChange: ((bubble: ShownBubble | null) => void) | null) {}

  show(content: VehicleBubbleContent, position: LatLng): void {
    this._onChange?.({ content, position });
  }

  hide(): void {
    this._onChange?.(null);
  }

  /** Lets go of the map and the screen. */
  dispose(): void {
    this._onChange = null;
    this.mapController = null;
  }
}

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
}

export interface HomePageOptions {
  viewModel: () => UserViewModel;
  /** The screen's logical width, which fixes the marker bitmap's side. */
  screenWidth: number;
  platform?: PlatformServices;
  loadPicture?: PictureLoader;
  navigation?: HomeNavigation;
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
  private readonly _infoBubble: InfoBubbleController;
  /** The marker set, by identifier; a marker replaced in place keeps its place in the order. */
  private readonly _markerSet = new Map<string, MapMarker>();
  /** The bubble values each marker was built with, to tell an unchanged car. */
  // The bubble values each shown marker was made with, by marker identifier.
  private readonly _markerValues = new Map<string, VehicleBubbleContent>();
  /** The marker set changed since the map was last given it. */
  private _markersChanged = false;
  /** Counts received lists; a marker finished for an older list is dropped. */
  private _listNumber = 0;
  private _redrawQueued = false;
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
    });
    this._viewModel = options.viewModel;
    this._platform = options.platform ?? platformServices();
    this._navigation = options.navigation ?? homeNavigation;
    this._icons = new VehicleMarkerIcons(options.loadPicture ?? loadBundledPicture, options.screenWidth / 2);
    this._channel = homeVehicleChannel({
      getToken: () => this._viewModel().getToken(),
      isMounted: () => this.mounted,
      connectionFactory: this._platform.hubConnections,
      socketAddress: options.socketAddress,
      onLinkChange: (hubLink) => this.setState({ hubLink }),
    });
    this.hubAddressPrefix = this._channel.hubAddressPrefix;
    this._infoBubble = new InfoBubbleController((bubble) => this.setState({ bubble }));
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
    this._stopListening = this._channel.stream.listen({
      onValue: (list) => this._rebuildMarkers(list),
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

  /**
   * Every list is drawn as received: each marker at its car's latest position with its latest band
   * and bubble values, identified by its list position; markers beyond the list's length go.
   */
  private _rebuildMarkers(list: readonly VehicleRecord[]): void {
    this._listNumber++;
    const n = list.length;
    for (const identifier of [...this._markerSet.keys()]) {
      if (markerPosition(identifier) >= n) this._dropMarker(identifier);
    }
    this.setState({ vehicles: list, streamFailed: false });
    const readyIcons = this._icons.readyNow();
    for (let i = 0; i < n; i++) {
      const v = list[i];
      if (getIconImage(v.chargePercantage) === null) this._dropMarker(markerId(i));
      void this.generateVehicleMarker(
        v.latitude,
        v.longitude,
        v.chargePercantage,
        i,
        n,
        v.fullChargeRangeKm,
        readyIcons,
      );
    }
    this._queueMarkerRedraw();
  }

  /** Builds one car's marker and adds it to the marker set, unless a newer list came meanwhile. */
  async generateVehicleMarker(
    latitude: number,
    longitude: number,
    chargePercantage: number,
    position: number,
    vehicleCount: number,
    fullChargeRangeKm: number,
    readyIcons: ReadonlyMap<BatteryPicture, MapMarker['icon']> = this._icons.readyNow(),
  ): Promise<void> {
    const picture = getIconImage(chargePercantage);
    if (picture === null) return;
    const list = this._listNumber;
    let icon = readyIcons.get(picture);
    if (!icon) {
      try {
        icon = await this._icons.icon(picture);
      } catch (error) {
        console.debug('MARKER HATA', error instanceof Error ? error.message : String(error));
        return;
      }
    }
    if (list !== this._listNumber || this.disposed) return;
    const identifier = markerId(position);
    const place = { latitude, longitude };
    const content: VehicleBubbleContent = { chargePercantage, fullChargeRangeKm };
    const shown = this._markerSet.get(identifier);
    // A car that has not changed keeps its marker object, so the map leaves its marker as drawn.
    if (shown && this._isUnchanged(shown, icon, place, content)) return;
    if (!shown && this._markerSet.size >= vehicleCount) return;
    const marker: MapMarker = {
      identifier,
      position: place,
      icon,
      anchor: { x: 0.5, y: 1.0 },
      zIndex: 2,
      onPress: () => this._infoBubble.show(content, place),
    };
    this._markerValues.set(identifier, content);
    this._markerSet.set(identifier, marker);
    this._markersChanged = true;
    this._queueMarkerRedraw();
  }

  private _isUnchanged(
    marker: MapMarker,
    icon: MapMarker['icon'],
    place: LatLng,
    content: VehicleBubbleContent,
  ): boolean {
    const values = this._markerValues.get(marker.identifier);
    return (
      marker.icon.key === icon.key &&
      marker.position.latitude === place.latitude &&
      marker.position.longitude === place.longitude &&
      values?.chargePercantage === content.chargePercantage &&
      values.fullChargeRangeKm === content.fullChargeRangeKm
    );
  }

  private _dropMarker(identifier: string): void {
    this._markerValues.delete(identifier);
    if (this._markerSet.delete(identifier)) this._markersChanged = true;
  }

  // The markers of one list are handed to the map in one redraw, not one per car, and not at all
  // when no car changed.
  private _queueMarkerRedraw(): void {
    if (this._redrawQueued) return;
    this._redrawQueued = true;
    queueMicrotask(() => {
      this._redrawQueued = false;
      if (!this._markersChanged) return;
      this._markersChanged = false;
      this.setState({ markers: [...this._markerSet.values()] });
    });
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

  async moveToCurrentUserLocation(): Promise<void> {
    try {
      const reading = await this._platform.location.getCurrentPosition();
      await this.moveToLocation({
        latitude: reading.latitude ?? missingCoordinate,
        longitude: reading.longitude ?? missingCoordinate,
      });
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
      let result: JsonMap;
      try {
        result = resultObject(await this._viewModel().getAPIData('User/me'), 'User/me');
        this._openFirstRequirement(result);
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

  private _openFirstRequirement(result: JsonMap): void {
    const record = 'User/me';
    const required = readOptionalObject(result, 'requiredUpdates', record) ?? {};
    const flag = (key: string) =>
      required[key] === null || required[key] === undefined ? null : readBoolean(required, key, record);
    const userInformation = flag('userInformation');
    const email = readOptionalText(result, 'email', record);
    const creditCard = flag('creditCard');
    const ok = { key: 'ok', label: translate('ok') };

    if (userInformation === true) {
      const text = (key: string) => readOptionalText(result, key, record) ?? '';
      const args: PersonalInformationArgs = {
        name: text('name'),
        surname: text('surname'),
        email: text('email'),
        dateOfBirth: text('dateOfBirth'),
        completed: false,
      };
      this.showError(translate('requiredUserInformation'), [
        {
          key: 'personal_information',
          label: translate('personalInformation'),
          onPress: () => void this._navigation.openPersonalInformation(args).then(() => this.redraw()),
        },
        ok,
      ]);
    } else if (userInformation === false && email === null) {
      this.showError(translate('requiredEmailValidation'), [ok]);
    } else if (creditCard === true) {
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

  /**
   * A dialog with the message and the given buttons, no title; only its buttons close it. Each
   * button closes it first, then does its own action.
   */
  showError(message: string, buttons: { key: string; label: string; onPress?: () => void }[]): void {
    void showDialog(
      (close) => (
        <DialogCard text={message} testID="home.error_dialog">
          <DialogButtons
            testID="home.error_dialog"
            buttons={buttons.map((b): DialogButton => ({
              key: b.key,
              label: b.label,
              onPress: () => {
                close();
                b.onPress?.();
              },
            }))}
          />
        </DialogCard>
      ),
      { dismissible: false, testID: 'home.error' },
    );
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

const markerPrefix = 'orvelVehicle';
const markerId = (position: number) => `${markerPrefix}${position}`;
const markerPosition = (identifier: string) => Number(identifier.slice(markerPrefix.length));

function showChargeAlert(): Promise<void> {
  return showDialog(
    (close) => (
      <DialogCard title={translate('warning')} testID="home.charge_alert">
        <FitText style={styles.alertText} numberOfLines={2} minimumFontScale={12 / 16}>
          {translate('chargeAlert')}
        </FitText>
        <DialogButtons
          testID="home.charge_alert"
          buttons={[{ key: 'ok', label: translate('ok'), onPress: close }]}
        />
      </DialogCard>
    ),
    { dismissible: true, testID: 'home.charge' },
  );
}

// ---------------------------------------------------------------- the screen

export function HomePage() {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const [holder, state] = useScreenState(
    () => new _HomePageState({ viewModel: () => viewModel, screenWidth: window.width }),
  );
  useFocusFollower(holder);
  // The map is drawn when the first list arrives; its library can load while the hub connects.
  useEffect(() => prepareOrvelMap(), []);
  // The top bar reaches up under the status bar; the start button and the map's logo stay above the
  // home indicator.
  const insets = useScreenInsets();
  const barHeight = window.height * screenFrame.topBarHeight + insets.top;
  const buttonWidth = window.width * 0.55;
  const labelSize = window.width * 0.07;
  const buttonHeight = Math.max(window.height * screenFrame.mainButtonHeight, labelSize * 1.7);

  let mapArea: ReactNode;
  if (state.vehicles === null) {
    mapArea = state.streamFailed ? (
      <View style={styles.center} testID="home.map_error">
        <Text style={styles.errorText} accessibilityRole="alert">
          {t('error')}
        </Text>
      </View>
    ) : (
      <View style={styles.center} testID="home.map_waiting">
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={t('loading')} />
      </View>
    );
  } else {
    const bubble = state.bubble;
    mapArea = (
      <OrvelMap
        testID="home.map"
        accessibilityLabel={t('homeMap')}
        initialCamera={initialCamera}
        markers={state.markers}
        bubble={
          bubble && {
            position: bubble.position,
            width: BUBBLE_WIDTH,
            height: BUBBLE_HEIGHT,
            lift: window.width * 0.15,
            content: <VehicleBubble content={bubble.content} testID="home.bubble" />,
          }
        }
        showsCompass
        toolbarEnabled={false}
        showsUserLocation
        showsMyLocationButton
        padding={{ top: 0, right: insets.right, bottom: insets.bottom, left: insets.left }}
        onPress={() => holder.hideBubble()}
        onMapReady={(controller) => holder.onMapCreated(controller)}
      />
    );
  }

  return (
    <View style={styles.page} testID="home.page">
      <ImageBackground
        source={require('../assets/images/ustbant.png')}
        resizeMode="stretch"
        imageStyle={styles.picture}
        style={[styles.bar, { height: barHeight, paddingTop: insets.top }]}
        testID="home.top_bar"
      >
        <Pressable
          onPress={() => holder.openSideMenu()}
          accessibilityRole="button"
          accessibilityLabel={t('openMenu')}
          hitSlop={12}
          testID="home.menu_button"
        >
          <Image
            source={require('../assets/images/header.png')}
            style={{ height: window.height * 0.04, width: window.height * 0.04 }}
            resizeMode="contain"
            aria-hidden
          />
        </Pressable>
        <Image
          source={require('../assets/images/orvel logo.png')}
          style={{ height: window.height * 0.05, width: window.height * 0.05 * (1200 / 280) }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessibilityRole="image"
          accessibilityLabel={t('orvelLogo')}
          testID="home.logo"
        />
        <View style={styles.balance} />
      </ImageBackground>
      <View style={styles.body}>
        {mapArea}
        {holder.liveDataLost && (
          <View style={styles.offlineRow} pointerEvents="none">
            <Text
              style={styles.offlineText}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="home.hub_offline"
            >
              {t('liveMapOffline')}
            </Text>
          </View>
        )}
        <View
          style={[styles.startRow, { paddingBottom: bottomClearance(startMargin, insets) }]}
          pointerEvents="box-none"
          testID="home.bottom_bar"
        >
          <Pressable
            onPress={() => void holder.startPressed()}
            accessibilityRole="button"
            accessibilityLabel={t('start')}
            style={({ pressed }) => [
              styles.start,
              { width: buttonWidth, height: buttonHeight },
              pressed && styles.pressed,
            ]}
            testID="home.start_button"
          >
            <ImageBackground
              source={require('../assets/images/altbant.png')}
              resizeMode="stretch"
              style={styles.startFace}
              imageStyle={styles.startPicture}
            >
              <Image
                source={require('../assets/images/qrscan.png')}
                style={{ width: labelSize * 1.1, height: labelSize * 1.1 }}
                resizeMode="contain"
                aria-hidden
              />
              <Text
                style={[styles.startLabel, { fontSize: labelSize }]}
                numberOfLines={1}
                adjustsFontSizeToFit
                testID="home.start_label"
              >
                {t('start')}
              </Text>
            </ImageBackground>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The start button's margin from the screen's edges. */
const startMargin = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  picture: { width: '100%', height: '100%' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    zIndex: 2,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  balance: { width: 30, height: 30 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.grey100 },
  errorText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  // Below the map's own buttons in the top corners (compass, my position), which stay usable.
  offlineRow: { position: 'absolute', top: 56, left: 16, right: 16, alignItems: 'center' },
  offlineText: {
    backgroundColor: palette.grey900,
    color: colors.textOnAccent,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 19,
    textAlign: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 15,
    overflow: 'hidden',
    opacity: 0.92,
  },
  startRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    padding: startMargin,
  },
  start: {
    borderRadius: 15,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  startFace: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 15,
    overflow: 'hidden',
  },
  startPicture: { width: '100%', height: '100%', borderRadius: 15 },
  startLabel: { color: colors.textOnAccent, fontFamily: fonts.semiBold, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
  alertText: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colors.text, marginTop: 8 },
});
