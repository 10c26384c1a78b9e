// The "Vehicle/available-vehicle" answer: where the car to be rented stands and its plate as the
// service writes it. Check-in reads only these keys (the service also sends the charge, the title and
// the status, which the journey screen gets from its own answers).
import { fields, inResult, number, optional, type AnswerReader, type Field } from '../record_reader';

/** The answer's "result" as the service sends it, in the keys check-in reads. */
export interface AvailableVehicleAnswer {
  latitude: number | null;
  longitude: number | null;
  licensePlate: string | null;
}

/** The car check-in was asked about. */
export interface AvailableVehicle {
  /** Null when the answer leaves it out: such a car is not near the customer. */
  latitude: number | null;
  longitude: number | null;
  /** The plate as the service writes it ("34 KDK 201"), or null when it names none usable. */
  licensePlate: string | null;
}

// Check-in falls back on the plate it checked whenever the answer's is not a text with something in it.
const plateIfGiven: Field<string | null> = (map, key) => {
  const plate = map[key];
  return typeof plate === 'string' ? plate : null;
};

const readAnswer = fields<AvailableVehicleAnswer>({
  latitude: optional(number),
  longitude: optional(number),
  licensePlate: plateIfGiven,
});

export const readAvailableVehicle: AnswerReader<AvailableVehicle> = inResult(
  'Vehicle/available-vehicle',
  (map, record): AvailableVehicle => {
    const answer = readAnswer(map, record);
    return {
      latitude: answer.latitude,
      longitude: answer.longitude,
      licensePlate:
        answer.licensePlate !== null && answer.licensePlate.trim() !== '' ? answer.licensePlate : null,
    };
  },
);
