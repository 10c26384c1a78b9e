// The service's journeys as the local store keeps them: reading an answer into the ride record with
// its route, writing rides in one transaction, and reading them back. Shared by the journey's end,
// the landing, the history and the ride detail, so that none of them imports another screen.
import { minutesBetween, readDateTimeKey, readServerDateTime } from './date_text';
import type { RideRecord } from '../local_database/model';
import { LocationHistory, LoginLog, RideHistory, saveRideWithRoute } from '../local_database/records';
import { appDatabase, type AppDatabase, type StoreSession } from '../local_database/store';
import { needed, type Journey } from '../model/ViewModels/Journey/journey_output_view_model';
import {
  journeySearchRecord,
  readEach,
  requireValue,
  type JourneyListItem,
} from '../model/ViewModels/Journey/journey_search_output_view_model';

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

/** A ride as the app holds it, with its route as the service gave it. */
export interface RideWithRoute {
  ride: RideRecord;
  route: readonly RoutePoint[];
}

/** One journey of the service's list as a ride with its route, ready to be stored. */
export function readStoredJourney(journey: JourneyListItem, record = journeySearchRecord): RideWithRoute {
  const vehicle = requireValue(journey.vehicle, 'vehicle', 'an object');
  const ride: RideRecord = {
    id: requireValue(journey.id, 'id', 'an integer'),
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
  };
  return { ride, route: journey.route ?? [] };
}

/**
 * The journey's own record ("Journey/End", "Journey/" + id) as a ride with its route. Every key is read
 * on its own: one that can't be read is left empty, and the first such is the failure, so that a
 * journey the service has ended can still be shown. `plate` stands in for a record without its car.
 */
export function readJourneyRecord(
  journey: Journey,
  plate: string | null = null,
): RideWithRoute & { failure: unknown | null } {
  let failure: unknown | null = null;
  const read = <T>(reader: () => T): T | null => {
    try {
      return reader();
    } catch (e) {
      failure ??= e;
      return null;
    }
  };
  const ride: RideRecord = {
    id: journey.id,
    userId: read(() => journey.userId),
    point: read(() => journey.point ?? 0),
    paymentStatusId: read(() => journey.paymentStatusId),
    traveledKm: read(() => journey.traveledKm),
    startDateTime: read(() => dateText(journey.startDateTime, 'startDateTime', journeyRecordName)),
    endDateTime: read(() =>
      dateText(needed(journey.endDateTime, 'endDateTime'), 'endDateTime', journeyRecordName),
    ),
    energySpentkw: read(() => journey.energySpentkw),
    energyEarnedkw: read(() => journey.energyEarnedkw),
    licensePlate: read(() => journey.vehicle?.licensePlate ?? null) ?? plate,
    journeyTotal: read(() => journey.journeyTotal),
  };
  return { ride, route: read(() => journey.locationHistory) ?? [], failure };
}

const journeyRecordName = 'Journey';

/** Stores the ride and its route in the session; a ride already stored keeps its row, and a point its place. */
export function storeRide(entry: RideWithRoute, session: StoreSession): Promise<void> {
  return saveRideWithRoute(
    { ride: new RideHistory(entry.ride), points: routeRecords(entry.ride.id, entry.route) },
    session,
  );
}

/** Stores the ride with its route in one transaction: a closed app never leaves half a route. */
export function saveRide(entry: RideWithRoute, db: AppDatabase = appDatabase()): Promise<void> {
  return db.transaction((session) => storeRide(entry, session));
}

/** The stored ride with this id; null when the store has none. Failures of the store are raised. */
export async function storedRide(id: number, db?: StoreSession): Promise<RideRecord | null> {
  return (await RideHistory.getById(id, db))?.record() ?? null;
}

/** The customer's stored rides, newest first. Failures of the store are raised. */
export async function storedRides(userId: number, db?: StoreSession): Promise<RideRecord[]> {
  const rides = await RideHistory.getByUserId(userId, db);
  return rides.map((ride) => ride.record()).filter((ride): ride is RideRecord => ride !== null);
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
 * already stored keeps its values (its rating) but takes the service's payment state, and a route
 * point already stored keeps its place.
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
    for (const entry of entries) {
      const stored = await RideHistory.getById(entry.ride.id, session);
      if (stored === null) await storeRide(entry, session);
      else if (stored.paymentStatusId !== entry.ride.paymentStatusId) {
        const set = await RideHistory.setColumns(
          entry.ride.id,
          { paymentStatusId: entry.ride.paymentStatusId },
          session,
        );
        if (!set.success) throw new Error(set.errorMessage ?? 'the payment state could not be stored');
      }
    }
    if (lastSignIn?.id != null) {
      const marked = await LoginLog.setColumns(lastSignIn.id, { isNewLogin: 0 }, session);
      if (!marked.success) throw new Error(marked.errorMessage ?? 'the sign-in could not be marked');
    }
  });
  return { stored: entries.length, unreadable: leftOut };
}

/** What the ride detail shows of a ride's times: read down to the minute, null where a text can't be. */
export function rideTimes(ride: RideRecord): {
  start: Date | null;
  end: Date | null;
  minutes: number | null;
} {
  const read = (text: string | null) => {
    try {
      return text === null ? null : readServerDateTime(text);
    } catch {
      return null;
    }
  };
  const start = read(ride.startDateTime);
  const end = read(ride.endDateTime);
  return { start, end, minutes: start && end ? minutesBetween(start, end) : null };
}
