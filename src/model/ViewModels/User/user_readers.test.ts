// The readers of the customer's answers against good, malformed and broken answers.
import { meAnswer, meRidingAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, decoded, malformedKeys } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import { readMe } from './get_me_output_view_model';

/** The cases whose answer is decoded JSON (a reader never sees a body that is no JSON). */
describe('readMe', () => {
  // The last row follows two conversions: the plate 34 passes through `text` and comes out as
  // '34', and the flag left out becomes null through `optional` while its neighbour keeps true.
  it.each<[string, unknown, object]>([
    [
      'without a car',
      meAnswer,
      {
        name: 'Ayşe',
        surname: 'Yılmaz',
        dateOfBirth: '1990-05-17T00:00:00',
        email: 'ayse.yilmaz@example.com',
        journeysCount: 4,
        totalTraveledKm: 48.02,
        reservedPlate: null,
        requiredUpdates: { userInformation: false, creditCard: false },
      },
    ],
    ['holding a car', meRidingAnswer, { reservedPlate: '34 ABC 123' }],
    [
      'with only what the landing reads',
      { result: { id: 5, reservedVehicle: null } },
      {
        name: null,
        surname: null,
        dateOfBirth: null,
        email: null,
        journeysCount: null,
        totalTraveledKm: null,
        reservedPlate: null,
        requiredUpdates: null,
      },
    ],
    [
      'with a plate sent as a number and a flag left out',
      { result: { reservedVehicle: { licensePlate: 34 }, requiredUpdates: { creditCard: true } } },
      { reservedPlate: '34', requiredUpdates: { userInformation: null, creditCard: true } },
    ],
  ])('reads the customer %s', (_what, answer, record) => {
    // toMatchObject compares only the keys a row lists, so the row holding a car can name the
    // plate alone. A listed null must really be null, since undefined does not match it.
    expect(readMe(answer)).toMatchObject(record);
  });

  // Each flag is listed besides its parent object, because both levels are optional on their own.
  // The plate is absent here: the car may be null, but a car that is sent must have a plate.
  const tolerant = [
    'result.name',
    'result.surname',
    'result.dateOfBirth',
    'result.email',
    'result.journeysCount',
    'result.totalTraveledKm',
    'result.reservedVehicle',
    'result.requiredUpdates',
    'result.requiredUpdates.userInformation',
    'result.requiredUpdates.creditCard',
  ];
  // The plate cases start from the riding answer, as the other good answer gives no plate to
  // spoil.
  it.each([
    ...decoded(brokenEnvelopes()),
    ...decoded(malformedKeys(meAnswer, { optional: tolerant })),
    ...decoded(malformedKeys(meRidingAnswer, { required: ['result.reservedVehicle.licensePlate'] })),
  ])('%s: refused %s', (_what, fails, answer) => {
    if (fails) expect(() => readMe(answer)).toThrow(RecordFormatError);
    else expect(() => readMe(answer)).not.toThrow();
  });
});
