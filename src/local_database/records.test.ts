import { LocationHistory, LoginLog, RideHistory, formatDateTime, parseDateTime } from './records';

describe('RideHistory.fromMap', () => {
  it.each([
    ['traveledKm', 'abc', null],
    ['traveledKm', '12.5', 12.5],
    ['traveledKm', 7, 7],
    ['traveledKm', '', null],
    ['point', '4', 4],
    ['point', '4.5', null],
    ['point', true, null],
    ['journeyTotal', '1e2', 100],
    ['licensePlate', 34, '34'],
    ['startDateTime', '2024-05-01T10:20:00', '2024-05-01T10:20:00'],
  ])('reads %s from %p as %p', (column, value, expected) => {
    const ride = RideHistory.fromMap({ id: 1, [column]: value });
    expect(ride.toMap()[column as 'point']).toBe(expected);
  });

  it('always reads id, keeps other fields when the map has no value, and counts as saved', () => {
    const ride = RideHistory.fromMap({ userId: 9, point: null });
    expect(ride).toMatchObject({ id: null, userId: 9, point: null, isSaved: true });
    expect(RideHistory.fromMap({ id: '42' }).id).toBe(42);
  });

  it('gives exactly the columns in table order, whatever the flags', () => {
    const ride = new RideHistory({ id: 3, userId: 1, licensePlate: '34 AB 12' });
    const columns = [
      'id',
      'userId',
      'point',
      'paymentStatusId',
      'traveledKm',
      'startDateTime',
      'endDateTime',
      'energySpentkw',
      'energyEarnedkw',
      'licensePlate',
      'journeyTotal',
    ];
    expect(Object.keys(ride.toMap())).toEqual(columns);
    expect(ride.toMap(true, true)).toEqual(ride.toMap());
    expect(RideHistory.fromMap(ride.toMap()).toMap()).toEqual(ride.toMap());
  });
});

describe('LocationHistory', () => {
  it('starts on ride 0 and is not saved', () => {
    expect(new LocationHistory({ id: 5 })).toMatchObject({
      RideHistoryId: 0,
      isSaved: false,
      saveResult: null,
    });
  });

  it.each([
    [true, 0],
    [false, null],
  ])('fromMap with setDefaultValues %p and no ride gives RideHistoryId %p', (setDefaults, rideId) => {
    expect(LocationHistory.fromMap({ id: 5, latitude: '41.01' }, setDefaults)).toMatchObject({
      id: 5,
      latitude: 41.01,
      RideHistoryId: rideId,
      isSaved: true,
    });
  });

  it('reads its ride from a "rideHistory" map and leaves it out of its own map', () => {
    const point = LocationHistory.fromMap({ id: 57, RideHistoryId: 57, rideHistory: { id: 57, userId: 3 } });
    expect(point.rideHistory).toBeInstanceOf(RideHistory);
    expect(point.rideHistory).toMatchObject({ id: 57, userId: 3 });
    expect(Object.keys(point.toMap())).toEqual([
      'id',
      'latitude',
      'longitude',
      'RideHistoryId',
      'pointIndex',
    ]);
  });
});

// The Date constructor reads years 0..99 as 1900..1999; setFullYear does not.
function localDate(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, m, s, ms);
  date.setFullYear(year, month, day);
  return date;
}

describe('LoginLog dates', () => {
  const instant = new Date(2024, 2, 5, 14, 7, 9, 250); // local time

  it('reads milliseconds as that instant and writes them back with forQuery', () => {
    const log = LoginLog.fromMap({ id: 1, date: instant.getTime(), isNewLogin: '1', userID: 7 });
    expect(log.date?.getTime()).toBe(instant.getTime());
    expect(log.toMap(false, true)).toEqual({ id: 1, date: instant.getTime(), isNewLogin: 1, userID: 7 });
    expect(LoginLog.fromMap({ date: String(instant.getTime()) }).date?.getTime()).toBe(instant.getTime());
  });

  it('writes local time text with forJson and reads it back', () => {
    const json = new LoginLog({ id: 2, date: instant }).toMap(true);
    expect(json.date).toBe('2024-03-05 14:07:09.250');
    expect(LoginLog.fromMap(json).date?.getTime()).toBe(instant.getTime());
    expect(new LoginLog({ id: 2, date: instant }).toMap().date).toBe(instant);
    expect(new LoginLog().toMap(true).date).toBeNull();
  });

  it.each([
    ['1900-01-01 00:00:00.000', new Date(1900, 0, 1)],
    ['0099-07-04 08:30:00.000', localDate(99, 6, 4, 8, 30)],
    ['2024-03-05T14:07', new Date(2024, 2, 5, 14, 7)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05 11:07:09.250Z', new Date(Date.UTC(2024, 2, 5, 11, 7, 9, 250))],
    ['2024-03-05T14:07:09+03:00', new Date(Date.UTC(2024, 2, 5, 11, 7, 9))],
  ])('parses %p', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['2024-02-30 10:00:00', '2024-03-05 25:00', 'yesterday', '2024-3-5', ''])(
    'reads %p as no date',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
      expect(LoginLog.fromMap({ id: 1, date: text }).date).toBeNull();
    },
  );

  it('pads years below 1000 to four digits', () => {
    expect(formatDateTime(localDate(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02 03:04:05.006');
  });
});
