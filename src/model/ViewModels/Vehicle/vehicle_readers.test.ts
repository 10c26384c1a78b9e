// The reader of the car check-in asks about, against good, malformed and broken answers.
import { availableVehicleAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, decoded, malformedKeys } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import { readAvailableVehicle } from './available_vehicle_output_view_model';

/** The cases whose answer is decoded JSON (a reader never sees a body that is no JSON). */
const withPlate = (licensePlate: unknown) => ({ result: { ...availableVehicleAnswer.result, licensePlate } });

describe('readAvailableVehicle', () => {
  it.each<[string, unknown, object]>([
    [
      'the good answer',
      availableVehicleAnswer,
      { latitude: 40.982063, longitude: 29.045104, licensePlate: '34 ABC 123' },
    ],
    ['no position', { result: {} }, { latitude: null, longitude: null, licensePlate: null }],
    // Check-in then goes on with the plate it checked.
    ['a blank plate', withPlate('  '), { licensePlate: null }],
    ['a plate sent as a number', withPlate(34), { licensePlate: null }],
    ['a plate sent as an object', withPlate({ text: '34 ABC 123' }), { licensePlate: null }],
  ])('reads %s', (_what, answer, record) => {
    expect(readAvailableVehicle(answer)).toEqual(expect.objectContaining(record));
  });

  it.each([
    ...decoded(brokenEnvelopes()),
    ...decoded(malformedKeys(availableVehicleAnswer, { optional: ['result.latitude', 'result.longitude'] })),
  ])('%s: refused %s', (_what, fails, answer) => {
    if (fails) expect(() => readAvailableVehicle(answer)).toThrow(RecordFormatError);
    else expect(() => readAvailableVehicle(answer)).not.toThrow();
  });
});
