import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import { ChromiumGeolocation, permissionsOf } from '../../test/fake_geolocation';
import { PhonePermission } from '../../test/fake_permission';
import { FakeQrCameraController } from '../../test/fake_qr_camera';
import { FakeLinks, FakeLocale, FakePreferences, fakePlatform, type FakePlatform } from '../../test/fakes';
import { renderApp, resetAppHosts, userViewModelWith } from '../../test/render_app';
import { initTranslations } from '../i18n';
import { RecordFormatError } from '../model/ViewModels/json_read';
import { browserLocation } from '../platform/browser_location';
import { _QrCodeState, calculateDistance, typedPlate } from '../qr_code';
import { routeTable } from '../navigation/route_screens';
import { failureMessage } from '../services/app_error';
import * as dialogs from '../widgets/dialog_host';
import { loadingOverlay } from '../widgets/loading_overlay';

// The phone stands in Kadıköy (FakeLocation's reading).
const NEAR = { latitude: 40.93, longitude: 29.0 }; // about 9 km away
const ANTIPODE = { latitude: -41.0082, longitude: -151.0216 };
const BESIDE_THE_CAR = { latitude: 40.9876, longitude: 29.0301 };

function fakeViewModel(car: object = NEAR) {
  return {
    getAPIData: jest.fn(async (_path: string): Promise<unknown> => ({ result: car })),
  };
}

/** The app's view model over a repository whose reads are the fake's. */
const overRepository = (vm: ReturnType<typeof fakeViewModel>) =>
  userViewModelWith({ getAPIData: vm.getAPIData });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Opened {
  s: _QrCodeState;
  vm: ReturnType<typeof fakeViewModel>;
  platform: FakePlatform;
  opened: string[];
  /** A camera view comes up, as the screen builds one. */
  camera(): FakeQrCameraController;
}

let pages: _QrCodeState[] = [];
async function open(vm = fakeViewModel()): Promise<Opened> {
  const platform = fakePlatform();
  const opened: string[] = [];
  const viewModel = overRepository(vm);
  const s = new _QrCodeState({
    viewModel: () => viewModel,
    platform,
    openVehiclePage: (plate) => opened.push(plate),
  });
  s.initState();
  pages.push(s);
  await act(async () => {});
  return {
    s,
    vm,
    platform,
    opened,
    camera: () => {
      const controller = new FakeQrCameraController();
      s._onQRViewCreated(controller);
      return controller;
    },
  };
}

/** Closes the message the check ended in, as its "ok" does. */
const pressOk = () => act(async () => dialogs.closeAllDialogs());

beforeAll(() =>
  initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }])),
);
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => {
  pages.forEach((s) => s.dispose());
  pages = [];
  resetAppHosts();
  jest.restoreAllMocks();
});

describe('the plate and the distance', () => {
  it.each([
    ['34 abc 123', '34ABC123'],
    ['  34 abc 123  ', '34ABC123'],
    ['34\tabc\n123', '34ABC123'],
    ['34ABC123', '34ABC123'],
    ['', ''],
    // A Turkish keyboard's capitals: İ for i, and I for its dotless ı.
    ['34 KİT 201', '34KIT201'],
    ['34 kİı 201', '34KII201'],
  ])('typing %p checks %p', (typed, plate) => expect(typedPlate(typed)).toBe(plate));

  it.each([
    [41.0, 29.0, 41.0, 29.0, 0],
    [0, 0, 0, 1, 111.19],
    [0, 0, 0, 180, 20015.09],
    [41.0082, 28.9784, 40.93, 29.0, 8.88],
  ])('from (%p, %p) to (%p, %p) is %p km', (lat1, lon1, lat2, lon2, km) => {
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 1);
  });

  it('is not a number when a coordinate is missing', () => {
    expect(calculateDistance(Number.NaN, 29, 41, 29)).toBeNaN();
  });
});

describe('the check', () => {
  it.each<[string, (o: Opened) => void, string | (() => string) | null]>([
    ['a car 9 km away', () => {}, null],
    [
      'a car on the other side of the Earth',
      (o) => o.vm.getAPIData.mockResolvedValue({ result: ANTIPODE }),
      null,
    ],
    ['the location service off', (o) => (o.platform.location.enabled = false), en.rentalOpenLocationWarning],
    [
      'a position without coordinates',
      (o) => (o.platform.location.reading = { latitude: null, longitude: 29 }),
      en.rentalLocationWarning,
    ],
    [
      'a car answer without its position',
      (o) => o.vm.getAPIData.mockResolvedValue({ result: {} }),
      en.rentalLocationWarning,
    ],
    [
      'a car the server refuses',
      (o) => o.vm.getAPIData.mockRejectedValue(new Error('This car is being used by another customer.')),
      'This car is being used by another customer.',
    ],
    [
      'a position that cannot be read',
      (o) => (o.platform.location.failure = new Error('geolocation failed: Timeout expired')),
      en.rentalLocationWarning,
    ],
    [
      'an answer that is not an object',
      (o) => o.vm.getAPIData.mockResolvedValue([]),
      () => failureMessage(new RecordFormatError('Vehicle/available-vehicle', null, 'an object')),
    ],
  ])('%s', async (_, arrange, expected) => {
    const message = typeof expected === 'function' ? expected() : expected;
    const show = jest.spyOn(dialogs, 'showMessageDialog');
    const o = await open();
    arrange(o);
    const seenOverlay: boolean[] = [];
    o.vm.getAPIData.mockImplementationOnce(async (path) => {
      seenOverlay.push(loadingOverlay.visible);
      return o.vm.getAPIData(path);
    });
    await act(() => o.s.checkVehicle('34ABC123'));
    expect(seenOverlay).toEqual([true]);
    expect(loadingOverlay.visible).toBe(false);
    expect(o.vm.getAPIData).toHaveBeenCalledWith('Vehicle/available-vehicle/34ABC123');
    expect(o.opened).toEqual(message === null ? ['34ABC123'] : []);
    expect(show.mock.calls).toEqual(message === null ? [] : [[message]]);
    expect(o.s.state.scannerShown).toBe(message === null);
  });

  it('for a customer who has stood by the car for 12 s while the map follows them, opens the journey at once', async () => {
    jest.useFakeTimers();
    try {
      const geolocation = new ChromiumGeolocation(BESIDE_THE_CAR);
      const location = browserLocation({
        geolocation: () => geolocation,
        permissions: () => permissionsOf(geolocation),
      });
      // The home map below check-in follows the position, which has not changed since it started.
      const stopMap = location.watchPosition(() => {});
      await jest.advanceTimersByTimeAsync(12_000);
      const show = jest.spyOn(dialogs, 'showMessageDialog');
      const opened: string[] = [];
      const viewModel = overRepository(fakeViewModel(BESIDE_THE_CAR));
      const s = new _QrCodeState({
        viewModel: () => viewModel,
        platform: { ...fakePlatform(), location },
        openVehiclePage: (plate) => opened.push(plate),
      });
      s.initState();
      pages.push(s);
      const check = s.submitPlate(' 34 kdk 201 ');
      // A second is the most it may take, far below a position request's 15 s.
      await jest.advanceTimersByTimeAsync(1_000);
      expect(show.mock.calls).toEqual([]);
      expect(opened).toEqual(['34KDK201']);
      expect(loadingOverlay.visible).toBe(false);
      await check;
      stopMap();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps what the location service said', async () => {
    const o = await open();
    o.platform.location.enabled = false;
    await act(() => o.s.checkVehicle('34ABC123'));
    expect(o.s.locationServiceOn).toBe(false);
  });

  it('percent-encodes the plate, and refuses a plate of dots without asking the server', async () => {
    const show = jest.spyOn(dialogs, 'showMessageDialog');
    const o = await open();
    await act(() => o.s.submitPlate('34/../user?x'));
    expect(o.vm.getAPIData).toHaveBeenCalledWith('Vehicle/available-vehicle/34%2F..%2FUSER%3FX');
    await act(() => o.s.submitPlate(' .. '));
    expect(o.vm.getAPIData).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenLastCalledWith(en.invalidPlate);
  });
});

describe('scanning', () => {
  it('takes the first code of a camera view without its prefix, and ignores a second one', async () => {
    const check = deferred<unknown>();
    const vm = fakeViewModel();
    vm.getAPIData.mockReturnValueOnce(check.promise);
    const o = await open(vm);
    const camera = o.camera();
    await act(async () => {});
    expect(camera.calls).toEqual(['pause', 'resume']);
    camera.scan('ABCD34ABC123');
    camera.scan('ABCD06XYZ987');
    check.resolve({ result: NEAR });
    await act(async () => {});
    expect(vm.getAPIData.mock.calls).toEqual([['Vehicle/available-vehicle/34ABC123']]);
    expect(o.opened).toEqual(['34ABC123']);
  });

  it('hides the camera under a message and accepts one new code from the view built after it', async () => {
    const o = await open();
    o.platform.location.enabled = false;
    const first = o.camera();
    first.scan('ORVL34 KDK 201');
    await act(async () => {});
    expect(o.s.state.scannerShown).toBe(false);
    expect(first.listenerCount).toBe(0);
    const key = o.s.state.cameraViewKey;
    await pressOk();
    expect(o.s.state).toMatchObject({ scannerShown: true, cameraViewKey: key + 1 });

    o.platform.location.enabled = true;
    const second = o.camera();
    first.scan('ORVL34 ABC 123');
    second.scan('ORVL34 BJK 318');
    second.scan('ORVL34 SSL 442');
    await act(async () => {});
    expect(o.vm.getAPIData.mock.calls.map(([p]) => p)).toEqual([
      'Vehicle/available-vehicle/34%20KDK%20201',
      'Vehicle/available-vehicle/34%20BJK%20318',
    ]);
    expect(o.opened).toEqual(['34 BJK 318']);
  });

  it.each([
    [
      'a text shorter than the prefix is passed over',
      ['ABC', 'ABCD34ABC123'],
      ['Vehicle/available-vehicle/34ABC123'],
    ],
    [
      'a code of just the prefix sends the empty plate',
      ['ABCD', 'ABCD34ABC123'],
      ['Vehicle/available-vehicle/'],
    ],
  ])('%s', async (_, codes, paths) => {
    const o = await open();
    const camera = o.camera();
    for (const code of codes) camera.scan(code);
    await act(async () => {});
    expect(o.vm.getAPIData.mock.calls.map(([p]) => p)).toEqual(paths);
  });
});

describe('the torch', () => {
  it('in scanner mode toggles the camera flash; in plate entry switches the phone light', async () => {
    const o = await open();
    const camera = o.camera();
    await act(() => o.s.toggleTorch());
    expect(camera.flashOn).toBe(true);
    expect(o.s.state.torchOn).toBe(true);
    await act(() => o.s.toggleTorch());
    expect([camera.flashOn, o.s.state.torchOn]).toEqual([false, false]);

    act(() => o.s.setPlateEntry(true));
    await act(() => o.s.toggleTorch());
    expect([o.platform.torch.on, o.s.state.torchOn]).toEqual([true, true]);
    // The light goes off with the mode it was switched on in.
    act(() => o.s.setPlateEntry(false));
    await act(async () => {});
    expect([o.platform.torch.on, o.s.state.torchOn]).toEqual([false, false]);
    expect(camera.calls.filter((c) => c === 'flash')).toHaveLength(2);
  });

  it('after a check message, says the flash is off in the rebuilt camera and keeps the plate light on', async () => {
    const o = await open({
      getAPIData: jest.fn(async (_path: string): Promise<unknown> => {
        throw new Error('no such car');
      }),
    });
    const camera = o.camera();
    await act(() => o.s.toggleTorch());
    await act(() => o.s.checkVehicle('34KDK201'));
    await pressOk();
    const rebuilt = o.camera();
    expect([rebuilt.flashOn, o.s.state.torchOn]).toEqual([false, false]);
    expect(camera.flashOn).toBe(true); // the old view's flag, gone with its view

    act(() => o.s.setPlateEntry(true));
    await act(() => o.s.toggleTorch());
    await act(() => o.s.checkVehicle('34KDK201'));
    await pressOk();
    expect([o.platform.torch.on, o.s.state.torchOn]).toEqual([true, true]);
  });

  it('on a phone without a light keeps saying it is off', async () => {
    const o = await open();
    o.platform.torch.failure = new Error('this camera has no light');
    act(() => o.s.setPlateEntry(true));
    await act(() => o.s.toggleTorch());
    expect(o.s.state.torchOn).toBe(false);
  });
});

describe('the drawn screen', () => {
  async function shown(language: 'en' | 'tr' = 'en', granted = true) {
    const vm = userViewModelWith({ getAPIData: async () => ({ result: NEAR }) });
    const platform = fakePlatform({
      locale: new FakeLocale([{ languageCode: language, regionCode: language === 'tr' ? 'TR' : 'US' }]),
    });
    platform.qrCamera.granted = granted;
    const app = await renderApp(<View testID="first.page" />, {
      viewModel: vm,
      platform,
      language,
      screens: { QrCode: routeTable.QrCode.screen },
      stack: [{ name: 'QrCode', params: undefined }],
    });
    await act(async () => {});
    return app;
  }

  it('a scanned code opens the journey screen for its plate, above check-in', async () => {
    const app = await shown();
    expect(screen.getByTestId('qr.camera')).toBeTruthy();
    expect(screen.getByTestId('qr.scan_frame')).toBeTruthy();
    await act(async () => app.platform.qrCamera.latest?.scan('ORVL34 KDK 201'));
    expect(app.routeStack()).toEqual(['Landing', 'QrCode', 'Vehicle']);
    expect(app.currentRoute()?.params).toEqual({ licensePlate: '34 KDK 201', journeyStarted: false });
  });

  it('in Turkish, a typed plate is checked without spaces in upper case', async () => {
    const app = await shown('tr');
    fireEvent.press(screen.getByTestId('qr.plate_button'));
    expect(screen.getByText(tr.enterLicencePlate)).toBeTruthy();
    expect(app.platform.qrCamera.mounted).toBe(0);
    const input = screen.getByTestId('qr.plate_input');
    expect(input.props.autoFocus).toBe(true);
    fireEvent.changeText(input, ' 34 abc 123 ');
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(app.currentRoute()).toMatchObject({
      name: 'Vehicle',
      params: { licensePlate: '34ABC123', journeyStarted: false },
    });
  });

  it('sends the typed plate with its button and opens the journey screen with the plate as the service writes it', async () => {
    const paths: string[] = [];
    const vm = userViewModelWith({
      getAPIData: async (path: string) => {
        paths.push(path);
        return { result: { ...NEAR, licensePlate: '34 KDK 201' } };
      },
    });
    const app = await renderApp(<View testID="first.page" />, {
      viewModel: vm,
      screens: { QrCode: routeTable.QrCode.screen },
      stack: [{ name: 'QrCode', params: undefined }],
    });
    fireEvent.press(screen.getByTestId('qr.plate_button'));
    // The plate goes with the form's button (Enter is not the only way); nothing typed, nothing sent.
    const send = () => screen.getByRole('button', { name: en.continue });
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('qr.plate_input'), '  ');
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('qr.plate_input'), '34kdk201');
    expect(send()).toBeEnabled();
    await act(async () => fireEvent.press(send()));
    expect(paths).toEqual(['Vehicle/available-vehicle/34KDK201']);
    expect(app.currentRoute()?.params).toEqual({ licensePlate: '34 KDK 201', journeyStarted: false });
  });

  it('with the location service off: the warning over a black area, then the camera again', async () => {
    const app = await shown();
    app.platform.location.enabled = false;
    await act(async () => app.platform.qrCamera.latest?.scan('ORVL34 KDK 201'));
    expect(screen.getByText(en.rentalOpenLocationWarning)).toBeTruthy();
    expect(screen.getByTestId('qr.camera_hidden')).toBeTruthy();
    expect(app.platform.qrCamera.mounted).toBe(0);
    fireEvent.press(screen.getByTestId('dialog.ok'));
    await act(async () => {});
    expect(app.platform.qrCamera.mounted).toBe(1);
    expect(app.platform.qrCamera.controllers).toHaveLength(2);
  });

  it('without the camera permission says so and still offers the plate form', async () => {
    await shown('en', false);
    expect(screen.getByText(en.cameraPermissionNeeded)).toBeTruthy();
    expect(screen.queryByTestId('qr.camera')).toBeNull();
    expect(screen.getByTestId('qr.plate_button')).toBeTruthy();
  });
});

describe('permissions the customer refused', () => {
  /** Check-in drawn for a customer whose phone keeps the given permissions. */
  async function drawn(
    arrange: (platform: FakePlatform) => void,
    language: 'en' | 'tr' = 'en',
  ): Promise<FakePlatform> {
    const platform = fakePlatform({
      locale: new FakeLocale([{ languageCode: language, regionCode: language === 'tr' ? 'TR' : 'US' }]),
    });
    arrange(platform);
    await renderApp(<View testID="first.page" />, {
      viewModel: userViewModelWith({ getAPIData: async () => ({ result: NEAR }) }),
      platform,
      language,
      screens: { QrCode: routeTable.QrCode.screen },
      stack: [{ name: 'QrCode', params: undefined }],
    });
    await act(async () => {});
    return platform;
  }

  const refusedOnce = (p: FakePlatform) => {
    p.qrCamera.permission = new PhonePermission('android');
    p.qrCamera.permission.answer = 'deny';
  };

  it('a camera refused once is asked for again from the screen, and shows once allowed', async () => {
    const platform = await drawn(refusedOnce);
    expect(screen.getByTestId('qr.camera_refused')).toHaveTextContent(en.cameraPermissionNeeded);
    // Nothing to aim without a camera: the reason stands where the frame would be.
    expect(screen.queryByTestId('qr.camera')).toBeNull();
    expect(screen.queryByTestId('qr.scan_frame')).toBeNull();
    const again = screen.getByTestId('qr.camera_ask_again');
    expect(again.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: en.askCameraAgain });

    platform.qrCamera.permission.answer = 'allow';
    await act(async () => fireEvent.press(again));
    expect(platform.qrCamera.permission.asked).toBe(2);
    expect(screen.getByTestId('qr.camera')).toBeTruthy();
    expect(screen.getByTestId('qr.scan_frame')).toBeTruthy();
    expect(screen.queryByTestId('qr.camera_permission')).toBeNull();
  });

  it('a camera the phone will not ask for again: its settings, and the camera on the way back', async () => {
    const platform = await drawn(
      (p) => (p.qrCamera.permission = PhonePermission.refusedForGood('ios')),
      'tr',
    );
    expect(screen.getByTestId('qr.camera_refused')).toHaveTextContent(tr.cameraDeniedForGood);
    const settings = screen.getByTestId('qr.camera_settings');
    expect(settings.props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: tr.openSettings,
    });
    expect(screen.queryByTestId('qr.camera_ask_again')).toBeNull();

    await act(async () => fireEvent.press(settings));
    expect(platform.links.settingsOpened).toBe(1);
    // Allowed there; the app comes back to the front and reads it without asking.
    platform.qrCamera.permission.setInSettings(true);
    await act(async () => platform.lifecycle.report('resumed'));
    expect(screen.getByTestId('qr.camera')).toBeTruthy();
    expect(platform.qrCamera.permission.asked).toBe(0);
  });

  it('in a browser, says where the address bar allows the camera, and tries again', async () => {
    const platform = await drawn((p) => {
      p.links = new FakeLinks('addressBar');
      refusedOnce(p);
    });
    expect(screen.getByTestId('qr.camera_refused')).toHaveTextContent(en.cameraBlockedInBrowser);
    expect(screen.getByTestId('qr.camera_ask_again').props.accessibilityLabel).toBe(en.tryAgain2);
    expect(screen.queryByTestId('qr.camera_settings')).toBeNull();
    platform.qrCamera.permission.answer = 'allow';
    await act(async () => fireEvent.press(screen.getByTestId('qr.camera_ask_again')));
    expect(screen.getByTestId('qr.camera')).toBeTruthy();
  });

  it.each<[string, (o: Opened) => void, string]>([
    [
      'refused once on a phone that will ask again',
      (o) => {
        o.platform.location.permission = new PhonePermission('android');
        o.platform.location.permission.answer = 'deny';
      },
      en.locationPermissionNeeded,
    ],
    [
      'refused to a browser page',
      (o) => {
        o.platform.links.permissionSettings = 'addressBar';
        o.platform.location.enabled = false;
      },
      en.locationBlockedInBrowser,
    ],
    [
      'refused to a browser page as it asked',
      (o) => {
        o.platform.links.permissionSettings = 'addressBar';
        o.platform.location.permission = PhonePermission.refusedForGood();
      },
      en.locationBlockedInBrowser,
    ],
  ])('the position %s: says so, and rents nothing', async (_, arrange, message) => {
    const show = jest.spyOn(dialogs, 'showMessageDialog');
    const o = await open();
    arrange(o);
    await act(() => o.s.checkVehicle('34ABC123'));
    expect(show.mock.calls).toEqual([[message]]);
    expect(o.opened).toEqual([]);
  });

  it('the position the phone will not ask for again: the way to its settings, then the scanner', async () => {
    const platform = await drawn((p) => (p.location.permission = PhonePermission.refusedForGood('ios')));
    await act(async () => platform.qrCamera.latest?.scan('ORVL34 KDK 201'));
    expect(screen.getByTestId('qr.settings_message')).toHaveTextContent(en.locationDeniedForGood, {
      exact: false,
    });
    const open = screen.getByTestId('qr.settings_message.open_settings');
    expect(open.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: en.openSettings });
    expect(screen.getByTestId('qr.settings_message.ok')).toBeTruthy();
    expect(platform.qrCamera.mounted).toBe(0);

    await act(async () => fireEvent.press(open));
    expect(platform.links.settingsOpened).toBe(1);
    expect(screen.queryByTestId('qr.settings_message')).toBeNull();
    expect(platform.qrCamera.mounted).toBe(1);
  });
});
