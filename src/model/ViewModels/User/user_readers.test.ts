// The readers of the customer's answers against good, malformed and broken answers.
import { meAnswer, meRidingAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, decoded, malformedKeys } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import { readMe, type Me } from './get_me_output_view_model';

/** The cases whose answer is decoded JSON (a reader never sees a body that is no JSON). */
describe('readMe', () => {
  // Each row gives a title, an answer and the part of the record to compare. A key the answer
  // leaves out must come back as null rather than undefined, and a plate sent as the number 34
  // must come back as the text '34'.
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
    // Only the keys a row lists are compared, so the row holding a car checks the plate alone.
    expect(readMe(answer)).toMatchObject(record);
  });

  // The flag in each case is ignored: every broken envelope has to throw, and from the readMe call
  // itself, before a key is touched.
  it.each(decoded(brokenEnvelopes()))('%s: the whole answer is refused', (_what, _fails, answer) => {
    expect(() => readMe(answer)).toThrow(RecordFormatError);
  });

  // Each key is read where a screen reads it: a broken one throws there and takes no other key with it.
  const keys: [string, unknown, (me: Me) => unknown][] = [
    ['result.name', meAnswer, (me) => me.name],
    ['result.surname', meAnswer, (me) => me.surname],
    ['result.dateOfBirth', meAnswer, (me) => me.dateOfBirth],
    ['result.email', meAnswer, (me) => me.email],
    ['result.journeysCount', meAnswer, (me) => me.journeysCount],
    ['result.totalTraveledKm', meAnswer, (me) => me.totalTraveledKm],
    ['result.reservedVehicle', meAnswer, (me) => me.reservedPlate],
    ['result.requiredUpdates', meAnswer, (me) => me.requiredUpdates],
    ['result.requiredUpdates.userInformation', meAnswer, (me) => me.requiredUpdates?.userInformation],
    ['result.requiredUpdates.creditCard', meAnswer, (me) => me.requiredUpdates?.creditCard],
  ];
  // Each malformed answer is paired with the getter of the key it breaks, so the test knows which
  // one to read.
  it.each(
    keys.flatMap(([key, good, read]) =>
      decoded(malformedKeys(good, { optional: [key] })).map(
        ([what, broken, answer]) => [what, broken, answer, read] as const,
      ),
    ),
  )('%s: refused where it is read (%s)', (_what, broken, answer, read) => {
    // Called outside an expect on purpose: if readMe checked the keys up front, the test would
    // fail here.
    const me = readMe(answer);
    // A case not marked broken must read as null. Afterwards the name is checked as the untouched
    // key, except when the name is the one malformed: then the getter is keys[0][2] and the
    // surname is checked instead.
    if (broken) expect(() => read(me)).toThrow(RecordFormatError);
    else expect(read(me)).toBeNull();
    // The other keys come through.
    expect(read === keys[0][2] ? me.surname : me.name).toBe(read === keys[0][2] ? 'Yılmaz' : 'Ayşe');
  });

  // Starts from the answer with a car, since a null vehicle reads as no plate. A car without a
  // readable plate must throw, not pass for no car.
  it.each(decoded(malformedKeys(meRidingAnswer, { required: ['result.reservedVehicle.licensePlate'] })))(
    '%s: the car held can not be read',
    (_what, _fails, answer) => {
      const me = readMe(answer);
      expect(() => me.reservedPlate).toThrow(RecordFormatError);
      expect(me.name).toBe('Ayşe');
    },
  );
});
