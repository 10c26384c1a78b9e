import { checkVehicleList, checkVehicleState } from './vehicle_records';

const car = {
  latitude: 41.0151,
  longitude: 28.9795,
  chargePercantage: 80,
  fullChargeRangeKm: 300,
  title: 'Car 1',
};
const state = {
  status: 'AVAILABLE',
  doorLockStatus: 'LOCKED',
  latitude: 41.0151,
  longitude: 28.9795,
  chargePercantage: 80,
  fullChargeRangeKm: 300,
  reservedUser: null,
};

describe('checkVehicleList', () => {
  it('accepts a list of records as received, other keys and all', () => {
    const list = [car, { ...car, title: '', licensePlate: '34 ABC 123', latitude: 41 }];
    const check = checkVehicleList(list);
    expect(check).toEqual({ ok: true, value: list });
    expect(check.ok && check.value[1]).toBe(list[1]);
  });

  it('accepts an empty list, and charges outside 0..100 (the map leaves those cars out)', () => {
    expect(checkVehicleList([])).toEqual({ ok: true, value: [] });
    expect(checkVehicleList([{ ...car, chargePercantage: 130 }]).ok).toBe(true);
  });

  it('refuses only a list that is no list', () => {
    expect(checkVehicleList({ cars: [] })).toEqual({ ok: false, problem: 'the vehicle list is not a list' });
  });

  // The title is read by no screen: any value, or none, will do.
  it.each([
    ['a record that is not an object', 'car', 'vehicle 1 is not an object'],
    ['a null latitude (no position)', { ...car, latitude: null }, 'vehicle 1: "latitude" must be a number'],
    [
      'a fractional charge',
      { ...car, chargePercantage: 80.5 },
      'vehicle 1: "chargePercantage" must be a whole number',
    ],
    [
      'a range as text',
      { ...car, fullChargeRangeKm: '300' },
      'vehicle 1: "fullChargeRangeKm" must be a whole number',
    ],
    ['a latitude as text', { ...car, latitude: '41.0' }, 'vehicle 1: "latitude" must be a number'],
    ['a missing longitude', { ...car, longitude: undefined }, 'vehicle 1: "longitude" is missing'],
  ])('leaves out %s, and shows the other cars', (_name, broken, problem) => {
    const others = [
      car,
      { ...car, title: null, latitude: 41.02 },
      { ...car, title: undefined, latitude: 41.03 },
    ];
    const list = JSON.parse(JSON.stringify([others[0], broken, others[1], others[2]]));
    const check = checkVehicleList(list);
    expect(check).toEqual({
      ok: true,
      value: [list[0], list[2], list[3]],
      leftOut: `1 of 4 cars left out; ${problem}`,
    });
  });
});

describe('checkVehicleState', () => {
  it.each([
    ['an available car without reservedUser', { ...state, reservedUser: undefined }],
    ['a reserved car with a numeric user id', { ...state, status: 'RESERVED', reservedUser: { id: 7 } }],
    ['a reserved car with a text user id', { ...state, status: 'RESERVED', reservedUser: { id: '7' } }],
    ['a fractional charge', { ...state, chargePercantage: 79.5 }],
    ['an unknown status', { ...state, status: 'MAINTENANCE' }],
  ])('accepts %s', (_name, record) => {
    expect(checkVehicleState(JSON.parse(JSON.stringify(record)))).toMatchObject({ ok: true });
  });

  it.each([
    ['a list', [state], 'the vehicle state is not an object'],
    ['a missing status', { ...state, status: undefined }, 'vehicle state: "status" is missing'],
    [
      'a numeric door status',
      { ...state, doorLockStatus: 1 },
      'vehicle state: "doorLockStatus" must be a text',
    ],
    [
      'a missing range',
      { ...state, fullChargeRangeKm: undefined },
      'vehicle state: "fullChargeRangeKm" is missing',
    ],
    [
      'a reserved car without its user',
      { ...state, status: 'RESERVED', reservedUser: null },
      'vehicle state: a reserved car needs a "reservedUser" object',
    ],
    [
      'a reserved car whose user has no id',
      { ...state, status: 'RESERVED', reservedUser: { name: 'x' } },
      'vehicle state: "reservedUser" needs an "id" (text or number)',
    ],
  ])('refuses %s', (_name, record, problem) => {
    expect(checkVehicleState(JSON.parse(JSON.stringify(record)))).toEqual({ ok: false, problem });
  });
});
