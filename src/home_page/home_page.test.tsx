import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';

import en from '../../assets/translations/en.json';
import { ChromiumGeolocation, permissionsOf } from '../../test/fake_geolocation';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { loadPictureFromDisk } from '../../test/marker_pictures';
import { _HomePageState, HomePage, type HomeNavigation } from '../home_page';
import type { VehicleRecord } from '../hub/vehicle_records';
import { i18n, initTranslations } from '../i18n';
import { decode } from '../markers/png_codec';
import { browserLocation } from '../platform/browser_location';
import { installPlatformServices } from '../platform/services';
import type { PlatformServices } from '../platform/types';
import { AppError } from '../services/app_error';
import { setServiceAddresses } from '../services/service_address';
import { UserViewModel, UserViewModelContext } from '../viewmodel/user_view_model';
import type { UserRepository } from '../repository/user_repository';
import { closeAllDialogs, DialogHost } from '../widgets/dialog_host';
import { loadingOverlay, LoadingOverlayHost } from '../widgets/loading_overlay';
import type { CameraPosition, MapController } from '../widgets/map/orvel_map.types';

const HUB = 'http://127.0.0.1:5080/hubs/vehicle';

function car(i: number, overrides: Partial<VehicleRecord> = {}): VehicleRecord {
  return {
    latitude: 41 + i / 1000,
    longitude: 29 + i / 1000,
    chargePercantage: 60,
    fullChargeRangeKm: 300,
    title: `Car ${i}`,
    ...overrides,
  };
}
const cars = (n: number) => Array.from({ length: n }, (_, i) => car(i));

interface Harness {
  holder: _HomePageState;
  platform: FakePlatform;
  getAPIData: jest.Mock;
  navigation: { [K in keyof HomeNavigation]: jest.Mock };
}

function viewModelWith(getAPIData: jest.Mock): UserViewModel {
  const repository = {
    currentUser: async () => null,
    getToken: async () => 'token+/=',
    hubAccessToken: async () => 'token+/=',
    getAPIData,
  } as unknown as UserRepository;
  return new UserViewModel(repository);
}

function setUp(me: unknown = { result: {} }, screenWidth = 392): Harness {
  const platform = fakePlatform();
  installPlatformServices(platform);
  const getAPIData = jest.fn(async () => (me instanceof Error ? Promise.reject(me) : me));
  const viewModel = viewModelWith(getAPIData);
  const navigation = {
    openCheckIn: jest.fn(async () => undefined),
    openPersonalInformation: jest.fn(async () => undefined),
    openMyCards: jest.fn(async () => undefined),
    openSideMenu: jest.fn(),
  };
  const holder = new _HomePageState({
    viewModel: () => viewModel,
    screenWidth,
    platform,
    loadPicture: loadPictureFromDisk,
    navigation,
    socketAddress: HUB,
  });
  return { holder, platform, getAPIData, navigation };
}

/** Lets the connect sequence (next turn), the marker pictures and the redraw finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The state object started and joined, as the screen does it. */
async function started(h: Harness) {
  h.holder.initState();
  await settle();
  return h.platform.hubs.latest!;
}

/** Polls until the condition holds (pictures are read from disk, so their time varies). */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The hub sends a list; resolves once the screen has drawn a marker for each car with a charge 0–100. */
async function receive(h: Harness, list: VehicleRecord[], holder = h.holder): Promise<void> {
  h.platform.hubs.latest!.deliver('ReceiveVehicles', list);
  const drawable = list.filter((v) => v.chargePercantage >= 0 && v.chargePercantage <= 100).length;
  await until(
    () => holder.state.vehicles === list && holder.state.markers.length === drawable,
    `${drawable} markers`,
  );
}

beforeAll(() => initTranslations(fakePlatform().preferences, fakePlatform().locale));
afterEach(() => {
  closeAllDialogs();
  loadingOverlay.reset();
});

describe('the vehicle channel of the home map', () => {
  it('joins the list of cars on the hub with the session, and leaves before it stops', async () => {
    const h = setUp();
    const connection = await started(h);
    expect(connection.url).toBe(HUB);
    expect(connection.endpoint.session).toBe('token+/=');
    await expect(connection.endpoint.accessToken()).resolves.toBe('token+/=');
    expect(connection.calls).toEqual(['start', 'JoinVehicles']);
    expect(h.platform.connectivity.listenerCount).toBe(1);
    h.holder.dispose();
    await settle();
    expect(h.platform.connectivity.listenerCount).toBe(0);
    expect(connection.calls).toEqual(['start', 'JoinVehicles', 'LeaveVehicles', 'stop']);
  });

  it('connects again after a change to a connected network, not when the connection is gone', async () => {
    const h = setUp();
    const first = await started(h);
    first.lose();
    await first.stop();
    act(() => h.platform.connectivity.report('none'));
    await settle();
    expect(h.platform.hubs.connections).toHaveLength(1);
    expect(h.holder.state.connectionState).toBe('none');
    act(() => h.platform.connectivity.report('wifi'));
    await settle();
    expect(h.platform.hubs.connections).toHaveLength(2);
    expect(h.platform.hubs.latest!.calls).toEqual(['start', 'JoinVehicles']);
    h.holder.dispose();
  });
});

describe('the markers', () => {
  it('shows nothing but the waiting state before the first list, then one marker per car', async () => {
    const h = setUp();
    await started(h);
    expect(h.holder.state.vehicles).toBeNull();
    expect(h.holder.state.markers).toEqual([]);
    await receive(h, cars(3));
    const markers = h.holder.state.markers;
    expect(markers.map((m) => m.identifier).sort()).toEqual([
      'orvelVehicle0',
      'orvelVehicle1',
      'orvelVehicle2',
    ]);
    for (const m of markers) {
      expect(m.anchor).toEqual({ x: 0.5, y: 1.0 });
      expect(m.zIndex).toBe(2);
    }
    h.holder.dispose();
  });

  it('names markers by list position, whatever the cars are, and skips charges outside 0 to 100', async () => {
    const h = setUp();
    await started(h);
    await receive(h, [car(7), car(8)]);
    const byId = new Map(h.holder.state.markers.map((m) => [m.identifier, m]));
    expect(byId.get('orvelVehicle0')?.position).toEqual({ latitude: 41.007, longitude: 29.007 });
    expect(byId.get('orvelVehicle1')?.position).toEqual({ latitude: 41.008, longitude: 29.008 });

    await receive(h, [car(0, { chargePercantage: 101 }), car(1), car(2, { chargePercantage: -1 }), car(3)]);
    expect(h.holder.state.markers.map((m) => m.identifier).sort()).toEqual([
      'orvelVehicle1',
      'orvelVehicle3',
    ]);
    h.holder.dispose();
  });

  it('always draws the latest list: moved cars move and a changed charge changes the picture', async () => {
    const h = setUp();
    await started(h);
    await receive(h, [car(0), car(1)]);
    const before = new Map(h.holder.state.markers.map((m) => [m.identifier, m]));
    await receive(h, [car(0, { latitude: 41.5, chargePercantage: 100 }), car(1)]);
    // The full band's picture is new to this screen: wait for it to be drawn.
    await until(
      () => h.holder.state.markers.some((m) => m.icon.key.includes('battery5')),
      'the full battery picture',
    );
    const after = new Map(h.holder.state.markers.map((m) => [m.identifier, m]));
    expect(after.get('orvelVehicle0')?.position.latitude).toBe(41.5);
    expect(after.get('orvelVehicle0')?.icon.key).not.toBe(before.get('orvelVehicle0')?.icon.key);
    expect(after.get('orvelVehicle1')?.icon.key).toBe(before.get('orvelVehicle1')?.icon.key);
    expect(after.size).toBe(2);
    h.holder.dispose();
  });

  it('keeps the marker object of a car that did not change, so the map leaves it as drawn', async () => {
    const h = setUp();
    await started(h);
    await receive(h, [car(0), car(1)]);
    const [still, moving] = h.holder.state.markers;
    await receive(h, [car(0), car(1, { latitude: 41.7 })]);
    await until(() => h.holder.state.markers[1].position.latitude === 41.7, 'the moved car');
    expect(h.holder.state.markers[0]).toBe(still);
    expect(h.holder.state.markers[1]).not.toBe(moving);
    // A list in which nothing changed hands the map nothing new at all.
    const drawn = h.holder.state.markers;
    await receive(h, [car(0), car(1, { latitude: 41.7 })]);
    await settle();
    expect(h.holder.state.markers).toBe(drawn);
    h.holder.dispose();
  });

  it('empties the map for a list of zero after a list of five', async () => {
    const h = setUp();
    await started(h);
    await receive(h, cars(5));
    expect(h.holder.state.markers).toHaveLength(5);
    await receive(h, []);
    expect(h.holder.state.vehicles).toEqual([]);
    expect(h.holder.state.markers).toEqual([]);
    h.holder.dispose();
  });

  it('never shows markers of an older list that finished late, nor more markers than cars', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const h = setUp();
    const slow = new _HomePageState({
      viewModel: () => viewModelWith(jest.fn()),
      screenWidth: 392,
      platform: h.platform,
      loadPicture: async (picture) => {
        await gate;
        return loadPictureFromDisk(picture);
      },
      navigation: h.navigation,
      socketAddress: HUB,
    });
    slow.initState();
    await settle();
    const connection = h.platform.hubs.latest!;
    connection.deliver('ReceiveVehicles', cars(6));
    connection.deliver('ReceiveVehicles', cars(2));
    release();
    await until(() => slow.state.markers.length > 0, 'the markers');
    await settle();
    expect(slow.state.markers.map((m) => m.identifier).sort()).toEqual(['orvelVehicle0', 'orvelVehicle1']);
    slow.dispose();
  });

  it('draws the marker W device pixels wide at ratio 3, W half the screen width, at the screen ratio', async () => {
    const h = setUp({ result: {} }, 392);
    await started(h);
    await receive(h, cars(1));
    const icon = h.holder.state.markers[0].icon;
    expect(h.holder.markerSide).toBe(196);
    // 196 / 3 points, drawn at the test screen's ratio of 2: 131 pixels.
    const image = decode(icon.png);
    expect([icon.width, icon.height, icon.pixelRatio, image.width, image.height]).toEqual([
      65.5, 65.5, 2, 131, 131,
    ]);
    expect(setUp({ result: {} }, 393).holder.markerSide).toBe(196);
    h.holder.dispose();
  });

  it('opens the bubble of a tapped marker with the values it was made with; a tap on the map hides it', async () => {
    const h = setUp();
    await started(h);
    await receive(h, [car(0, { chargePercantage: 47, fullChargeRangeKm: 300 })]);
    act(() => h.holder.state.markers[0].onPress?.());
    expect(h.holder.state.bubble).toEqual({
      car: 'orvelVehicle0',
      content: { chargePercantage: 47, fullChargeRangeKm: 300 },
      position: { latitude: 41, longitude: 29 },
    });
    act(() => h.holder.hideBubble());
    expect(h.holder.state.bubble).toBeNull();
    h.holder.dispose();
  });

  const plated = (i: number, overrides: Partial<VehicleRecord> = {}) =>
    car(i, { licensePlate: `34 ORV ${i}`, ...overrides });
  const markerOf = (h: Harness, plate: string) =>
    h.holder.state.markers.find((m) => m.identifier === `orvelVehicle:${plate}`);

  it('names the markers by their cars: a car keeps its marker when the cars before it go', async () => {
    const h = setUp();
    await started(h);
    await receive(h, [plated(1), plated(2), plated(3)]);
    const third = markerOf(h, '34 ORV 3');
    await receive(h, [plated(2), plated(3)]);
    expect(h.holder.state.markers.map((m) => m.identifier).sort()).toEqual([
      'orvelVehicle:34 ORV 2',
      'orvelVehicle:34 ORV 3',
    ]);
    expect(markerOf(h, '34 ORV 3')).toBe(third);
    h.holder.dispose();
  });

  it('keeps the open bubble on its car: its latest place and charge, and the walk goes there', async () => {
    const h = setUp();
    await started(h);
    await receive(h, [plated(1), plated(2, { chargePercantage: 80 })]);
    act(() => markerOf(h, '34 ORV 2')!.onPress?.());
    // The car before it leaves the list; the car itself drives on and its charge drops.
    await receive(h, [plated(2, { latitude: 41.1, longitude: 29.1, chargePercantage: 55 })]);
    expect(h.holder.state.bubble).toEqual({
      car: 'orvelVehicle:34 ORV 2',
      content: { chargePercantage: 55, fullChargeRangeKm: 300 },
      position: { latitude: 41.1, longitude: 29.1 },
    });
    h.holder.walkToBubble();
    await settle();
    expect(h.platform.links.opened.at(-1)).toContain('41.1');
    h.holder.dispose();
  });

  it.each<[string, (h: Harness) => Promise<void>]>([
    ['the car leaves the list', (h) => receive(h, [plated(1)])],
    ['the car goes out of range of the choice', async (h) => act(() => h.holder.chooseRange(200))],
    [
      'the car has no position any more',
      async (h) => {
        h.platform.hubs.latest!.deliver('ReceiveVehicles', [
          plated(1),
          plated(2, { latitude: null as unknown as number }),
        ]);
        await until(() => h.holder.state.markers.length === 1, 'the car without a position gone');
      },
    ],
  ])('closes the open bubble when %s', async (_what, change) => {
    const h = setUp();
    await started(h);
    await receive(h, [
      plated(1, { chargePercantage: 100, fullChargeRangeKm: 400 }),
      plated(2, { chargePercantage: 30 }),
    ]);
    act(() => markerOf(h, '34 ORV 2')!.onPress?.());
    expect(h.holder.state.bubble?.car).toBe('orvelVehicle:34 ORV 2');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await change(h);
    await settle();
    expect(h.holder.state.bubble).toBeNull();
    expect(markerOf(h, '34 ORV 2')).toBeUndefined();
    h.holder.dispose();
  });
});

describe('the camera', () => {
  function mapController() {
    const moves: CameraPosition[] = [];
    const controller: MapController = {
      animateCamera: async (camera) => {
        moves.push(camera);
      },
      pointForPosition: async () => ({ x: 0, y: 0 }),
    };
    return { controller, moves };
  }

  it.each([
    [{ latitude: 41.05, longitude: 28.99 }, [{ latitude: 41.05, longitude: 28.99 }]],
    // A reading without a coordinate is no place: the camera stays on the country.
    [{ latitude: null, longitude: 28.99 }, []],
    [{ latitude: 41.05, longitude: null }, []],
  ])('moves to the reading %p: %p, zoom 15, once the map exists', async (reading, targets) => {
    const h = setUp();
    h.platform.location.reading = reading;
    const { controller, moves } = mapController();
    h.holder.onMapCreated(controller);
    await settle();
    expect(moves).toEqual(targets.map((target) => ({ target, zoom: 15, bearing: 0, tilt: 0 })));
    expect(h.platform.location.readings).toBe(1);
  });

  it('centres at once on a customer who has stood still for 12 s while the map followed them', async () => {
    jest.useFakeTimers();
    try {
      const h = setUp();
      const geolocation = new ChromiumGeolocation({ latitude: 41.058, longitude: 28.99 });
      const location = browserLocation({
        geolocation: () => geolocation,
        permissions: () => permissionsOf(geolocation),
      });
      (h.platform as PlatformServices).location = location;
      // The browser map follows the position from the moment it mounts; it is ready 12 s later.
      const stopMap = location.watchPosition(() => {});
      await jest.advanceTimersByTimeAsync(12_000);
      const { controller, moves } = mapController();
      h.holder.onMapCreated(controller);
      await jest.advanceTimersByTimeAsync(0);
      expect(moves).toEqual([
        { target: { latitude: 41.058, longitude: 28.99 }, zoom: 15, bearing: 0, tilt: 0 },
      ]);
      stopMap();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stays at the initial camera when there is no reading', async () => {
    const h = setUp();
    h.platform.location.failure = new Error('location service off');
    const { controller, moves } = mapController();
    h.holder.onMapCreated(controller);
    await settle();
    expect(moves).toEqual([]);
  });
});

describe('the start button', () => {
  function Hosts() {
    return (
      <I18nextProvider i18n={i18n}>
        <View style={{ flex: 1 }}>
          <DialogHost />
          <LoadingOverlayHost />
        </View>
      </I18nextProvider>
    );
  }

  async function press(h: Harness): Promise<void> {
    render(<Hosts />);
    await act(() => h.holder.startPressed());
    expect(loadingOverlay.visible).toBe(false);
  }

  it.each([
    [0.2, false, 'the charge alert and no call', false],
    [0.21, false, 'the account check', true],
    [0.05, true, 'the account check', true],
  ])('battery %p, charging %p: %s', async (level, charging, _what, checks) => {
    const h = setUp({ result: {} });
    h.platform.battery.level = level;
    h.platform.battery.charging = charging;
    await press(h);
    expect(h.getAPIData).toHaveBeenCalledTimes(checks ? 1 : 0);
    if (checks) expect(h.getAPIData).toHaveBeenCalledWith('User/me');
    expect(screen.queryByText(en.chargeAlert) !== null).toBe(!checks);
    if (!checks) {
      // The alert closes with its button, or with a tap beside it.
      fireEvent.press(screen.getByTestId('dialog.barrier'));
      expect(screen.queryByText(en.chargeAlert)).toBeNull();
    }
  });

  it.each([
    [
      'personal information first',
      { userInformation: true, creditCard: true },
      'x@y.z',
      en.requiredUserInformation,
    ],
    ['the e-mail next', { userInformation: false, creditCard: true }, null, en.requiredEmailValidation],
    ['the card when the information flag is missing', { creditCard: true }, null, en.requiredCreditCard],
    [
      'the card when the information flag is null',
      { userInformation: null, creditCard: true },
      null,
      en.requiredCreditCard,
    ],
  ])('asks for %s', async (_what, requiredUpdates, email, text) => {
    const h = setUp({ result: { requiredUpdates, email, name: 'Ayşe', surname: null, dateOfBirth: null } });
    await press(h);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByTestId('home.error_dialog')).toHaveLength(1);
    // Only its buttons close it.
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(h.navigation.openCheckIn).not.toHaveBeenCalled();
  });

  it('opens the personal information screen with the answer, "" for null, from its dialog', async () => {
    const h = setUp({
      result: {
        requiredUpdates: { userInformation: true, creditCard: false },
        name: 'Ayşe',
        surname: null,
        email: 'a@b.c',
        dateOfBirth: '1990-05-17T00:00:00',
      },
    });
    await press(h);
    fireEvent.press(screen.getByTestId('home.error_dialog.personal_information'));
    expect(screen.queryByTestId('home.error_dialog')).toBeNull();
    expect(h.navigation.openPersonalInformation).toHaveBeenCalledWith({
      name: 'Ayşe',
      surname: '',
      email: 'a@b.c',
      dateOfBirth: '1990-05-17T00:00:00',
      completed: false,
    });
  });

  it('opens the cards from the card dialog, and check-in when nothing is required', async () => {
    const h = setUp({
      result: { requiredUpdates: { userInformation: false, creditCard: true }, email: 'a@b.c' },
    });
    await press(h);
    fireEvent.press(screen.getByTestId('home.error_dialog.my_cards'));
    expect(h.navigation.openMyCards).toHaveBeenCalledTimes(1);

    const clear = setUp({
      result: { requiredUpdates: { userInformation: false, creditCard: false }, email: 'a@b.c' },
    });
    await press(clear);
    expect(clear.navigation.openCheckIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('home.error_dialog')).toBeNull();
  });

  it.each([
    ['a failed call', new AppError('No internet connection.'), 'No internet connection.'],
    ['an answer without a result', { message: 'x' }, en.httpError],
  ])('shows %s in the error dialog and opens nothing', async (_what, answer, text) => {
    const h = setUp(answer);
    await press(h);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.error_dialog.ok'));
    expect(screen.queryByTestId('home.error_dialog')).toBeNull();
    expect(h.navigation.openCheckIn).not.toHaveBeenCalled();
  });
});

describe('HomePage', () => {
  it('waits for the first list, then draws the map under the top bar and the start button', async () => {
    const platform = fakePlatform();
    installPlatformServices(platform);
    setServiceAddresses('http://127.0.0.1:5080', HUB);
    const viewModel = viewModelWith(jest.fn());
    render(
      <I18nextProvider i18n={i18n}>
        <UserViewModelContext.Provider value={() => viewModel}>
          <HomePage />
        </UserViewModelContext.Provider>
      </I18nextProvider>,
    );
    expect(screen.getByTestId('home.map_waiting')).toBeTruthy();
    expect(screen.getByTestId('home.start_button').props.accessibilityLabel).toBe(en.start);
    expect(screen.getByTestId('home.menu_button').props.accessibilityLabel).toBe(en.openMenu);
    await act(settle);
    // The screen reads its pictures through the app's asset loader, which Jest has no files for;
    // the state object's tests above draw real ones. Here the list alone shows the map.
    await act(async () => {
      platform.hubs.latest!.deliver('ReceiveVehicles', cars(2));
      await settle();
    });
    expect(screen.queryByTestId('home.map_waiting')).toBeNull();
    expect(screen.getByTestId('home.map')).toBeTruthy();
  });
});
