// The end result of a journey as the ending reads it, the ride it stores with its route, and the
// ride detail's arguments that follow.
import type { RideDetailParams } from '../../navigation/routes';
import { RideHistory, saveRideWithRoute } from '../../local_database/records';
import { appDatabase, type AppDatabase } from '../../local_database/store';
import { needed, type Journey } from '../../model/ViewModels/Journey/journey_output_view_model';
import { minutesBetween, readServerDateTime } from '../../rides/date_text';
import { rideDetailAfterJourney } from '../../rides/ride_detail_params';
import { paymentFailed, paymentPaid, routeRecords, type RoutePoint } from '../../rides/ride_store';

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
  journey: Journey,
  id: number,
  now: Date,
): { ride: EndedRide; failure: unknown | null } {
  let failure: unknown | null = null;
  const read = <T>(reader: () => T, fallback: T): T => {
    try {
      return reader();
    } catch (e) {
      failure ??= e;
      return fallback;
    }
  };
  const startDateTime = read(() => journey.startDateTime, '');
  const endDateTime = read(() => needed(journey.endDateTime, 'endDateTime'), '');
  const startTime = read(() => readServerDateTime(startDateTime), now);
  const endTime = read(() => readServerDateTime(endDateTime), now);
  const ride: EndedRide = {
    id,
    userId: read<number | null>(() => journey.userId, null),
    point: read(() => journey.point ?? 0, 0),
    journeyTotal: read(() => journey.journeyTotal, null),
    traveledKm: read(() => journey.traveledKm, 0),
    startDateTime,
    endDateTime,
    energySpentkw: read(() => journey.energySpentkw, 0),
    energyEarnedkw: read(() => journey.energyEarnedkw, 0),
    locationHistory: read(() => journey.locationHistory, []),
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
  unpaid: 'failed' | 'due' = 'failed',
): RideDetailParams {
  const paymentStatusId = paid ? paymentPaid : unpaid === 'failed' ? paymentFailed : 0;
  return rideDetailAfterJourney({ ...ride, licensePlate }, { isPaymentDue: !paid, paymentStatusId });
}
