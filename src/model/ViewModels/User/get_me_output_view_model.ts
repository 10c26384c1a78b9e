// The "User/me" answer: the reader the screens use (the side menu, the user information, the home map
// and the landing) and the strict customer record the backend client keeps after signing in.
import { asObject, readBoolean, readInteger, readNumber, requirePresent } from '../json_read';
import { boolean, fields, inResult, integer, number, object, optional, text } from '../record_reader';

/** "requiredUpdates": what the service still needs from the customer; a flag may be left out. */
export interface RequiredUpdatesAnswer {
  userInformation: boolean | null;
  creditCard: boolean | null;
}

/** "reservedVehicle": the car the customer holds. */
export interface ReservedVehicleAnswer {
  licensePlate: string;
}

/**
 * The keys of "User/me" the screens read. Each screen needs only some of them, so a key one screen
 * can do without may be null or left out here; the screen that needs it checks it.
 */
export interface MeAnswer {
  name: string | null;
  surname: string | null;
  dateOfBirth: string | null;
  email: string | null;
  journeysCount: number | null;
  totalTraveledKm: number | null;
  reservedVehicle: ReservedVehicleAnswer | null;
  requiredUpdates: RequiredUpdatesAnswer | null;
}

/** The customer as the screens see it. */
export interface Me {
  name: string | null;
  surname: string | null;
  dateOfBirth: string | null;
  email: string | null;
  journeysCount: number | null;
  totalTraveledKm: number | null;
  /** The plate of the car the customer holds; null when none. */
  reservedPlate: string | null;
  /** Null when the service sent no "requiredUpdates". */
  requiredUpdates: RequiredUpdatesAnswer | null;
}

const meRecord = 'User/me';

const readMeAnswer = inResult(
  meRecord,
  fields<MeAnswer>({
    name: optional(text),
    surname: optional(text),
    dateOfBirth: optional(text),
    email: optional(text),
    journeysCount: optional(integer),
    totalTraveledKm: optional(number),
    reservedVehicle: optional(object(fields<ReservedVehicleAnswer>({ licensePlate: text }))),
    requiredUpdates: optional(
      object(
        fields<RequiredUpdatesAnswer>({ userInformation: optional(boolean), creditCard: optional(boolean) }),
      ),
    ),
  }),
);

export function readMe(json: unknown): Me {
  const { reservedVehicle, ...me } = readMeAnswer(json);
  return { ...me, reservedPlate: reservedVehicle?.licensePlate ?? null };
}

/** A key of "User/me" the calling screen cannot do without: left out or null, the answer is refused. */
export function needed<T>(value: T | null, key: string): T {
  return requirePresent(value, meRecord, key);
}

/** The "User/me" result; every key must be present with its type. */
export class GetMeOutputViewModel {
  constructor(
    readonly id: number,
    readonly journeysCount: number,
    readonly totalTraveledKm: number,
    readonly status: boolean,
  ) {}
  static fromJson(json: unknown): GetMeOutputViewModel {
    const r = 'GetMeOutputViewModel';
    const map = asObject(json, r);
    return new GetMeOutputViewModel(
      readInteger(map, 'id', r),
      readInteger(map, 'journeysCount', r),
      readNumber(map, 'totalTraveledKm', r),
      readBoolean(map, 'status', r),
    );
  }
}
