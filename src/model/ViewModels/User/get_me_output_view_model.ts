// The "User/me" answer: the reader the screens use (the side menu, the user information, the home map
// and the landing) and the strict customer record the backend client keeps after signing in.
import { asObject, readInteger, requirePresent } from '../json_read';
import { keyByKey } from '../Journey/key_by_key';
import {
  boolean,
  fields,
  inResult,
  integer,
  number,
  object,
  optional,
  text,
  type FieldsOf,
} from '../record_reader';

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

/**
 * The customer as the screens see it. Each key is read on its own: one the service sent with another
 * type throws its RecordFormatError only where a screen reads it (the home map's start reads
 * "requiredUpdates", the landing only the car held), so it never blocks a screen that does not need it.
 */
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

const meFields: FieldsOf<MeAnswer> = {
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
};

const { reservedVehicle, ...sameKeys } = meFields;

/** "User/me": only an answer without its "result" object is refused as a whole. */
export const readMe = inResult(
  meRecord,
  keyByKey<Me>({
    ...sameKeys,
    reservedPlate: (map, _key, record) =>
      reservedVehicle(map, 'reservedVehicle', record)?.licensePlate ?? null,
  }),
);

/** A key of "User/me" the calling screen cannot do without: left out or null, the answer is refused. */
export function needed<T>(value: T | null, key: string): T {
  return requirePresent(value, meRecord, key);
}

/** The figures of the "User/me" result the backend client keeps beside the customer's id. */
interface MeFigures {
  journeysCount: number;
  totalTraveledKm: number;
  status: boolean;
}

const readFigures = keyByKey<MeFigures>({ journeysCount: integer, totalTraveledKm: number, status: boolean });

/**
 * The "User/me" result as the backend client reads it after signing in. The id is what the sign-in
 * needs, and without it the answer is refused; each other figure is read on its own and throws its
 * RecordFormatError only where it is read, so an odd figure never takes the customer's session away.
 */
export class GetMeOutputViewModel {
  private constructor(
    readonly id: number,
    private readonly _figures: MeFigures,
  ) {}

  get journeysCount(): number {
    return this._figures.journeysCount;
  }

  get totalTraveledKm(): number {
    return this._figures.totalTraveledKm;
  }

  get status(): boolean {
    return this._figures.status;
  }

  static fromJson(json: unknown): GetMeOutputViewModel {
    const r = 'GetMeOutputViewModel';
    const map = asObject(json, r);
    return new GetMeOutputViewModel(readInteger(map, 'id', r), readFigures(map, r));
  }
}
