// The reader of the customer's journey list against good, malformed and broken answers.
import { journeysAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, decoded, malformedKeys } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import { readJourneyList, requireValue } from './journey_search_output_view_model';

/** The cases whose answer is decoded JSON (a reader never sees a body that is no JSON). */
describe('readJourneyList', () => {
  it('maps each journey, misspellings and all, to the app record', () => {
    const list = readJourneyList(journeysAnswer);
    expect(list.map((j) => j.id)).toEqual([101, 102]);
    expect(list[1]).toEqual({
      id: 102,
      userId: 1,
      statusId: 30,
      paymentStatusId: 30,
      point: 5,
      traveledKm: 9.68,
      startDateTime: '2026-11-29T09:00:39',
      endDateTime: '2026-11-29T09:18:39',
      energySpentKw: 1.452,
      energyEarnedKw: 0.174,
      total: 91,
      vehicle: { licensePlate: '34 KDK 201' },
      route: [
        { latitude: 40.98403, longitude: 29.03296 },
        { latitude: 40.981669, longitude: 29.038681 },
        { latitude: 40.981178, longitude: 29.045258 },
      ],
    });
  });

  it('reads a journey with nothing but its keys, and a plate sent as a number', () => {
    expect(readJourneyList({ result: { data: [{ vehicle: { licensePlate: 34 } }] } })).toEqual([
      expect.objectContaining({
        id: null,
        startDateTime: null,
        route: null,
        vehicle: { licensePlate: '34' },
      }),
    ]);
    expect(readJourneyList({ result: { data: [] } })).toEqual([]);
  });

  // Every key is needed by some user of the list and not by another, so each may be missing or
  // null; of another type it is refused.
  const keys = [
    'id',
    'userId',
    'journeyStatusId',
    'paymentStatusId',
    'point',
    'traveledKm',
    'startDateTime',
    'endDateTime',
    'energySpentkw',
    'energyEarnedkw',
    'journeyTotal',
    'vehicle',
    'vehicle.licensePlate',
    'locationHistory',
    'locationHistory.1.latitude',
    'locationHistory.1.longitude',
  ].map((key) => `result.data.1.${key}`);
  it.each([
    ...decoded(brokenEnvelopes()),
    ...decoded(malformedKeys(journeysAnswer, { required: ['result.data'], optional: keys })),
    ['a journey that is no object', true, { result: { data: [journeysAnswer.result.data[0], 7] } }],
    ['a route point that is null', true, { result: { data: [{ locationHistory: [null] }] } }],
  ])('%s: refused %s', (_what, fails, answer) => {
    if (fails) expect(() => readJourneyList(answer)).toThrow(RecordFormatError);
    else expect(() => readJourneyList(answer)).not.toThrow();
  });

  it('lets a user refuse a value it needs', () => {
    expect(requireValue(0, 'point', 'an integer')).toBe(0);
    expect(() => requireValue(null, 'point', 'an integer')).toThrow(
      new RecordFormatError('Journey/Search', 'point', 'an integer'),
    );
  });
});
