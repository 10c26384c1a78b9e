// The service's journeys as the local store keeps them: reading an answer into a ride with its route,
// writing rides in one transaction, and the ride detail's arguments for a stored ride. Shared by the
// journey's end, the history and the ride detail, so that none of them imports another screen.
import { minutesBetween, readDateTimeKey, readServerDateTime } from './date_text';
import {
  LocationHistory,
  LoginLog,
  RideHistory,
  saveRideWithRoute,
  type RideWithRoute,
} from '../local_database/records';
import { appDatabase, type AppDatabase } from '../local_database/store';
import {
  journeySearchRecord,
  readEach,
  requireValue,
  type JourneyListItem,
} from '../model/ViewModels/Journey/journey_search_output_view_model';
import type { RideDetailParams } from '../navigation/routes';

export { journeySearchRecord };

/** A journey that is still running; the history leaves it out until it has ended. */
export const journeyInProgress = 20;

export const paymentPaid = 30;
export const paymentFailed = 10;

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A point as the service gave it: a coordinate may be null (the map leaves such a point off). */
export interface RoutePoint {
  latitude: number | null;
  longitude: number | null;
}

function routePoint(rideId: number, position: number, latitude: number | null, longitude: number | null) {
  const point = new LocationHistory();
  point.pointIndex = position;
  point.latitude = latitude;
  point.longitude = longitude;
  point.RideHistoryId = rideId;
  return point;
}

/** The route's records: each point known by the ride's id and its place, in route order. */
export function routeRecords(rideId: number, route: readonly RoutePoint[]): LocationHistory[] {
  return route.map((p, k) => routePoint(rideId, k, p.latitude, p.longitude));
}

/** A date-time text down to the minute; a text that can't be read fails like a value of another type. */
function dateText(value: string | null, key: string, record: string): string {
  const text = requireValue(value, key, 'a text');
  readDateTimeKey(text, record, key);
  return text;
}

/** One journey of the service's list as a ride with its route, ready to be stored. */
export function readStoredJourney(journey: JourneyListItem, record = journeySearchRecord): RideWithRoute {
  const id = requireValue(journey.id, 'id', 'an integer');
  const vehicle = requireValue(journey.vehicle, 'vehicle', 'an object');
  const ride = new RideHistory({
    id,
    userId: requireValue(journey.userId, 'userId', 'an integer'),
    paymentStatusId: journey.paymentStatusId,
    point: journey.point,
    traveledKm: requireValue(journey.traveledKm, 'traveledKm', 'a number'),
    startDateTime: dateText(journey.startDateTime, 'startDateTime', record),
    endDateTime: dateText(journey.endDateTime, 'endDateTime', record),
    energySpentkw: requireValue(journey.energySpentKw, 'energySpentkw', 'a number'),
    energyEarnedkw: requireValue(journey.energyEarnedKw, 'energyEarnedkw', 'a number'),
    licensePlate: requireValue(vehicle.licensePlate, 'licensePlate', 'a text'),
    journeyTotal: journey.total,
  });
  const points = (journey.route ?? []).map((p, k) => routePoint(id, k, p.latitude, p.longitude));
  return { ride, points };
}

/** Whether the history stores this journey: every one that has ended. */
export function hasEnded(journey: JourneyListItem): boolean {
  return journey.statusId !== journeyInProgress;
}

/** What a refill did: the rides it stored, and the ended ones it could not read (logged each). */
export interface RefillOutcome {
  stored: number;
  unreadable: number;
}

/**
 * Fills the store from the service's journey list and marks the sign-in as handled, all in one
 * transaction. Every ended journey that can be read is stored; one that can't (a key the history
 * needs missing or of another type) is left out and logged, and never keeps the others out. A ride
 * already stored keeps its values (its rating and payment state), and a route point whose key is
 * taken is left out.
 */
export async function refillRideHistory(
  journeys: readonly JourneyListItem[],
  lastSignIn: LoginLog | null,
  db: AppDatabase = appDatabase(),
): Promise<RefillOutcome> {
  const { taken: entries, leftOut } = readEach(journeys, 'history', (journey) =>
    hasEnded(journey) ? readStoredJourney(journey) : null,
  );
  await db.transaction(async (session) => {
    for (const entry of entries) await saveRideWithRoute(entry, session);
    if (lastSignIn?.id != null) {
      const marked = await LoginLog.setColumns(lastSignIn.id, { isNewLogin: 0 }, session);
      if (!marked.success) throw new Error(marked.errorMessage ?? 'the sign-in could not be marked');
    }
  });
  return { stored: entries.length, unreadable: leftOut };
}

/** The ride detail's arguments for a stored ride, opened as a plain detail (not a step of finishing). */
export function rideDetailParamsOf(ride: RideHistory): RideDetailParams {
  if (ride.id === null) throw new Error('RideHistory: the ride has no id');
  const start = readServerDateTime(ride.startDateTime ?? '');
  const end = readServerDateTime(ride.endDateTime ?? '');
  return {
    id: ride.id,
    licensePlate: ride.licensePlate ?? '',
    point: ride.point ?? 0,
    startDateTime: start.getTime(),
    endDateTime: end.getTime(),
    energySpentkw: round2(ride.energySpentkw ?? 0),
    energyEarnedkw: round2(ride.energyEarnedkw ?? 0),
    difference: minutesBetween(start, end),
    journeyTotal: ride.journeyTotal,
    traveledKm: ride.traveledKm ?? 0,
    isAfterJourney: false,
    isPaymentDue: false,
    paymentStatusId: ride.paymentStatusId ?? 0,
  };
}
