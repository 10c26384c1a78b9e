// Answers generated from the contract, as a real service's years of data hold them: nulls wherever
// the contract allows them, empty and long lists, unknown keys, any text; and one element broken in
// one key. Whatever comes, the landing routes, the refill stores every ride it can read, the ride
// detail frames only finite points and the home map never throws.
import fc from 'fast-check';

import { fakePlatform } from '../../test/fakes';
import { loadPictureFromDisk } from '../../test/marker_pictures';
import { SqlJsOpener } from '../../test/sqljs';
import { _HomePageState } from '../home_page';
import { _LandingPage2State } from '../landing_page';
import { LocationHistory } from '../local_database/records';
import { AppDatabase } from '../local_database/store';
import { readJourneyList } from '../model/ViewModels/Journey/journey_search_output_view_model';
import { installPlatformServices } from '../platform/services';
import type { UserRepository } from '../repository/user_repository';
import { routeCamera } from '../ride_detail_page/route_camera';
import { routePositions } from '../ride_detail_page/state';
import type { LandingRideStore } from '../rides/landing_ride_store';
import { refillRideHistory } from '../rides/ride_store';
import { UserViewModel } from '../viewmodel/user_view_model';
import * as dialogs from '../widgets/dialog_host';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * storable() below needs eight nullable values to be present at once, so a higher share of nulls
 * here would leave few rides for the refill test to store.
 */
const nullable = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null, freq: 3 });
/**
 * The length is counted in graphemes, not in UTF-16 units, so a text of 12 can have a larger
 * .length when it holds emoji or combined letters.
 */
const anyText = fc.string({ unit: 'grapheme', maxLength: 12 });
/**
 * The bounds go far beyond any degree or distance, so code that takes such a number has to cope
 * with its size, while NaN and the infinities stay out.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 });
/** A coordinate as JSON can carry it: a degree, a number beyond any degree, or 1e400 decoded. */
const coordinate = nullable(
  fc.oneof(
    fc.double({ min: -90, max: 90, noNaN: true }),
    finite,
    fc.constant(Infinity),
    fc.constant(-Infinity),
  ),
);
/**
 * Pads a date part to two digits: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** The service's date-time text, with the fraction of a second some versions write. */
const dateText = fc
  .record({
    year: fc.integer({ min: 2015, max: 2030 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    fraction: fc.constantFrom('', '.5', '.123'),
  })
  .map(
    (d) =>
      `${d.year}-${two(d.month)}-${two(d.day)}T${two(d.hour)}:${two(d.minute)}:${two(d.second)}${d.fraction}`,
  );
/**
 * The "x-" prefix keeps these keys from ever matching a key of the contract, so an extra key
 * cannot overwrite a real one or stand in for it.
 */
const unknownKeys = fc.dictionary(
  anyText.map((k) => `x-${k}`),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
  { maxKeys: 3 },
);

/**
 * The extras are spread first and the coordinates last, so the coordinates would win if the names
 * ever met.
 */
const routePoint = fc
  .record({ latitude: coordinate, longitude: coordinate })
  .chain((p) => unknownKeys.map((extra) => ({ ...extra, ...p })));

/** One journey's keys as the contract allows them (every key may be null); its id is set by its place. */
const journeyFields = {
  userId: nullable(fc.integer({ min: 1, max: 9 })),
  journeyStatusId: nullable(fc.constantFrom(10, 20, 30, 40)),
  paymentStatusId: nullable(fc.constantFrom(10, 30, 35, 40, 50)),
  point: nullable(fc.integer({ min: 0, max: 5 })),
  traveledKm: nullable(finite),
  startDateTime: nullable(dateText),
  endDateTime: nullable(dateText),
  energySpentkw: nullable(finite),
  energyEarnedkw: nullable(finite),
  journeyTotal: nullable(finite),
  vehicle: nullable(fc.record({ licensePlate: nullable(fc.oneof(anyText, fc.integer())) })),
  locationHistory: nullable(fc.array(routePoint, { maxLength: 30 })),
};
/**
 * The journey has no id yet. journeyList sets it from the place in the list, which keeps the ids
 * distinct.
 */
const journeyAnswer = fc
  .record(journeyFields)
  .chain((j) => unknownKeys.map((extra) => ({ ...extra, ...j }) as Record<string, Json>));
/**
 * The id is added by hand because journeyFields does not hold it, yet it is one of the keys that
 * can be broken.
 */
const journeyKeys = ['id', ...Object.keys(journeyFields)];

/** A value of another type than the key's: what an older version of the service wrote there. */
function brokenValue(key: string, pick: number): Json {
  // Number() turns '3.1' into 3.1 but gives NaN for 'yesterday' and for the Arabic digit, so the
  // texts try both a reader that converts and one that does not.
  const texts: Json[] = ['3.1', '', 'yesterday', '٣'];
  // The two lists are joined into one row of eight, texts first: a pick of 13 gives 13 % 8 = 5,
  // the object { value: 1 }.
  const others: Json[] = [4.5, { value: 1 }, [1, 2], true];
  // A vehicle is otherwise an object with a plate, or null, so none of these four has that shape.
  // A pick of 5 gives 5 % 4 = 1, the number 7.
  if (key === 'vehicle') return ['34 ABC 123', 7, [], false][pick % 4];
  if (key === 'locationHistory') return [{ points: [] }, 'none', 3, true][pick % 4];
  // The two dates share a row of their own: three values that are no text at all, and one text
  // that is no date.
  if (key === 'startDateTime' || key === 'endDateTime') return [{ at: 1 }, [], true, 'soon'][pick % 4];
  // A rating or an id of 4.5, a figure as a text, an object where a number stands.
  return [...texts, ...others][pick % 8];
}

/**
 * The element at the broken place may be no object at all, in spite of the type of journeys. Check
 * the place before reading a key from an element.
 */
interface GeneratedList {
  journeys: Record<string, Json>[];
  /** The place of the broken element, or null when all are whole. */
  broken: number | null;
  /**
   * Either a key of the journey or 'element' when the whole element was replaced. It is null
   * exactly when broken is null, and it appears in the failing example that fast-check prints.
   */
  brokenKey: string | null;
}

/**
 * Out of ten draws about one is an empty list, eight are short and one has 150 to 300 rides. The
 * place and the pick are drawn as free naturals and brought into range later, because the length
 * is not known here.
 */
const journeyList: fc.Arbitrary<GeneratedList> = fc
  .tuple(
    fc.oneof(
      { weight: 1, arbitrary: fc.constant([]) },
      { weight: 8, arbitrary: fc.array(journeyAnswer, { minLength: 1, maxLength: 12 }) },
      { weight: 1, arbitrary: fc.array(journeyAnswer, { minLength: 150, maxLength: 300 }) },
    ),
    fc.nat(),
    fc.constantFrom(...journeyKeys, 'element', null),
    fc.nat(),
  )
  .map(([list, where, key, pick]) => {
    // Ids run from 1000 in list order, so an id tells the place: 1004 is the fifth ride. Being
    // unique, they also let the refill test compare plain lists of ids.
    const journeys = list.map((j, i) => ({ ...j, id: 1000 + i }) as Record<string, Json>);
    // An empty list has no element to break, and the modulo below would give NaN for it.
    if (journeys.length === 0 || key === null) return { journeys, broken: null, brokenKey: null };
    // Brings the free number into the list: 17 in a list of 5 rides breaks place 2.
    const broken = where % journeys.length;
    if (key === 'element')
      journeys[broken] = ['journey', 7, null, []][pick % 4] as unknown as Record<string, Json>;
    else journeys[broken] = { ...journeys[broken], [key]: brokenValue(key, pick) };
    return { journeys, broken, brokenKey: key };
  });

/** Whether the history can store the journey, as the contract's nulls allow. */
function storable(j: Record<string, Json>): boolean {
  // The null check on the vehicle has to come before its plate is read. A null status, payment
  // status, rating, total or route does not keep a ride out.
  const vehicle = j.vehicle as { licensePlate: Json } | null;
  return (
    j.journeyStatusId !== 20 &&
    j.userId !== null &&
    j.traveledKm !== null &&
    j.startDateTime !== null &&
    j.endDateTime !== null &&
    j.energySpentkw !== null &&
    j.energyEarnedkw !== null &&
    vehicle !== null &&
    vehicle.licensePlate !== null
  );
}

/**
 * The reserved vehicle is fixed at null, which is what lets the landing test expect a null
 * reservedPlate in each run.
 */
const meAnswer = fc
  .record({
    id: fc.integer({ min: 1, max: 99 }),
    name: nullable(anyText),
    surname: nullable(anyText),
    dateOfBirth: nullable(dateText),
    email: nullable(anyText),
    journeysCount: nullable(fc.nat()),
    totalTraveledKm: nullable(finite),
    reservedVehicle: fc.constant(null),
    requiredUpdates: nullable(
      fc.record({ userInformation: nullable(fc.boolean()), creditCard: nullable(fc.boolean()) }),
    ),
    status: nullable(fc.boolean()),
  })
  .chain((me) => unknownKeys.map((extra) => ({ ...extra, ...me })));
/** One key of "User/me" the landing does not read, broken. */
const meBroken = fc.option(
  fc.tuple(
    fc.constantFrom(
      'name',
      'surname',
      'email',
      'journeysCount',
      'totalTraveledKm',
      'requiredUpdates',
      'status',
    ),
    fc.nat(),
  ),
);

/**
 * Builds the landing's state over an in-memory repository and store. Each getAPIData call gets the
 * same customer whatever it asks for, and getJourneys hands over the whole list at once.
 */
function landingOver(me: Json, journeys: Json[]) {
  const repository = {
    currentUser: async () => null,
    getAPIData: async () => ({ result: me }),
    getJourneys: async () => ({ result: { data: journeys, recordsTotal: journeys.length } }),
  } as unknown as UserRepository;
  const viewModel = new UserViewModel(repository);
  // Maps a ride's id to its payment status. A null status and an unknown ride look the same
  // through paymentStatusOf; hasRide tells them apart.
  const stored = new Map<number, number | null>();
  const store: LandingRideStore = {
    paymentStatusOf: async (id) => (id === null ? null : (stored.get(id) ?? null)),
    // Map.set returns the map, and void drops it so that the promise resolves to undefined.
    // Setting a status also makes hasRide true for that id.
    setPaymentStatus: async (id, status) => void stored.set(id, status),
    hasRide: async (id) => stored.has(id),
    saveRide: async (entry) => void stored.set(entry.ride.id, entry.ride.paymentStatusId),
  };
  return new _LandingPage2State(() => viewModel, store);
}

/**
 * A zero timeout fires after the promise callbacks already queued, so one call lets a chain of
 * resolved promises run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Each test has to call this itself, because the spies are restored after every test.
 */
const quietly = () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
};
afterEach(() => jest.restoreAllMocks());

describe('the journey list and "User/me", generated', () => {
  it('the landing routes, whatever one old ride or one key of the customer holds', async () => {
    quietly();
    // The spy replaces the dialog with a promise that resolves at once, so a flow that waits for
    // the customer's answer cannot hang the run.
    const dialog = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    await fc.assert(
      fc.asyncProperty(journeyList, meAnswer, meBroken, async ({ journeys }, me, broken) => {
        const answer = broken ? { ...me, [broken[0]]: brokenValue(broken[0], broken[1]) } : me;
        const landing = landingOver(answer, journeys);
        landing.initState();
        // Gives the landing up to five turns and stops as soon as it has loaded. If it never
        // loads, the expectation below fails instead of the test hanging.
        for (let i = 0; i < 5 && !landing.state.loaded; i++) await settle();
        expect(landing.state).toMatchObject({ loaded: true, failure: null, reservedPlate: null });
        landing.dispose();
      }),
      { numRuns: 150 },
    );
    // One spy spans all the runs, so a dialog shown in any of them fails the test here.
    expect(dialog).not.toHaveBeenCalled();
  });

  it('the refill stores every ride it can read, and leaves out only the broken one', async () => {
    quietly();
    await fc.assert(
      fc.asyncProperty(journeyList, async ({ journeys, broken }) => {
        // The ids start at 1000 in each run, so a database kept between runs would hold rides of
        // the earlier list under the same ids.
        const db = new AppDatabase(new SqlJsOpener());
        await db.open();
        // The place is checked before storable(), which would throw on an element replaced by
        // null. Both lists of ids are sorted, so the order in which the rows come back does not
        // matter.
        const expected = journeys
          .filter((j, i) => i !== broken && storable(j))
          .map((j) => j.id as number)
          .sort((a, b) => a - b);
        const outcome = await refillRideHistory(readJourneyList({ result: { data: journeys } }), null, db);
        const stored = (await db.select('RideHistory')).map((row) => row.id as number).sort((a, b) => a - b);
        expect(stored).toEqual(expected);
        expect(outcome.stored).toBe(expected.length);
        // Each stored ride keeps every point of its route, in its place.
        for (const j of journeys.filter((_, i) => i !== broken && storable(_))) {
          // A null route counts as no points. Points with a null or infinite coordinate are
          // counted too: they are stored, and leaving them out is left to routePositions.
          const route = (j.locationHistory as Json[] | null) ?? [];
          expect(await LocationHistory.getByRideHistoryId(j.id as number, db)).toHaveLength(route.length);
        }
        await db.close();
      }),
      { numRuns: 60 },
    );
  });

  it('the ride detail frames only finite points', () => {
    const room = { top: 30, right: 20, bottom: 20, left: 20 };
    fc.assert(
      fc.property(
        fc.array(routePoint, { maxLength: 60 }),
        fc.integer({ min: 200, max: 1200 }),
        (route, width) => {
          // Nothing is filtered here, so nulls and infinities reach routePositions as they would
          // from the store.
          const stored = route.map(
            (p, k) =>
              new LocationHistory({ id: k, latitude: p.latitude, longitude: p.longitude, RideHistoryId: 1 }),
          );
          const drawn = routePositions(stored);
          // This loop alone would pass for an empty result; the length check after it proves that
          // no finite point was dropped. Number.isFinite(null) is false, so a null coordinate
          // counts as not drawable.
          for (const p of drawn)
            expect(Number.isFinite(p.latitude) && Number.isFinite(p.longitude)).toBe(true);
          expect(drawn).toHaveLength(
            route.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude)).length,
          );
          // A camera is asked for only when there is at least one point to frame.
          if (drawn.length === 0) return;
          const camera = routeCamera(drawn, width, (width * 2) / 3, room);
          // A single point, or several at one place, spans zero degrees, and a zoom worked out by
          // dividing by that span would be infinite.
          expect([camera.target.latitude, camera.target.longitude, camera.zoom].every(Number.isFinite)).toBe(
            true,
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("the hub's car list, generated", () => {
  // The values fit their types, but the charge runs from -5 to 105, past both ends of a
  // percentage, and the plate may be a number or undefined.
  const car = fc
    .record({
      latitude: fc.double({ min: -90, max: 90, noNaN: true }),
      longitude: fc.double({ min: -180, max: 180, noNaN: true }),
      chargePercantage: fc.integer({ min: -5, max: 105 }),
      fullChargeRangeKm: fc.integer({ min: 0, max: 600 }),
      title: anyText,
      licensePlate: fc.option(fc.oneof(anyText, fc.integer()), { nil: undefined }),
    })
    .chain((c) => unknownKeys.map((extra) => ({ ...extra, ...c }) as Record<string, Json>));
  const carKeys = ['latitude', 'longitude', 'chargePercantage', 'fullChargeRangeKm', 'title', 'licensePlate'];
  const carList = fc
    .tuple(
      fc.oneof(
        fc.constant([]),
        fc.array(car, { maxLength: 15 }),
        fc.array(car, { minLength: 200, maxLength: 400 }),
      ),
      fc.option(fc.tuple(fc.nat(), fc.constantFrom(...carKeys, 'element'), fc.nat())),
    )
    .map(([cars, broken]) => {
      if (!broken || cars.length === 0) return cars as Json[];
      const [where, key, pick] = broken;
      // Copies the list before changing it, so that the array fast-check generated stays as it
      // was.
      const list: Json[] = [...cars];
      const i = where % list.length;
      // One row serves all the keys, and some values fit the key they land on, such as 80.5 for a
      // latitude. The test can therefore only bound the number of markers by the length of the
      // list.
      const values: Json[] = [null, '41.0', { lat: 1 }, [], true, 80.5];
      list[i] =
        key === 'element'
          ? values[pick % values.length]
          : { ...cars[i], [key]: values[pick % values.length] };
      return list;
    });

  it('the home map never throws, and draws each car it can read once, at a finite place', async () => {
    quietly();
    const platform = fakePlatform();
    installPlatformServices(platform);
    const viewModel = new UserViewModel({
      currentUser: async () => null,
      getToken: async () => 'token',
    } as unknown as UserRepository);
    // The one state lives through all the runs, so each list follows the one before it. An empty
    // list after a long one must leave no markers.
    const home = new _HomePageState({
      viewModel: () => viewModel,
      screenWidth: 392,
      platform,
      loadPicture: loadPictureFromDisk,
      socketAddress: 'http://127.0.0.1:1/hubs/vehicle',
    });
    home.initState();
    await fc.assert(
      fc.asyncProperty(carList, fc.boolean(), async (list, tapFirst) => {
        // The handler is called directly with the list as its first argument, so the run does not
        // depend on a connection to the hub.
        home._handleAClientProvidedFunction([list]);
        for (let i = 0; i < 3; i++) await settle();
        // The tap may open a bubble that lasts into the next run, and there may be no marker to
        // tap.
        if (tapFirst) home.state.markers[0]?.onPress?.();
        const markers = home.state.markers;
        expect(new Set(markers.map((m) => m.identifier)).size).toBe(markers.length);
        expect(markers.length).toBeLessThanOrEqual(list.length);
        for (const m of markers) {
          expect(Number.isFinite(m.position.latitude) && Number.isFinite(m.position.longitude)).toBe(true);
        }
        // A bubble left open from an earlier list must still belong to a car on the map.
        const bubble = home.state.bubble;
        if (bubble) expect(markers.some((m) => m.identifier === bubble.car)).toBe(true);
      }),
      { numRuns: 150 },
    );
    home.dispose();
  });
});
