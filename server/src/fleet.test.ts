import { toJson } from './json';
import { ServiceWorld } from './world';
import { RouteFollower, distanceM, districtLoops } from './streets';
import { type TestService, startTestService } from './test_client';

describe('the seeded fleet', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ backgroundRenters: true });
  });
  afterAll(() => t.close());

  it('parks 25 cars with Turkish plates around Istanbul, some not rentable', () => {
    const { backend } = t.service;
    const plates = [
      '34 ABC 123',
      '34 KDK 201',
      '34 MDA 710',
      '34 BGD 451',
      '34 FNR 1907',
      '34 HZR 25',
      '34 ELK 734',
      '34 AZR 56',
      '34 BJK 318',
      '34 ORV 101',
      '34 YLD 612',
      '34 SRV 90',
      '34 LVN 286',
      '34 BLM 47',
      '34 AKR 833',
      '34 ARN 5',
      '34 SSL 442',
      '34 NST 1234',
      '34 MCK 77',
      '34 HRB 360',
      '34 TGG 100',
      '34 OSM 519',
      '34 TSV 88',
      '34 EV 2023',
      '34 MCD 640',
    ];
    const states = plates.map((p) => backend.vehicleState(p)!);
    for (const s of states) {
      expect(s.latitude).toBeGreaterThan(40.96);
      expect(s.latitude).toBeLessThan(41.08);
      expect(s.longitude).toBeGreaterThan(28.97);
      expect(s.longitude).toBeLessThan(29.08);
    }
    const count = (status: string) => states.filter((s) => s.status === status).length;
    expect([count('MAINTENANCE'), count('RESERVED')]).toEqual([2, 2]);
    const rentable = backend.rentableVehicles();
    expect(rentable).toHaveLength(25 - 2 - 2 - 2);
    for (const v of rentable) {
      expect(backend.vehicleState(v.licensePlate)).toMatchObject({
        status: 'AVAILABLE',
        chargePercantage: v.chargePercantage,
      });
      expect(v.chargePercantage).toBeGreaterThanOrEqual(20);
      expect(Number.isInteger(v.chargePercantage) && Number.isInteger(v.fullChargeRangeKm)).toBe(true);
    }
    expect(backend.vehicleState('34 nope 1')).toBeNull();
  });

  it('lets the other customers take and bring back cars over time', () => {
    const rentable = () =>
      t.service.backend
        .rentableVehicles()
        .map((v) => v.licensePlate)
        .sort()
        .join();
    const seen = new Set<string>([rentable()]);
    for (let i = 0; i < 12; i++) {
      t.service.advance(15 * 60_000);
      seen.add(rentable());
    }
    expect(seen.size).toBeGreaterThan(2);
  });
});

describe('the simulation', () => {
  let t: TestService;
  let token: string;
  beforeAll(async () => {
    t = await startTestService();
    token = await t.signIn(t.service.demoPhoneNumber);
  });
  afterAll(() => t.close());

  it('drives a rented car along the streets, reports every move and drains its charge', async () => {
    const plate = '34 SSL 442';
    const changes: string[][] = [];
    const stop = t.service.backend.onChange((plates) => changes.push(plates));
    expect((await t.call('GET', 'Journey/start/34SSL442', { token })).status).toBe(200);
    expect(changes).toEqual([[plate]]);

    const first = t.service.backend.vehicleState(plate)!;
    const track = [first];
    for (let i = 0; i < 30; i++) {
      changes.length = 0;
      t.service.advance(60_000);
      expect(changes.flat()).toContain(plate);
      track.push(t.service.backend.vehicleState(plate)!);
    }
    stop();
    const loop = districtLoops['Şişli'];
    for (const p of track.slice(1)) {
      // On the loop's streets: never farther from a corner than the longest block.
      expect(Math.min(...loop.map((c) => distanceM(p, c)))).toBeLessThan(900);
    }
    const last = track[track.length - 1];
    expect(last.chargePercantage).toBeLessThan(first.chargePercantage);

    const journey = (await t.call('GET', 'Journey/End', { token })).json.result;
    expect(journey.traveledKm).toBeGreaterThan(8);
    expect(journey.locationHistory.length).toBeGreaterThan(150);
  });

  it('charges idle cars until a low one can be rented again', async () => {
    const low = await t.call('GET', 'Vehicle/available-vehicle/34HZR25', { token });
    expect(low.status).toBe(400);
    const before = t.service.backend.vehicleState('34 HZR 25')!.chargePercantage;
    t.service.advance(4 * 3600_000);
    const after = t.service.backend.vehicleState('34 HZR 25')!.chargePercantage;
    expect(after).toBeGreaterThan(before + 40);
    expect(after).toBeLessThanOrEqual(100);
    expect((await t.call('GET', 'Vehicle/available-vehicle/34HZR25', { token })).status).toBe(200);
    expect(t.service.backend.vehicleState('34 MDA 710')?.status).toBe('MAINTENANCE');
  });

  it('keeps still cars quiet', () => {
    const changes: string[][] = [];
    const stop = t.service.backend.onChange((plates) => changes.push(plates));
    t.service.advance(1000);
    stop();
    // Fully charged or parked cars change at most their whole charge percent now and then.
    expect(changes.flat().length).toBeLessThan(5);
  });
});

describe('route following', () => {
  it('heads for the nearest corner first, then passes the corners of its loop in order', () => {
    const loop = [
      { latitude: 41, longitude: 29 },
      { latitude: 41.001, longitude: 29 },
      { latitude: 41.001, longitude: 29.001 },
    ];
    const start = { latitude: 41.0006, longitude: 29 };
    const follower = new RouteFollower(loop, start);
    const toCorner = distanceM(start, loop[1]);
    expect(follower.advance(toCorner / 2)).toEqual([]);
    expect(follower.advance(toCorner / 2 + distanceM(loop[1], loop[2]) + 1)).toEqual([loop[1], loop[2]]);
    expect(distanceM(follower.position, loop[2])).toBeCloseTo(1, 1);
    expect(follower.advance(distanceM(loop[2], loop[0]))).toEqual([loop[0]]);
  });
});

describe('answer numbers', () => {
  it.each([
    [{ latitude: 41, longitude: 29.5 }, '{"latitude":41.0,"longitude":29.5}'],
    [{ journeyTotal: 64, id: 64 }, '{"journeyTotal":64.0,"id":64}'],
    [{ locationHistory: [{ latitude: 40 }] }, '{"locationHistory":[{"latitude":40.0}]}'],
    [{ totalTraveledKm: 0, name: null, skipped: undefined }, '{"totalTraveledKm":0.0,"name":null}'],
    [{ text: 'Ayşe "A"', ok: true }, '{"text":"Ayşe \\"A\\"","ok":true}'],
  ])('writes %j as %s', (value, json) => {
    expect(toJson(value)).toBe(json);
    expect(JSON.parse(toJson(value))).toEqual(JSON.parse(JSON.stringify(value)));
  });
});

describe('the simulated drivers', () => {
  it('keep the map live when one of them fails a step, and that one carries on', async () => {
    const t = await startTestService({ backgroundRenters: true });
    try {
      const { backend } = t.service;
      const plate = '34 LVN 286';
      const renter = backend.vehicleState(plate)!.reservedUser!.id;
      // Doors left open would make the end of this driver's ride fail.
      expect(backend.unlockDoor(plate, renter)).toBeNull();

      const changed = new Set<string>();
      let cameBack = false;
      const stop = backend.onChange((plates) => {
        plates.forEach((p) => changed.add(p));
        if (backend.vehicleState(plate)?.status === 'AVAILABLE') cameBack = true;
      });
      for (let i = 0; i < 60; i++) t.service.advance(60_000);
      stop();
      // The ride ended within its 45 minutes and the idle cars kept charging on the map.
      expect(cameBack).toBe(true);
      expect(changed.size).toBeGreaterThan(5);
      expect(t.service.logLines().join('\n')).not.toMatch(/simulation step failed/);
    } finally {
      await t.close();
    }
  });

  it('reset a driver whose step fails, and the fleet is published all the same', () => {
    const lines: string[] = [];
    const world = new ServiceWorld({
      now: () => 0,
      fixedCode: null,
      seed: 20240917,
      log: (l) => lines.push(l),
    });
    world.startBackgroundRenters();
    const renter = world.fleet.find('34 MCK 77')!.reservedUserId!;
    // Behind the driver's back: the ride is ended and the card is gone, so ending and renting fail.
    world.journeys.end(renter);
    for (const card of world.cards.list(renter)) world.cards.remove(renter, card.id);

    let published = 0;
    world.fleet.onChange(() => published++);
    for (let minute = 0; minute < 120; minute++) world.run(60_000);
    expect(published).toBeGreaterThan(100);
    const resets = lines.filter((l) => l.includes(`simulated driver ${renter} failed`));
    expect(resets.length).toBeGreaterThan(0);
    expect(resets.length).toBeLessThan(10);
    expect(world.fleet.all().filter((v) => v.reservedUserId === renter)).toEqual([]);
  });
});
