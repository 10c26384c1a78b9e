// The reader of the customer's journey list against good, malformed and broken answers.
import { journeysAnswer } from '../../../../test/good_answers';
import { brokenEnvelopes, decoded, malformedKeys } from '../../../../test/hostile_server';
import { RecordFormatError } from '../json_read';
import {
  readEach,
  readJourneyList,
  requireValue,
  type JourneyListItem,
} from './journey_search_output_view_model';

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

  it.each(decoded(brokenEnvelopes()))('%s: the whole answer is refused', (_what, _fails, answer) => {
    expect(() => readJourneyList(answer)).toThrow(RecordFormatError);
  });

  // Every key is needed by some use of the list and not by another: missing or null it reads as
  // null, and of another type it throws where a use reads it, in that journey alone.
  const keys: [string, (j: JourneyListItem) => unknown][] = [
    ['id', (j) => j.id],
    ['userId', (j) => j.userId],
    ['journeyStatusId', (j) => j.statusId],
    ['paymentStatusId', (j) => j.paymentStatusId],
    ['point', (j) => j.point],
    ['traveledKm', (j) => j.traveledKm],
    ['startDateTime', (j) => j.startDateTime],
    ['endDateTime', (j) => j.endDateTime],
    ['energySpentkw', (j) => j.energySpentKw],
    ['energyEarnedkw', (j) => j.energyEarnedKw],
    ['journeyTotal', (j) => j.total],
    ['vehicle', (j) => j.vehicle],
    ['vehicle.licensePlate', (j) => j.vehicle?.licensePlate ?? null],
    ['locationHistory', (j) => j.route],
  ];
  const cases = keys.flatMap(([key, read]) =>
    decoded(malformedKeys(journeysAnswer, { optional: [`result.data.1.${key}`] })).map(
      ([what, broken, answer]) => [what, broken, answer, key, read] as const,
    ),
  );
  it.each(cases)('%s: read where it is used (throws: %s)', (_what, broken, answer, key, read) => {
    const [first, second] = readJourneyList(answer);
    // The other journey is whole.
    expect(first).toEqual(readJourneyList(journeysAnswer)[0]);
    if (broken) expect(() => read(second)).toThrow(RecordFormatError);
    else expect(read(second)).toBeNull();
    // The broken key takes no other key of its journey with it.
    expect(key === 'id' ? second.userId : second.id).toBe(key === 'id' ? 1 : 102);
  });

  it('takes a journey that is no object as broken in every key, and the rest as they are', () => {
    const [first, second] = readJourneyList({ result: { data: [journeysAnswer.result.data[0], 7] } });
    expect(first.id).toBe(101);
    expect(() => second.id).toThrow(new RecordFormatError('Journey/Search', 'data[1]', 'an object'));
    expect(() => second.route).toThrow(RecordFormatError);
  });

  it('keeps a route point without a usable coordinate in its place, as no coordinate', () => {
    const [journey] = readJourneyList({
      result: {
        data: [
          {
            locationHistory: [
              { latitude: 40.98, longitude: 29.03 },
              null,
              { latitude: '40.99', longitude: 29.04 },
              { latitude: null, longitude: 29.05 },
              { latitude: 1e400, longitude: 29.06 },
            ],
          },
        ],
      },
    });
    expect(journey.route).toEqual([
      { latitude: 40.98, longitude: 29.03 },
      { latitude: null, longitude: null },
      { latitude: null, longitude: 29.04 },
      { latitude: null, longitude: 29.05 },
      // Stored as the answer gives it; the map leaves it off.
      { latitude: Infinity, longitude: 29.06 },
    ]);
  });

  it('leaves a journey that a use cannot read out of that use alone, and says so once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const answer = structuredClone(journeysAnswer) as { result: { data: Record<string, unknown>[] } };
    answer.result.data[0].point = 4.5;
    const journeys = readJourneyList(answer);
    const ratings = readEach(journeys, 'ratings', (j) => j.point);
    const ids = readEach(journeys, 'ids', (j) => j.id);
    expect(ratings).toEqual({ taken: [5], leftOut: 1 });
    expect(ids).toEqual({ taken: [101, 102], leftOut: 0 });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].join(' ')).toMatch(
      /ratings: the journey at 0 \(id 101\).*"point" is not an integer/,
    );
    warn.mockRestore();
  });

  it('lets a user refuse a value it needs', () => {
    expect(requireValue(0, 'point', 'an integer')).toBe(0);
    expect(() => requireValue(null, 'point', 'an integer')).toThrow(
      new RecordFormatError('Journey/Search', 'point', 'an integer'),
    );
  });
});
