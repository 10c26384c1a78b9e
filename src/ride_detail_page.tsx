// The ride detail: one finished ride with its route on the map, read from the local store, and its
// figures. Opened from the history as a plain detail, or as a step of finishing a ride, where its
// button pays the ride first when payment is due and goes on to the feedback form.
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type TextStyle,
} from 'react-native';

import {
  formatDateTime,
  formatDistance,
  formatEnergy,
  formatMinutes,
  formatPriceAmount,
  liraSign,
} from './i18n/formats';
import { translate } from './i18n';
import { LocationHistory, RideHistory } from './local_database/records';
import type { StoreSession } from './local_database/store';
import { MaterialKeyService, popPage, pushPage, replaceStack } from './material_key';
import { readNumber, readOptionalInteger, resultObject } from './model/ViewModels/json_read';
import { paymentStatus, type PaymentLook } from './rides/ride_formats';
import {
  loadRoutePicture,
  routeMarkerIcon,
  routeMarkers,
  type RoutePicture,
  type RoutePictureLoader,
} from './rides/ride_route_markers';
import { paymentPaid } from './rides/ride_store';
import type { RideDetailParams, RouteName } from './navigation/routes';
import { failureMessage } from './services/app_error';
import { colors, fonts, palette, spacing } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { showDialog } from './widgets/dialog_host';
import { DialogButtons, DialogCard } from './widgets/dialog_buttons';
import { LoadFailure } from './widgets/load_failure';
import { loadingOverlay } from './widgets/loading_overlay';
import { keepPicturesAtHand } from './widgets/pictures_at_hand';
import { OrvelMap, type CameraPosition, type LatLng, type MapMarker } from './widgets/map/orvel_map';
import { ScreenFrame } from './widgets/screen_frame';
import { useBackWhileShown } from './widgets/screen_focus';
import { ScreenState, useScreenState } from './widgets/screen_state';
import { StarRow } from './widgets/star_rating';

const pictures = {
  noRoute: require('../assets/images/noRoute.png') as ImageSourcePropType,
  distance: require('../assets/images/mesafe.png') as ImageSourcePropType,
  energy: require('../assets/images/energy.png') as ImageSourcePropType,
};

const routePictures: RoutePicture[] = ['assets/images/startHis.png', 'assets/images/stopHis.png'];

// A ride opens from the store, offline too: its pictures, the stars' and the route markers' are
// fetched ahead.
keepPicturesAtHand(
  [
    ...Object.values(pictures),
    require('../assets/images/yellowstar.png') as ImageSourcePropType,
    require('../assets/images/graystar.png') as ImageSourcePropType,
  ],
  () => {
    for (const picture of routePictures) void routeMarkerIcon(picture, loadRoutePicture).catch(() => {});
  },
);

/** The route's line on the map. */
export const routeLineColor = palette.green;

/** The mean of the latitudes and the mean of the longitudes; no weighting, nothing done near 180°. */
export function computeCentroid(points: readonly LatLng[]): LatLng {
  let latitude = 0;
  let longitude = 0;
  for (const p of points) {
    latitude += p.latitude;
    longitude += p.longitude;
  }
  return { latitude: latitude / points.length, longitude: longitude / points.length };
}

/** The camera's zoom on a ride's route: street level, unless the route would not fit there. */
export const routeZoom = 15;

// Web Mercator: the world as a square of 256 × 2^zoom logical pixels.
const worldX = (longitude: number) => (longitude + 180) / 360;
const worldY = (latitude: number) => {
  const sin = Math.sin((Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
};

/** How far the route's points keep from each edge of the map, in logical pixels. */
export interface RouteRoom {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Clear space between a pin and the map's edge. */
const edgeMargin = 8;
/** The top bar's shadow falls over the map's upper edge. */
const topBarShadow = 10;

/**
 * The room a route's points need in the map: above them for the pins that stand on them and the top
 * bar's shadow, beside and below them for the rest of the pins, each with a margin.
 */
export function routeRoom(markers: readonly MapMarker[]): RouteRoom {
  const room = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const { anchor, icon } of markers) {
    room.top = Math.max(room.top, anchor.y * icon.height);
    room.bottom = Math.max(room.bottom, (1 - anchor.y) * icon.height);
    room.left = Math.max(room.left, anchor.x * icon.width);
    room.right = Math.max(room.right, (1 - anchor.x) * icon.width);
  }
  return {
    top: room.top + edgeMargin + topBarShadow,
    right: room.right + edgeMargin,
    bottom: room.bottom + edgeMargin,
    left: room.left + edgeMargin,
  };
}

/**
 * The camera on a route in a map of `width` × `height` logical pixels: on the route's centroid at
 * zoom 15, zoomed out as far as needed for every point to keep its `room` from the map's edges (a
 * long ride seen at street level would show its start or end only, or hide a pin under the top bar).
 */
export function routeCamera(
  points: readonly LatLng[],
  width: number,
  height: number,
  room: RouteRoom,
): CameraPosition {
  const target = computeCentroid(points);
  const cx = worldX(target.longitude);
  const cy = worldY(target.latitude);
  // How far the points reach from the centre towards each edge, in world units.
  let up = 0;
  let down = 0;
  let left = 0;
  let right = 0;
  for (const p of points) {
    const x = worldX(p.longitude) - cx;
    const y = worldY(p.latitude) - cy;
    up = Math.max(up, -y);
    down = Math.max(down, y);
    left = Math.max(left, -x);
    right = Math.max(right, x);
  }
  let zoom = routeZoom;
  const fit = (reach: number, space: number) => {
    if (reach > 0) zoom = Math.min(zoom, Math.log2(Math.max(1, space) / (256 * reach)));
  };
  fit(up, height / 2 - room.top);
  fit(down, height / 2 - room.bottom);
  fit(left, width / 2 - room.left);
  fit(right, width / 2 - room.right);
  return { target, zoom: Math.max(0, zoom), bearing: 0, tilt: 0 };
}

/** A point stored without a coordinate stands at 0. */
function positionOf(point: LocationHistory): LatLng {
  return { latitude: point.latitude ?? 0, longitude: point.longitude ?? 0 };
}

/** The route point of a ride as the map draws it: the store's points in stored order. */
export function routePositions(points: readonly LocationHistory[]): LatLng[] {
  return points.map(positionOf);
}

/**
 * Pushes a route by name and waits until it is closed; a name the navigator doesn't have (a
 * screen still being built) only goes to the debug log.
 */
async function pushNamed(name: string): Promise<void> {
  const nav = MaterialKeyService.materialKey;
  if (!nav.isReady()) return;
  if (!(nav.getRootState()?.routeNames ?? []).includes(name)) {
    console.debug('RIDE DETAIL ROUTE MISSING', name);
    return;
  }
  await (pushPage as (route: RouteName) => Promise<unknown>)(name as RouteName);
}

interface RideDetailShape {
  loaded: boolean;
  hasRoute: boolean;
  first: LatLng | null;
  last: LatLng | null;
  routePoints: LatLng[];
  markers: MapMarker[];
  /** The message of a failed read of the store, shown with "try again". */
  failure: string | null;
  rideDetailOpen: boolean;
  energyDetailsOpen: boolean;
}

export interface RideDetailDeps {
  loadPicture?: RoutePictureLoader;
  /** The store; the app's shared one unless told. */
  store?: () => StoreSession | undefined;
  pushRoute?: (name: string) => Promise<void>;
}

export class _RideDetailPageState extends ScreenState<RideDetailShape> {
  private _paying = false;
  private _read = 0;

  constructor(
    readonly params: RideDetailParams,
    private readonly _viewModel: () => UserViewModel,
    private readonly _deps: RideDetailDeps = {},
  ) {
    super({
      loaded: false,
      hasRoute: false,
      first: null,
      last: null,
      routePoints: [],
      markers: [],
      failure: null,
      rideDetailOpen: true,
      energyDetailsOpen: false,
    });
  }

  override initState(): void {
    super.initState();
    void this.getLocationHistoryFromLocal();
  }

  private get _store(): StoreSession | undefined {
    return this._deps.store?.();
  }

  /** Reads the ride's route and makes its markers; the screen waits until both markers exist. */
  async getLocationHistoryFromLocal(): Promise<void> {
    const read = ++this._read;
    this.setState({ failure: null });
    try {
      const stored = await LocationHistory.getByRideHistoryId(this.params.id, this._store);
      if (read !== this._read) return;
      if (stored.length === 0) {
        this.setState({ loaded: true, hasRoute: false });
        return;
      }
      const routePoints = routePositions(stored);
      const first = routePoints[0];
      const last = routePoints[routePoints.length - 1];
      const markers = await this._routeMarkers(first, last);
      if (read !== this._read) return;
      this.setState({ loaded: true, hasRoute: true, first, last, routePoints, markers });
    } catch (e) {
      console.debug('RIDE ROUTE HATA', e);
      if (read === this._read) this.setState({ failure: failureMessage(e) });
    }
  }

  /**
   * The start and end markers; none when their pictures can't be had (a browser offline before it
   * ever drew them): the route from the store still shows, as its line.
   */
  private async _routeMarkers(first: LatLng, last: LatLng): Promise<MapMarker[]> {
    try {
      return await routeMarkers(first, last, this._deps.loadPicture ?? loadRoutePicture);
    } catch (e) {
      console.debug('RIDE ROUTE MARKERS HATA', e);
      return [];
    }
  }

  toggleRideDetail(): void {
    this.setState((s) => ({ rideDetailOpen: !s.rideDetailOpen }));
  }

  toggleEnergyDetails(): void {
    this.setState((s) => ({ energyDetailsOpen: !s.energyDetailsOpen }));
  }

  /**
   * The feedback form for this ride. After a journey it takes the place of every page; from the
   * history it lies over this ride, so that the customer can go back to it without rating.
   */
  openFeedBack(): void {
    const ride = { licensePlate: this.params.licensePlate, journeyId: this.params.id };
    if (this.params.isAfterJourney) replaceStack('FeedBack', ride);
    else void pushPage('FeedBack', ride);
  }

  /** The phone's back button on the only page: after a paid journey, on to the feedback form. */
  backAsOnlyPage(): void {
    if (this.params.isAfterJourney && !this.params.isPaymentDue) void this.finish();
  }

  /** The finishing button: pays first where payment is due, then the feedback form. */
  async finish(): Promise<void> {
    if (this._paying) return;
    this._paying = true;
    loadingOverlay.show();
    try {
      if (this.params.isPaymentDue) {
        let journeyTotal: number;
        try {
          const answer = await this._viewModel().journeyPay(this.params.id);
          journeyTotal = readNumber(resultObject(answer, 'Journey/Pay'), 'journeyTotal', 'Journey/Pay');
        } catch (e) {
          // An earlier payment whose answer was lost (too late, say) went through: the service then
          // refuses to charge again, and the journey's own record says it is paid.
          const paid = await this._paidTotal();
          if (paid === null) throw e;
          journeyTotal = paid;
        }
        const stored = await RideHistory.setColumns(
          this.params.id,
          { journeyTotal, paymentStatusId: paymentPaid },
          this._store,
        );
        // The service has the payment; a local copy that can't be updated is set right by the next
        // landing, which takes the payment states from the service.
        if (!stored.success) console.debug('RIDE PAYMENT STORE HATA', stored.errorMessage);
      }
      this.openFeedBack();
    } catch (e) {
      void this.showPaymentFailure(failureMessage(e));
    } finally {
      loadingOverlay.hide();
      this._paying = false;
    }
  }

  /** The journey's total when the service shows it paid; null when not, or when it can't tell. */
  private async _paidTotal(): Promise<number | null> {
    const record = `Journey/${this.params.id}`;
    try {
      const journey = resultObject(await this._viewModel().getAPIData(record), record);
      if (readOptionalInteger(journey, 'paymentStatusId', record) !== paymentPaid) return null;
      return readNumber(journey, 'journeyTotal', record);
    } catch (e) {
      console.debug('JOURNEY LOOKUP HATA', failureMessage(e));
      return null;
    }
  }

  /** The failure's message; only its buttons close it. The customer can then pay again. */
  showPaymentFailure(message: string): Promise<void> {
    const push = this._deps.pushRoute ?? pushNamed;
    const openOnTop = (close: () => void, route: string) => {
      close();
      void push(route).then(() => this.redraw());
    };
    return showDialog(
      (close) => (
        <DialogCard text={message} testID="ride_detail.payment_failure">
          <DialogButtons
            testID="ride_detail.payment_failure"
            buttons={[
              {
                key: 'contact_us',
                label: translate('contactUs'),
                onPress: () => openOnTop(close, 'ContactUs'),
              },
              { key: 'my_cards', label: translate('myCards'), onPress: () => openOnTop(close, 'MyCards') },
              { key: 'ok', label: translate('ok'), onPress: close },
            ]}
          />
        </DialogCard>
      ),
      { dismissible: false, testID: 'ride_detail.payment_failure_dialog' },
    );
  }
}

const lookStyles = StyleSheet.create<Record<PaymentLook, TextStyle>>({
  failed: { color: colors.danger },
  paid: { color: colors.accent, fontWeight: 'bold', fontFamily: fonts.semiBold },
  settled: { color: colors.accent },
});

function ValueRow({
  label,
  children,
  testID,
  bold = false,
}: {
  label?: string;
  children: React.ReactNode;
  testID: string;
  bold?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, bold && styles.bold]}>{label ?? ''}</Text>
      <Text style={[styles.value, bold && styles.bold]} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

function Section({
  title,
  picture,
  open,
  onToggle,
  testID,
  children,
}: {
  title: string;
  picture: ImageSourcePropType;
  open: boolean;
  onToggle: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Pressable
        onPress={onToggle}
        style={styles.sectionHead}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        testID={`${testID}.toggle`}
      >
        <Image source={picture} style={styles.sectionPicture} resizeMode="contain" aria-hidden />
        <Text style={styles.sectionTitle}>{title}</Text>
        <Text style={styles.chevron} aria-hidden>
          {open ? '⌃' : '⌄'}
        </Text>
      </Pressable>
      {open ? <View style={styles.sectionBody}>{children}</View> : null}
    </View>
  );
}

export function RideDetailPage(props: RideDetailParams & RideDetailDeps) {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const [holder, state] = useScreenState(
    () =>
      new _RideDetailPageState(props, () => viewModel, {
        loadPicture: props.loadPicture,
        store: props.store,
        pushRoute: props.pushRoute,
      }),
  );
  const p = holder.params;
  const nav = MaterialKeyService.materialKey;
  // After a journey the detail is the only page; from the history or the landing notice it goes back.
  const canGoBack = nav.isReady() && nav.canGoBack();
  // As the only page, the phone's back button would close the app: it goes on as the finishing button
  // does, and holds a ride still to be paid, which is never charged by a back press.
  useBackWhileShown(canGoBack ? null : () => holder.backAsOnlyPage());

  let body: React.ReactNode;
  if (state.failure !== null) {
    body = (
      <LoadFailure
        message={state.failure}
        onRetry={() => void holder.getLocationHistoryFromLocal()}
        testID="ride_detail.failure"
      />
    );
  } else if (!state.loaded) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel={t('loading')}
          testID="ride_detail.spinner"
        />
      </View>
    );
  } else {
    const status = paymentStatus(p.paymentStatusId);
    body = (
      <>
        <View style={[styles.routeArea, { width, height: (width * 2) / 3 }]}>
          {state.hasRoute ? (
            <OrvelMap
              initialCamera={routeCamera(state.routePoints, width, (width * 2) / 3, routeRoom(state.markers))}
              markers={state.markers}
              polylines={[{ identifier: '', points: state.routePoints, color: routeLineColor, width: 2 }]}
              showsCompass
              toolbarEnabled
              showsUserLocation={false}
              style={styles.map}
              testID="ride_detail.map"
              accessibilityLabel={t('rideRoute')}
            />
          ) : (
            <Image
              source={pictures.noRoute}
              // Sized in full: the browser would otherwise draw it at its file's size, mostly
              // outside the area.
              style={{ margin: width * 0.15, width: width * 0.7, height: (width * 2) / 3 - width * 0.3 }}
              resizeMode="contain"
              testID="ride_detail.no_route"
              accessibilityRole="image"
              accessibilityLabel={t('noRouteRecorded')}
            />
          )}
        </View>
        <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
          <ValueRow label={t('licensePlate')} testID="ride_detail.plate" bold>
            {p.licensePlate}
          </ValueRow>
          {!p.isAfterJourney ? (
            <View style={styles.row} testID="ride_detail.rating_row">
              <Text style={styles.label}>{t('rating')}</Text>
              {p.point === 0 ? (
                <Pressable
                  onPress={() => holder.openFeedBack()}
                  accessibilityRole="button"
                  accessibilityLabel={t('rate')}
                  style={styles.rateButton}
                  testID="ride_detail.rate_button"
                >
                  <Text style={styles.rateText}>{t('rate')}</Text>
                </Pressable>
              ) : (
                <StarRow
                  point={p.point}
                  starHeight={height * 0.033}
                  testID="ride_detail.stars"
                  accessibilityLabel={`${t('rating')} ${p.point}`}
                />
              )}
            </View>
          ) : null}
          <Section
            title={t('rideDetail')}
            picture={pictures.distance}
            open={state.rideDetailOpen}
            onToggle={() => holder.toggleRideDetail()}
            testID="ride_detail.section.ride"
          >
            <ValueRow label={t('departureTime')} testID="ride_detail.departure">
              {formatDateTime(new Date(p.startDateTime))}
            </ValueRow>
            <ValueRow label={t('arrivalTime')} testID="ride_detail.arrival">
              {formatDateTime(new Date(p.endDateTime))}
            </ValueRow>
            <ValueRow label={t('duration')} testID="ride_detail.duration">
              {formatMinutes(p.difference, t('min'))}
            </ValueRow>
            <ValueRow label={t('distance')} testID="ride_detail.distance">
              {formatDistance(p.traveledKm)}
            </ValueRow>
            <ValueRow label={t('price')} testID="ride_detail.price">
              {`${formatPriceAmount(p.journeyTotal)} `}
              <Text style={styles.lira}>{liraSign}</Text>
            </ValueRow>
            {status ? (
              <View style={styles.row}>
                <Text style={styles.label} />
                <Text style={[styles.value, lookStyles[status.look]]} testID="ride_detail.payment_status">
                  {t(status.key)}
                </Text>
              </View>
            ) : null}
          </Section>
          <Section
            title={t('energyDetails')}
            picture={pictures.energy}
            open={state.energyDetailsOpen}
            onToggle={() => holder.toggleEnergyDetails()}
            testID="ride_detail.section.energy"
          >
            <ValueRow label={t('energySpent')} testID="ride_detail.energy_spent">
              {formatEnergy(p.energySpentkw)}
            </ValueRow>
            <ValueRow label={t('energyGained')} testID="ride_detail.energy_gained">
              {formatEnergy(p.energyEarnedkw)}
            </ValueRow>
          </Section>
        </ScrollView>
      </>
    );
  }

  return (
    <ScreenFrame
      title={t('rideDetail')}
      onBack={canGoBack ? () => popPage() : undefined}
      testID="ride_detail.page"
      mainButton={
        p.isAfterJourney && state.loaded && state.failure === null
          ? {
              label: p.isPaymentDue ? t('payAndContinue') : t('continue'),
              onPress: () => void holder.finish(),
              testID: 'ride_detail.finish_button',
            }
          : undefined
      }
    >
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  routeArea: { backgroundColor: colors.accentTint, overflow: 'hidden' },
  map: { flex: 1 },
  scroll: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  label: { fontFamily: fonts.regular, fontSize: 15, color: colors.textStrong, flexShrink: 1 },
  value: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, textAlign: 'right', marginLeft: 12 },
  bold: { fontFamily: fonts.semiBold, fontWeight: 'bold', color: colors.text },
  lira: { fontFamily: fonts.semiBold },
  rateButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
  rateText: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 15, color: colors.accent },
  section: { marginTop: spacing.md },
  sectionHead: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  sectionPicture: { width: 28, height: 28, marginRight: spacing.md },
  sectionTitle: {
    flex: 1,
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.accent,
  },
  chevron: { fontSize: 22, color: colors.accent, paddingHorizontal: spacing.sm },
  sectionBody: { paddingLeft: 40 },
});
