// The ride detail's state: the ride and its route read from the local store (or, when the store lacks
// it, from the service) with the route's markers, the folding sections, and the finishing step after
// a journey (paying first where payment is due, then the feedback form).
import { translate } from '../i18n';
import { LocationHistory, RideHistory } from '../local_database/records';
import type { StoreSession } from '../local_database/store';
import { pushPage, replaceStack } from '../material_key';
import { isOnMap } from '../model/ViewModels/Journey/route_points';
import type { RideDetailParams } from '../navigation/routes';
import type { RideRecord } from '../local_database/model';
import { payForJourney } from '../rides/payment_outcome';
import { loadRoutePicture, routeMarkers, type RoutePictureLoader } from '../rides/ride_route_markers';
import {
  paymentFailed,
  paymentPaid,
  readJourneyRecord,
  storedRide,
  type RideWithRoute,
  type RoutePoint,
} from '../rides/ride_store';
import { failureMessage } from '../services/app_error';
import type { UserViewModel } from '../viewmodel/user_view_model';
import { DialogButtons, DialogCard } from '../widgets/dialog_buttons';
import { showDialog } from '../widgets/dialog_host';
import { loadingOverlay } from '../widgets/loading_overlay';
import type { LatLng, MapMarker } from '../widgets/map/orvel_map';
import { ScreenState, loading, type Loaded } from '../widgets/screen_state';

/**
 * The route of a ride as the map draws it: the store's points in stored order, but for those without
 * a finite coordinate (stored as the service gave them), which have no place on the map. They are
 * out of the line, its framing and its end markers.
 */
export function routePositions(points: readonly RoutePoint[]): LatLng[] {
  const positions: LatLng[] = [];
  for (const point of points) {
    if (isOnMap(point)) positions.push({ latitude: point.latitude, longitude: point.longitude });
  }
  return positions;
}

/** The ride's route as the map shows it; no route when the store has no point of it on the map. */
export interface RideRoute {
  hasRoute: boolean;
  first: LatLng | null;
  last: LatLng | null;
  routePoints: LatLng[];
  markers: MapMarker[];
}

/** The ride as the page shows it, with its route. */
export interface ShownRide {
  ride: RideRecord;
  route: RideRoute;
}

/** The screens the failed payment's dialog opens. */
export type PaymentHelpRoute = 'ContactUs' | 'MyCards';

interface RideDetailShape {
  /** The ride and its route from the store (or the service); a failed read is shown with "try again". */
  ride: Loaded<ShownRide>;
  rideDetailOpen: boolean;
  energyDetailsOpen: boolean;
}

export interface RideDetailDeps {
  loadPicture?: RoutePictureLoader;
  /** The store; the app's shared one unless told. */
  store?: () => StoreSession | undefined;
  /** Opens a screen over the ride's after a failed payment; resolves when it is closed. */
  pushRoute?: (name: PaymentHelpRoute) => Promise<unknown>;
}

const noRoute: RideRoute = { hasRoute: false, first: null, last: null, routePoints: [], markers: [] };

export class _RideDetailPageState extends ScreenState<RideDetailShape> {
  private _paying = false;

  constructor(
    readonly params: RideDetailParams,
    private readonly _viewModel: () => UserViewModel,
    private readonly _deps: RideDetailDeps = {},
  ) {
    super({ ride: loading, rideDetailOpen: true, energyDetailsOpen: false });
  }

  override initState(): void {
    super.initState();
    void this.loadRide();
  }

  private get _store(): StoreSession | undefined {
    return this._deps.store?.();
  }

  /**
   * Reads the ride and its route from the store, and makes the route's markers; the screen waits until
   * both markers exist. A ride the store does not have (it could not be stored, or the store can't be
   * opened) is asked of the service; when that fails too, the store's answer is the failure shown.
   */
  async loadRide(): Promise<void> {
    await this.loadInto(
      'ride',
      async () => {
        let found: RideWithRoute | null = null;
        let storeFailure: unknown = null;
        try {
          found = await this._storedRide();
        } catch (e) {
          storeFailure = e;
          console.debug('RIDE DETAIL STORE HATA', e);
        }
        if (found === null) {
          try {
            found = readJourneyRecord(await this._viewModel().getJourney(this.params.id));
          } catch (e) {
            console.debug('RIDE DETAIL LOOKUP HATA', e);
            throw storeFailure ?? e;
          }
        }
        return { ride: found.ride, route: await this._route(found.route) };
      },
      { log: 'RIDE ROUTE HATA' },
    );
  }

  private async _storedRide(): Promise<RideWithRoute | null> {
    const ride = await storedRide(this.params.id, this._store);
    if (ride === null) return null;
    return { ride, route: await LocationHistory.getByRideHistoryId(this.params.id, this._store) };
  }

  private async _route(points: readonly RoutePoint[]): Promise<RideRoute> {
    const routePoints = routePositions(points);
    if (routePoints.length === 0) return noRoute;
    const first = routePoints[0];
    const last = routePoints[routePoints.length - 1];
    const markers = await this._routeMarkers(first, last);
    return { hasRoute: true, first, last, routePoints, markers };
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
    const shown = this.state.ride;
    const plate = shown.phase === 'ready' ? (shown.value.ride.licensePlate ?? '') : '';
    const ride = { licensePlate: plate, journeyId: this.params.id };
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
        const outcome = await payForJourney(this._viewModel(), this.params.id);
        if (outcome.kind !== 'paid') {
          if (outcome.kind === 'failed') await this._storePayment({ paymentStatusId: paymentFailed });
          void this.showPaymentFailure(failureMessage(outcome.failure));
          return;
        }
        // The service has the payment; a local copy that can't be updated is set right by the next
        // landing, which takes the payment states from the service.
        const total = outcome.journeyTotal === null ? {} : { journeyTotal: outcome.journeyTotal };
        await this._storePayment({ ...total, paymentStatusId: paymentPaid });
      }
      this.openFeedBack();
    } finally {
      loadingOverlay.hide();
      this._paying = false;
    }
  }

  private async _storePayment(values: { journeyTotal?: number; paymentStatusId: number }): Promise<void> {
    const stored = await RideHistory.setColumns(this.params.id, values, this._store);
    if (!stored.success) console.debug('RIDE PAYMENT STORE HATA', stored.errorMessage);
    this.setState((s) =>
      s.ride.phase === 'ready'
        ? { ride: { ...s.ride, value: { ...s.ride.value, ride: { ...s.ride.value.ride, ...values } } } }
        : {},
    );
  }

  /** The failure's message; only its buttons close it. The customer can then pay again. */
  showPaymentFailure(message: string): Promise<void> {
    const push = this._deps.pushRoute ?? ((route: PaymentHelpRoute) => pushPage(route));
    const openOnTop = (close: () => void, route: PaymentHelpRoute) => {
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
