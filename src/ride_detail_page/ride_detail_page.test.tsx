// The ride detail in the app's shell, with its route read from a real SQLite store (sql.js).
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import en from '../../assets/translations/en.json';
import { fakeBackButton } from '../../test/back_button';
import { renderApp, resetAppHosts, userViewModelWith } from '../../test/render_app';
import { SqlJsOpener } from '../../test/sqljs';
import type { RideRecord } from '../local_database/model';
import type { JourneyAnswer } from '../model/ViewModels/Journey/journey_output_view_model';
import { LocationHistory, RideHistory } from '../local_database/records';
import { AppDatabase, installAppDatabase } from '../local_database/store';
import { computeCentroid, RideDetailPage, routeCamera, routeRoom } from '../ride_detail_page';
import type { RoutePictureLoader } from '../rides/ride_route_markers';
import type { RideDetailParams } from '../navigation/routes';
import type { MapMarker } from '../widgets/map/orvel_map.types';
import { openDialogCount } from '../widgets/dialog_host';

/**
 * An empty async act lets pending promises resolve and React apply the state changes they cause,
 * so the expectations that follow see the finished screen.
 */
const settle = () => act(async () => {});

/**
 * The loader gets a path from the project's root, such as 'assets/images/startHis.png'. This
 * folder lies two levels below it, hence the two steps up. Real bytes are needed because one test
 * reads the size out of the finished marker's PNG.
 */
const fromDisk: RoutePictureLoader = async (picture) =>
  new Uint8Array(await readFile(path.join(__dirname, '..', '..', picture)));

/** How a test opens the ride: the stored ride's values it changes, and the detail's flags. */
type Opening = Partial<Omit<RideRecord, 'id'>> & Partial<Omit<RideDetailParams, 'id'>>;

/** Ride 57 as the store holds it. */
const storedRide57 = {
  id: 57,
  userId: 5,
  licensePlate: '34 ORV 57',
  point: 0,
  startDateTime: '2024-03-01T10:15:00',
  endDateTime: '2024-03-01T11:02:00',
  energySpentkw: 3.14,
  energyEarnedkw: 3,
  journeyTotal: 12.5,
  traveledKm: 3,
  paymentStatusId: 30,
} satisfies RideRecord;

/**
 * Returns its argument unchanged. It is there for the type: a misspelt column or flag in a test's
 * literal fails to compile.
 */
const params = (change: Opening = {}): Opening => change;

/**
 * Picks only the two flags out of an opening, each false unless given, and fixes the id at 57, the
 * ride that storeRide saves.
 */
const routeParams = ({ isAfterJourney = false, isPaymentDue = false }: Opening): RideDetailParams => ({
  id: 57,
  isAfterJourney,
  isPaymentDue,
});

/** Stores ride 57 with the opening's values; a ride 57 the test stored already stays as it is. */
async function storeRide(opening: Opening): Promise<RideDetailParams> {
  // The two flags belong to the route's parameters, not to the stored ride, so they are split off
  // before the rest goes into the record.
  const { isAfterJourney: _after, isPaymentDue: _due, ...values } = opening;
  // The test's values come last in the spread and so win over the defaults: an opening with point
  // 3 stores 3 in place of 0, while the plate and times stay.
  await new RideHistory({ ...storedRide57, ...values }).save();
  return routeParams(opening);
}

/**
 * Saves the points one after another, with the position in the array as pointIndex. Three points
 * get 0, 1 and 2, which is the order the line is expected to follow. Null coordinates are allowed,
 * to store points that have no place on the map.
 */
async function storeRoute(rideId: number, points: [number | null, number | null][]) {
  for (const [k, [latitude, longitude]] of points.entries()) {
    await new LocationHistory({
      pointIndex: k,
      latitude,
      longitude,
      RideHistoryId: rideId,
    }).save();
  }
}

/** The detail as a page pushed over the landing page (history, landing notice), or as the only page. */
async function open(opening: Opening, vm = userViewModelWith({}), alone = false) {
  // The ride has to be in the store before the page renders, because the page starts to load it as
  // it opens.
  const p = await storeRide(opening);
  const page = <RideDetailPage {...p} loadPicture={fromDisk} />;
  // Alone, the page is the root and has nothing to go back to, which is the situation after a
  // journey. Otherwise it lies on top of Landing, so the back arrow is there and the route stack
  // starts with two entries.
  const app = alone
    ? await renderApp(page, { viewModel: vm })
    : await renderApp(<></>, {
        viewModel: vm,
        stack: [{ name: 'RideDetail', params: p }],
        screens: { RideDetail: ({ route }) => <RideDetailPage {...route.params} loadPicture={fromDisk} /> },
      });
  // The spinner goes away when the load succeeds and also when it fails, so tests of the failure
  // view can open the page through this helper too.
  await waitFor(() => expect(screen.queryByTestId('ride_detail.spinner')).toBeNull());
  return app;
}

/**
 * Reads a text as the customer sees it, nested elements included. The price has two children,
 * '12.50 ' and a Text holding '₺', and comes out as '12.50 ₺'.
 */
const text = (id: string) => {
  const node = screen.getByTestId(id);
  // Arrays are joined without a separator, elements are followed into their children, and null or
  // undefined counts as an empty text.
  const flat = (c: unknown): string =>
    Array.isArray(c)
      ? c.map(flat).join('')
      : typeof c === 'object' && c !== null
        ? flat((c as { props: { children: unknown } }).props.children)
        : String(c ?? '');
  return flat(node.props.children);
};

// A new store for each test: they all use ride 57, and a ride or route left over from one would
// change what the next one shows.
beforeEach(() => installAppDatabase(new AppDatabase(new SqlJsOpener())));
// The app's hosts are reset before the store is taken away, so no page of the finished test is
// left up when the next store is installed.
afterEach(() => {
  resetAppHosts();
  installAppDatabase(null);
});

describe('computeCentroid', () => {
  // The last case pins down the plain mean of the longitudes: 179 and -179 add up to 0, so the
  // centre is at longitude 0.
  it.each([
    [
      [
        { latitude: 41.0, longitude: 29.0 },
        { latitude: 41.2, longitude: 29.4 },
      ],
      { latitude: 41.1, longitude: 29.2 },
    ],
    [[{ latitude: 41.5, longitude: 29.5 }], { latitude: 41.5, longitude: 29.5 }],
    [
      [
        { latitude: 10, longitude: 179 },
        { latitude: 20, longitude: -179 },
      ],
      { latitude: 15, longitude: 0 },
    ],
  ])('of %j is %j', (points, centre) => {
    // Compared to ten decimals, since sums such as 41.0 + 41.2 are not exact in floating point.
    const c = computeCentroid(points);
    expect(c.latitude).toBeCloseTo(centre.latitude, 10);
    expect(c.longitude).toBeCloseTo(centre.longitude, 10);
  });
});

describe('routeCamera', () => {
  // Pins of 50 points standing on their points, as the route's markers are drawn.
  const room = routeRoom([{ anchor: { x: 0.5, y: 1 }, icon: { width: 50, height: 50 } } as MapMarker]);
  // Where a position lands in a view of 390 × 260 around the camera, in logical pixels.
  const project = (p: { latitude: number; longitude: number }, camera: ReturnType<typeof routeCamera>) => {
    // The width of the whole world in logical pixels at this zoom: 256 at zoom 0, doubling with
    // each step.
    const scale = 256 * 2 ** camera.zoom;
    // The tangent form of the Mercator formula. It equals the sine form in routeCamera's module
    // for these latitudes but is written separately, so a slip in one of them shows up as a
    // difference.
    const y = (lat: number) => 0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI);
    // The camera's target lands in the middle of the view, at 195, 130. y grows downwards, so a
    // point north of the target gets a value below 130.
    return {
      x: 195 + ((p.longitude - camera.target.longitude) / 360) * scale,
      y: 130 + (y(p.latitude) - y(camera.target.latitude)) * scale,
    };
  };

  // One point has no reach at all, and the camera leaves the zoom alone. The second route reaches
  // about 15 pixels up from its centre at zoom 15, while 130 - 68 = 62 are free there, so it is
  // not zoomed out either.
  it.each([
    [[{ latitude: 41.5, longitude: 29.5 }]],
    [
      [
        { latitude: 41.0, longitude: 29.0 },
        { latitude: 41.001, longitude: 29.001 },
      ],
    ],
  ])('looks at a short route %j from street level, zoom 15', (points) => {
    expect(routeCamera(points, 390, 260, room)).toEqual({
      target: computeCentroid(points),
      zoom: 15,
      bearing: 0,
      tilt: 0,
    });
  });

  // A point keeps its room from the edges: its pin and the top bar's shadow above, margins elsewhere.
  const roomKept = (p: { x: number; y: number }) =>
    p.x - room.left >= 0 && p.x + room.right <= 390 && p.y - room.top >= 0 && p.y + room.bottom <= 260;

  // In both routes the room above decides. The pins' room is 50 + 8 + 10 = 68 at the top, which
  // leaves 62 of the upper 130 pixels. The diagonal reaches about 0.000369 of the world upwards,
  // and log2(62 / (256 × 0.000369)) is about 9.36. The second route's centroid lies near 41.0236,
  // so its start is 0.056° above it and its last point only 0.011° below.
  it.each([
    [
      'a long diagonal ride',
      [
        { latitude: 41.0, longitude: 29.0 },
        { latitude: 41.2, longitude: 29.4 },
      ],
    ],
    [
      // The start is the northmost point and most of the route lies south of it, so the centroid
      // is far below the start: its pin needs the room up to the top bar.
      'a ride that starts at its north end',
      [
        { latitude: 41.08, longitude: 29.0 },
        ...Array.from({ length: 8 }, (_, i) => ({ latitude: 41.02 - i * 0.001, longitude: 29.001 })),
      ],
    ],
  ])('zooms out over %s until every point keeps its room, and no further', (_name, points) => {
    const camera = routeCamera(points, 390, 260, room);
    expect(camera.target).toEqual(computeCentroid(points));
    expect(camera.zoom).toBeLessThan(15);
    // Checked for every point, not only the first and last: the outermost point of a route can be
    // any of them.
    expect(points.map((point) => project(point, camera)).every(roomKept)).toBe(true);
    // Not further out than needed: half a zoom step in, a point would lose its room.
    const closer = { ...camera, zoom: camera.zoom + 0.5 };
    // Half a step enlarges all distances from the centre by about 1.41, enough to push the point
    // that set the zoom out of its room. One such point makes the whole check false.
    expect(points.map((point) => project(point, closer)).every(roomKept)).toBe(false);
  });
});

describe('the route', () => {
  it('is drawn with start and end markers of 50 points at the screen ratio and a green line, the camera on its centre', async () => {
    // Five rows, of which two are usable: one has no latitude and lies first, one lies in the
    // middle, and one has an infinite longitude at the end. Each position would show in the line
    // or in a marker if it were kept.
    await storeRoute(57, [
      [null, 28.0],
      [41.0, 29.0],
      [null, 29.2],
      [41.2, 29.4],
      [41.3, Infinity],
    ]);
    // Another ride's point in between must not be drawn.
    await new LocationHistory({ id: 9, latitude: 1, longitude: 1, RideHistoryId: 9 }).save();
    await open(params());
    const map = screen.getByTestId('MapView');
    // The points without a finite coordinate have no place on the map: not in the line, its frame
    // or its markers. The camera frames Kadıköy, not the equator.
    const { center, ...view } = map.props.initialCamera;
    // The mean of the two usable points, 41.0 and 41.2 by 29.0 and 29.4.
    expect(center.latitude).toBeCloseTo(41.1, 10);
    expect(center.longitude).toBeCloseTo(29.2, 10);
    expect(view).toMatchObject({ heading: 0, pitch: 0 });
    // The exact zoom follows from the width of the test's screen, so only its range is checked:
    // below 15 shows that the camera did zoom out for this route.
    expect(view.zoom).toBeGreaterThan(9);
    expect(view.zoom).toBeLessThan(15);
    expect(map.props.showsCompass).toBe(true);
    expect(map.props.toolbarEnabled).toBe(true);
    expect(map.props.showsUserLocation).toBe(false);
    const markers = screen.getAllByTestId('Marker');
    // An anchor of 0.5, 1 puts the middle of the picture's lower edge on the coordinate, so the
    // pin stands on its point. routeRoom relies on the same anchor when it reserves space.
    expect(markers.map((m) => [m.props.identifier, m.props.coordinate, m.props.anchor])).toEqual([
      ['1', { latitude: 41, longitude: 29 }, { x: 0.5, y: 1 }],
      ['2', { latitude: 41.2, longitude: 29.4 }, { x: 0.5, y: 1 }],
    ]);
    // 150 device pixels at ratio 3 are 50 points, drawn at the test screen's ratio of 2.
    for (const m of markers) {
      // The picture is a data URI, whose bytes follow the comma in base64. A PNG holds its width
      // at byte 16 and its height at byte 20, both as big-endian 32-bit numbers; 50 points at
      // ratio 2 make 100 pixels.
      const png = Buffer.from(m.props.image.uri.split(',')[1], 'base64');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([100, 100]);
      expect(m.props.image).toMatchObject({ width: 50, height: 50, scale: 2 });
    }
    const line = screen.getByTestId('Polyline');
    // The two usable points are joined directly, with no gap or placeholder for the rows left out
    // between them.
    expect(line.props.coordinates).toEqual([
      { latitude: 41, longitude: 29 },
      { latitude: 41.2, longitude: 29.4 },
    ]);
    expect(line.props).toMatchObject({
      strokeColor: '#2E9E4F',
      strokeWidth: 2,
      lineCap: 'butt',
      geodesic: false,
    });
  });

  // The first point is also the last, so both markers are made and share one coordinate.
  it('of one point has both markers on it and the camera there', async () => {
    await storeRoute(57, [[41.5, 29.5]]);
    await open(params());
    expect(screen.getByTestId('MapView').props.initialCamera.center).toEqual({
      latitude: 41.5,
      longitude: 29.5,
    });
    expect(screen.getAllByTestId('Marker').map((m) => m.props.coordinate)).toEqual([
      { latitude: 41.5, longitude: 29.5 },
      { latitude: 41.5, longitude: 29.5 },
    ]);
  });

  // The second case does hold a latitude and a longitude, but in different rows. Neither row is a
  // position on its own, and they must not be put together into one.
  it.each<[string, [number | null, number | null][]]>([
    ['missing', []],
    [
      'without a point on the map',
      [
        [null, 29.0],
        [41.0, null],
      ],
    ],
  ])('%s shows the no-route picture and the rest of the screen', async (_what, points) => {
    await storeRoute(57, points);
    await open(params());
    expect(screen.getByTestId('ride_detail.no_route')).toBeTruthy();
    expect(screen.queryByTestId('MapView')).toBeNull();
    expect(text('ride_detail.plate')).toBe('34 ORV 57');
  });

  it('that can not be read shows the failure in its own words with "try again", which opens the store afresh', async () => {
    // The opener is kept in hand because its list of opened databases is used twice: to break the
    // first one and to count them at the end.
    const opener = new SqlJsOpener();
    const db = new AppDatabase(opener);
    installAppDatabase(db);
    // Opened before the page renders, so that there is already a database whose table can be
    // moved.
    await db.open();
    // Only the table of points disappears. The ride itself can still be saved by the helper, and
    // the page's load fails when it comes to the route.
    await opener.opened[0].run('ALTER TABLE "LocationHistory" RENAME TO "Moved"');
    await open(params());
    expect(text('ride_detail.failure.message')).toBe(en.storeFailure);
    expect(screen.getByTestId('ride_detail.failure.retry').props.accessibilityLabel).toBe('Try again');
    await act(async () => fireEvent.press(screen.getByTestId('ride_detail.failure.retry')));
    await settle();
    // No points were ever stored, so a load that succeeds ends at the no-route picture instead of
    // a map.
    expect(screen.getByTestId('ride_detail.no_route')).toBeTruthy();
    // One database from the test's own open and one from the retry. A count of 1 would mean that
    // the retry had gone back to the broken one.
    expect(opener.opened).toHaveLength(2);
  });
});

describe('the figures', () => {
  it('are written as the customer reads them', async () => {
    await open(params());
    // The US order: month, day, year.
    expect(text('ride_detail.departure')).toBe('03/01/2024, 10:15');
    expect(text('ride_detail.arrival')).toBe('03/01/2024, 11:02');
    // From 10:15 to 11:02, worked out from the two stored times; the ride has no duration of its
    // own.
    expect(text('ride_detail.duration')).toBe('47 min');
    expect(text('ride_detail.distance')).toBe('3.00 km');
    expect(text('ride_detail.price')).toBe('12.50 ₺');
    expect(text('ride_detail.payment_status')).toBe('Paid');
    // The energy section starts closed.
    expect(screen.queryByTestId('ride_detail.energy_spent')).toBeNull();
    // A closed section does not render its body at all, so the rows can only be found after this
    // press, and the ride section's rows vanish after the press below.
    fireEvent.press(screen.getByTestId('ride_detail.section.energy.toggle'));
    expect(text('ride_detail.energy_spent')).toBe('3.14 kWh');
    // Energy keeps at least one decimal, so 3 is written 3.0, whereas distance and price show two.
    expect(text('ride_detail.energy_gained')).toBe('3.0 kWh');
    fireEvent.press(screen.getByTestId('ride_detail.section.ride.toggle'));
    expect(screen.queryByTestId('ride_detail.departure')).toBeNull();
  });

  // A missing total is written as 0.0, not as 0.00. Status 20 has no wording on this screen, so
  // its row is left out altogether and not shown empty.
  it.each([
    [{ journeyTotal: null, paymentStatusId: 10 }, '0.0 ₺', 'Payment failed'],
    [{ journeyTotal: 7, paymentStatusId: 20 }, '7.00 ₺', null],
    [{ journeyTotal: 7, paymentStatusId: 40 }, '7.00 ₺', 'Refunded'],
  ])('with %j read %p and %p', async (change, price, status) => {
    await open(params(change));
    expect(text('ride_detail.price')).toBe(price);
    if (status === null) expect(screen.queryByTestId('ride_detail.payment_status')).toBeNull();
    else expect(text('ride_detail.payment_status')).toBe(status);
  });

  it("of a ride the store lacks (or can't be read) come from the service's record of the journey", async () => {
    const asked: string[] = [];
    // The stored ride's plate is spread in as well, so the answer carries two plates that differ:
    // '34 ORV 57' on the journey and '34 KDK 201' on its vehicle. The page is expected to show the
    // vehicle's.
    const journey = {
      ...storedRide57,
      journeyStatusId: 30,
      paymentStatusId: null,
      journeyTotal: 14,
      vehicle: { licensePlate: '34 KDK 201' },
      locationHistory: [
        { latitude: 41, longitude: 29 },
        { latitude: 41.2, longitude: 29.4 },
      ],
    } satisfies JourneyAnswer;
    // The comma expression notes the requested path and then returns the answer.
    const vm = userViewModelWith({
      getAPIData: async (path: string) => (asked.push(path), { result: journey }),
    });
    // Rendered directly, because the open helper would store ride 57 first and the service would
    // then not be needed.
    await renderApp(<></>, {
      viewModel: vm,
      stack: [{ name: 'RideDetail', params: routeParams({ isAfterJourney: true, isPaymentDue: true }) }],
      screens: { RideDetail: ({ route }) => <RideDetailPage {...route.params} loadPicture={fromDisk} /> },
    });
    await waitFor(() => expect(screen.queryByTestId('ride_detail.spinner')).toBeNull());
    // One request serves both the figures and the route.
    expect(asked).toEqual(['Journey/57']);
    expect(text('ride_detail.plate')).toBe('34 KDK 201');
    expect(text('ride_detail.price')).toBe('14.00 ₺');
    expect(text('ride_detail.duration')).toBe('47 min');
    expect(screen.getByTestId('Polyline').props.coordinates).toHaveLength(2);
    expect(screen.getByTestId('ride_detail.finish_button').props.accessibilityLabel).toBe('Pay and continue');
  });

  it('in Turkish', async () => {
    installAppDatabase(new AppDatabase(new SqlJsOpener()));
    const p = await storeRide({ paymentStatusId: 10 });
    // The open helper takes no language, so the page is rendered here with it. Day and month
    // change places, and the comma becomes the decimal sign.
    await renderApp(<RideDetailPage {...p} loadPicture={fromDisk} />, {
      viewModel: userViewModelWith({}),
      language: 'tr',
    });
    await settle();
    expect(text('ride_detail.departure')).toBe('01.03.2024 10:15');
    expect(text('ride_detail.duration')).toBe('47 dk');
    expect(text('ride_detail.distance')).toBe('3,00 km');
    expect(text('ride_detail.price')).toBe('12,50 ₺');
    expect(text('ride_detail.payment_status')).toBe('Ödeme alınamadı');
    fireEvent.press(screen.getByTestId('ride_detail.section.energy.toggle'));
    expect(text('ride_detail.energy_spent')).toBe('3,14 kWh');
  });
});

describe('the rating row', () => {
  // 7 lies outside the five stars and lights none of them; it is not cut down to 5.
  it.each([
    [3, ['yellow', 'yellow', 'yellow', 'grey', 'grey']],
    [5, ['yellow', 'yellow', 'yellow', 'yellow', 'yellow']],
    [7, ['grey', 'grey', 'grey', 'grey', 'grey']],
  ])('for point %i shows %j stars', async (point, colours) => {
    await open(params({ point }));
    expect(screen.queryByTestId('ride_detail.rate_button')).toBeNull();
    // Grey is concluded from the absence of the yellow picture, star by star.
    expect(
      [1, 2, 3, 4, 5].map((n) =>
        // The pictures are hidden from screen readers; the row says its rating as a whole.
        screen.queryByTestId(`ride_detail.stars.${n}.yellow`, { includeHiddenElements: true })
          ? 'yellow'
          : 'grey',
      ),
    ).toEqual(colours);
  });

  it('offers "rate" for an unrated ride, which opens the feedback form over the ride', async () => {
    // A stored point of 0 stands for a ride not rated yet.
    const app = await open(params({ point: 0 }));
    fireEvent.press(screen.getByTestId('ride_detail.rate_button'));
    await settle();
    // The form is pushed on top, so the ride is still there to return to. The finishing button, by
    // contrast, leaves the form as the only page.
    expect(app.routeStack()).toEqual(['Landing', 'RideDetail', 'FeedBack']);
    expect(app.currentRoute()?.params).toEqual({ licensePlate: '34 ORV 57', journeyId: 57 });
  });

  it('is not shown after a journey', async () => {
    await open(params({ isAfterJourney: true }), userViewModelWith({}), true);
    expect(screen.queryByTestId('ride_detail.rating_row')).toBeNull();
  });
});

describe('the finishing button', () => {
  it('is only there after a journey', async () => {
    await open(params());
    expect(screen.queryByTestId('ride_detail.finish_button')).toBeNull();
  });

  it('"continue" after a paid journey goes to the feedback form without asking the service', async () => {
    // The view model gets no service functions here: a ride already paid must reach the form
    // without them.
    const app = await open(
      params({ isAfterJourney: true, paymentStatusId: 30 }),
      userViewModelWith({}),
      true,
    );
    expect(screen.getByTestId('ride_detail.finish_button').props.accessibilityLabel).toBe('Continue');
    // No back arrow: the detail is the only page after a journey.
    expect(screen.queryByTestId('frame.back')).toBeNull();
    // Finishing runs asynchronously, so the press is wrapped in an async act that also waits for
    // the navigation it starts.
    await act(async () => fireEvent.press(screen.getByTestId('ride_detail.finish_button')));
    expect(app.routeStack()).toEqual(['FeedBack']);
  });

  it.each([
    ['after a paid journey goes on to the feedback form', false, ['FeedBack']],
    ['after a failed payment stays on the ride, charging nothing', true, ['Landing']],
  ])("the phone's back button on the only page %s, and keeps the app open", async (_, due, after) => {
    // In place before the page renders, so that the page's back listener is registered with the
    // fake.
    const back = fakeBackButton();
    const journeyPay = jest.fn();
    const app = await open(
      params({ isAfterJourney: true, isPaymentDue: due, paymentStatusId: due ? 10 : 30 }),
      userViewModelWith({ journeyPay }),
      true,
    );
    // True tells the platform that the press was handled. With false it would go on to its
    // default, which closes the app from the only page.
    expect(back.press()).toBe(true);
    await settle();
    expect(journeyPay).not.toHaveBeenCalled();
    // A page rendered alone sits on the root route, which is called Landing. 'Landing' therefore
    // means here that the detail has not been left.
    expect(app.routeStack()).toEqual(after);
    jest.restoreAllMocks();
  });

  it('"payAndContinue" pays, stores the paid state and total, then the feedback form', async () => {
    // Stored ahead of the helper's own save, with few values and no total, so the total found at
    // the end can only come from the payment's answer.
    await new RideHistory({ id: 57, userId: 5, paymentStatusId: 10 }).save();
    const paid: number[] = [];
    const vm = userViewModelWith({
      journeyPay: async (id: number) => (paid.push(id), { result: { journeyId: id, journeyTotal: 64.5 } }),
    });
    const app = await open(params({ isAfterJourney: true, isPaymentDue: true, paymentStatusId: 10 }), vm);
    expect(screen.getByTestId('ride_detail.finish_button').props.accessibilityLabel).toBe('Pay and continue');
    await act(async () => fireEvent.press(screen.getByTestId('ride_detail.finish_button')));
    await settle();
    expect(paid).toEqual([57]);
    // Both values are written before the page is left: the state goes from 10 to 30, and the total
    // is the 64.5 that the service answered.
    expect(await RideHistory.getById(57)).toMatchObject({ paymentStatusId: 30, journeyTotal: 64.5 });
    expect(app.routeStack()).toEqual(['FeedBack']);
  });

  // After a refusal the page asks for the journey and believes its payment state. Only 30 counts
  // as paid; 10 does not, nor does an answer that is no journey, such as the text 'busy'.
  it.each([
    ['paid', { id: 57, paymentStatusId: 30, journeyTotal: 64.5 }, true],
    ['with its payment failed', { id: 57, paymentStatusId: 10, journeyTotal: 64.5 }, false],
    ['unreadable', 'busy', false],
  ])('a refused payment of a journey the service shows %s', async (_, journey, goesOn) => {
    await new RideHistory({ id: 57, userId: 5, paymentStatusId: 10 }).save();
    const asked: string[] = [];
    const vm = userViewModelWith({
      journeyPay: async () => {
        throw new Error('This journey is already paid.');
      },
      getAPIData: async (path: string) => (asked.push(path), { result: journey }),
    });
    const app = await open(params({ isAfterJourney: true, isPaymentDue: true, paymentStatusId: 10 }), vm);
    await act(async () => fireEvent.press(screen.getByTestId('ride_detail.finish_button')));
    await settle();
    // A single request, made after the refusal: the ride was in the store, so loading it asked
    // nothing.
    expect(asked).toEqual(['Journey/57']);
    if (goesOn) {
      expect(await RideHistory.getById(57)).toMatchObject({ paymentStatusId: 30, journeyTotal: 64.5 });
      expect(app.routeStack()).toEqual(['FeedBack']);
    } else {
      // The customer reads the refusal's own message, whatever the second request brought.
      expect(screen.getByText('This journey is already paid.')).toBeTruthy();
      expect(await RideHistory.getById(57)).toMatchObject({ paymentStatusId: 10 });
    }
  });

  it('a refused payment shows a dialog only its buttons close, and the ride can be paid again', async () => {
    await new RideHistory({ id: 57, userId: 5, paymentStatusId: 10, journeyTotal: 12.5 }).save();
    // Read at each payment, so the same page can be refused several times and then succeed once
    // this is switched off.
    let refuse = true;
    const vm = userViewModelWith({
      journeyPay: async () => {
        if (refuse) throw new Error('Your bank declined the payment.');
        return { result: { journeyTotal: 12.5 } };
      },
    });
    const pushed: string[] = [];
    const app = await renderApp(<></>, {
      viewModel: vm,
      stack: [
        {
          name: 'RideDetail',
          params: await storeRide({ isAfterJourney: true, isPaymentDue: true, paymentStatusId: 10 }),
        },
      ],
      screens: {
        // pushRoute is replaced by one that only notes the name. The page stays on top and its
        // button can be pressed again after each dialog.
        RideDetail: ({ route }) => (
          <RideDetailPage
            {...route.params}
            loadPicture={fromDisk}
            pushRoute={async (name) => void pushed.push(name)}
          />
        ),
      },
    });
    await settle();
    const pay = async () => {
      await act(async () => fireEvent.press(screen.getByTestId('ride_detail.finish_button')));
      await settle();
    };
    await pay();
    expect(screen.getByTestId('ride_detail.payment_failure').props.children).toBeTruthy();
    expect(screen.getByText('Your bank declined the payment.')).toBeTruthy();
    // A press beside the dialog must not close it: the count of open dialogs is still 1.
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(openDialogCount()).toBe(1);
    expect(await RideHistory.getById(57)).toMatchObject({ paymentStatusId: 10 });

    // This button closes the dialog and also opens a page, as the count of 0 here and the noted
    // names below show.
    fireEvent.press(screen.getByTestId('ride_detail.payment_failure.my_cards'));
    await settle();
    expect(openDialogCount()).toBe(0);
    await pay();
    fireEvent.press(screen.getByTestId('ride_detail.payment_failure.contact_us'));
    await pay();
    fireEvent.press(screen.getByTestId('ride_detail.payment_failure.ok'));
    // Two names for three dialogs: "ok" closes its dialog without opening a page.
    expect(pushed).toEqual(['MyCards', 'ContactUs']);
    expect(app.currentRoute()?.name).toBe('RideDetail');

    refuse = false;
    await pay();
    expect(app.routeStack()).toEqual(['FeedBack']);
    // The refusals left the state at 10; only the accepted payment changes it.
    expect(await RideHistory.getById(57)).toMatchObject({ paymentStatusId: 30 });
  });
});
