// The "Journey/Search" answer: the customer's journeys, read by the landing (failed payments), the
// journey screen (the journey in progress) and the history's refill (the ended ones, into the store).
import { asObject, readList, readOptionalNumber, type JsonMap, requirePresent } from '../json_read';
import { fields, inDataList, integer, number, object, optional, text, type Field } from '../record_reader';

export const journeySearchRecord = 'Journey/Search';

/** One point of a journey's route; a point may lack a coordinate. */
export interface JourneyPointAnswer {
  latitude: number | null;
  longitude: number | null;
}

/** The car a journey was made with. */
export interface JourneyVehicleAnswer {
  licensePlate: string | null;
}

/**
 * One journey of the list. Each reader of the list needs other keys of other journeys (the landing
 * those of a failed payment, the journey screen those of the one in progress, the history those of
 * the ended ones), so every key may be null or left out here; whoever needs one checks it with
 * `requireValue`. A value of another type is refused wherever it stands.
 */
export interface JourneyListItemAnswer {
  id: number | null;
  userId: number | null;
  journeyStatusId: number | null;
  paymentStatusId: number | null;
  point: number | null;
  traveledKm: number | null;
  startDateTime: string | null;
  endDateTime: string | null;
  energySpentkw: number | null;
  energyEarnedkw: number | null;
  journeyTotal: number | null;
  vehicle: JourneyVehicleAnswer | null;
  locationHistory: JourneyPointAnswer[] | null;
}

/** A journey of the list as the app uses it. */
export interface JourneyListItem {
  id: number | null;
  userId: number | null;
  statusId: number | null;
  paymentStatusId: number | null;
  point: number | null;
  traveledKm: number | null;
  /** As the service wrote it; each user reads it as the date-time it needs. */
  startDateTime: string | null;
  endDateTime: string | null;
  energySpentKw: number | null;
  energyEarnedKw: number | null;
  total: number | null;
  vehicle: JourneyVehicleAnswer | null;
  route: JourneyPointAnswer[] | null;
}

// By hand rather than with `list`: a refill reads tens of thousands of points.
const route: Field<JourneyPointAnswer[]> = (map, key, record) =>
  readList(map, key, record).map((element, k) => {
    const point = asObject(element, record, `${key}[${k}]`);
    return {
      latitude: readOptionalNumber(point, 'latitude', record),
      longitude: readOptionalNumber(point, 'longitude', record),
    };
  });

const readItem: (map: JsonMap, record: string) => JourneyListItemAnswer = fields<JourneyListItemAnswer>({
  id: optional(integer),
  userId: optional(integer),
  journeyStatusId: optional(integer),
  paymentStatusId: optional(integer),
  point: optional(integer),
  traveledKm: optional(number),
  startDateTime: optional(text),
  endDateTime: optional(text),
  energySpentkw: optional(number),
  energyEarnedkw: optional(number),
  journeyTotal: optional(number),
  vehicle: optional(object(fields<JourneyVehicleAnswer>({ licensePlate: optional(text) }))),
  locationHistory: optional(route),
});

/** One journey of the list (also what the development service's list is checked against). */
export function readJourneyListItem(map: JsonMap, record = journeySearchRecord): JourneyListItem {
  const a = readItem(map, record);
  return {
    id: a.id,
    userId: a.userId,
    statusId: a.journeyStatusId,
    paymentStatusId: a.paymentStatusId,
    point: a.point,
    traveledKm: a.traveledKm,
    startDateTime: a.startDateTime,
    endDateTime: a.endDateTime,
    energySpentKw: a.energySpentkw,
    energyEarnedKw: a.energyEarnedkw,
    total: a.journeyTotal,
    vehicle: a.vehicle,
    route: a.locationHistory,
  };
}

/** The whole list ("result" → "data"). */
export const readJourneyList: (json: unknown) => JourneyListItem[] = inDataList(
  journeySearchRecord,
  readJourneyListItem,
);

/**
 * A value a user of the list can't do without: a null one fails as the service's key of another
 * type would (`expected` as in RecordFormatError, e.g. "an integer").
 */
export function requireValue<T>(value: T | null, key: string, expected: string): T {
  return requirePresent(value, journeySearchRecord, key, expected);
}
