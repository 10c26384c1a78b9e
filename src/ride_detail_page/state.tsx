// The ride detail's state: the ride's route read from the local store with its markers, the folding
// sections, and the finishing step after a journey (paying first where payment is due, then the
// feedback form).
import { translate } from '../i18n';
import { LocationHistory, RideHistory } from '../local_database/records';
import type { StoreSession } from '../local_database/store';
import { pushPage, replaceStack } from '../material_key';
import { needed } from '../model/ViewModels/Journey/journey_output_view_model';
import { isOnMap } from '../model/ViewModels/Journey/route_points';
import type { RideDetailParams } from '../navigation/routes';
import { loadRoutePicture, routeMarkers, type RoutePictureLoader } from '../rides/ride_route_markers';
import { paymentPaid } from '../rides/ride_store';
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
export function routePositions(points: readonly LocationHistory[]): LatLng[] {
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

/** The screens the failed payment's dialog opens. */
export type PaymentHelpRoute = 'ContactUs' | 'MyCards';

interface RideDetailShape {
  /** The route from the store; a failed read is shown with "try again". */
  route: Loaded<RideRoute>;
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
    super({ route: loading, rideDetailOpen: true, energyDetailsOpen: false });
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
    await this.loadInto(
      'route',
      async () => {
        const stored = await LocationHistory.getByRideHistoryId(this.params.id, this._store);
        const routePoints = routePositions(stored);
        if (routePoints.length === 0) return noRoute;
        const first = routePoints[0];
        const last = routePoints[routePoints.length - 1];
        const markers = await this._routeMarkers(first, last);
        return { hasRoute: true, first, last, routePoints, markers };
      },
      { log: 'RIDE ROUTE HATA' },
    );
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
          journeyTotal = (await this._viewModel().journeyPay(this.params.id)).journeyTotal;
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
    try {
      const journey = await this._viewModel().getJourney(this.params.id);
      if (journey.paymentStatusId !== paymentPaid) return null;
      return needed(journey.journeyTotal, 'journeyTotal');
    } catch (e) {
      console.debug('JOURNEY LOOKUP HATA', failureMessage(e));
      return null;
    }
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
