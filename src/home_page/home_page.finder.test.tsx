// Finding the right car on the home map: the range chips thin out the pins and are kept between
// starts; the bubble tells how far the car is on foot and opens walking directions to it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { loadPictureFromDisk } from '../../test/marker_pictures';
import { _HomePageState, HomePage } from '../home_page';
import type { VehicleRecord } from '../hub/vehicle_records';
import { i18n, initTranslations, setLanguage, supportedLanguages } from '../i18n';

const inLanguage = (code: 'en' | 'tr') =>
  setLanguage(supportedLanguages.find((l) => l.languageCode === code)!);
import { VehicleBubble } from '../markers/vehicle_bubble';
import { installPlatformServices } from '../platform/services';
import type { UserRepository } from '../repository/user_repository';
import { setServiceAddresses } from '../services/service_address';
import { UserViewModel, UserViewModelContext } from '../viewmodel/user_view_model';
import type { MapController } from '../widgets/map/orvel_map.types';

const HUB = 'http://127.0.0.1:5080/hubs/vehicle';

// Range now (full range × charge): 240, 120, 60 and 210 km.
const fleet: VehicleRecord[] = [
  [400, 60],
  [300, 40],
  [300, 20],
  [350, 60],
].map(([fullChargeRangeKm, chargePercantage], i) => ({
  latitude: 41 + i / 100,
  longitude: 29,
  chargePercantage,
  fullChargeRangeKm,
  title: `Car ${i}`,
}));

const viewModel = new UserViewModel({
  currentUser: async () => null,
  getToken: async () => 'token',
  getAPIData: jest.fn(),
} as unknown as UserRepository);

function homeState(platform: FakePlatform) {
  return new _HomePageState({
    viewModel: () => viewModel,
    screenWidth: 392,
    platform,
    loadPicture: loadPictureFromDisk,
    navigation: {
      openCheckIn: jest.fn(),
      openPersonalInformation: jest.fn(),
      openMyCards: jest.fn(),
      openSideMenu: jest.fn(),
    },
    socketAddress: HUB,
  });
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const shownPositions = (holder: _HomePageState) =>
  holder.state.markers.map((m) => m.position.latitude).sort((a, b) => a - b);

beforeAll(() => initTranslations(fakePlatform().preferences, fakePlatform().locale));
let quiet: jest.SpyInstance;
beforeEach(() => (quiet = jest.spyOn(console, 'debug').mockImplementation(() => {})));
afterEach(async () => {
  cleanup();
  quiet.mockRestore();
  await inLanguage('en');
});

describe('the range choice on the home map', () => {
  it('hides the cars that cannot reach the chosen range, and the next start begins with it', async () => {
    const platform = fakePlatform();
    const first = homeState(platform);
    first.initState();
    await settle();
    platform.hubs.latest!.deliver('ReceiveVehicles', fleet);
    await until(() => first.state.markers.length === 4, 'every car');

    act(() => first.chooseRange(200));
    await until(() => first.state.markers.length === 2, 'the long-range cars');
    expect(shownPositions(first)).toEqual([41, 41.03]);
    // Every car again once the choice is taken back, from the list the hub sent.
    act(() => first.chooseRange(100));
    await until(() => first.state.markers.length === 3, 'the cars of 100 km and more');
    act(() => first.chooseRange(200));
    first.dispose();

    const next = homeState(platform);
    next.initState();
    await settle();
    expect(next.state.rangeChoice).toBe(200);
    platform.hubs.latest!.deliver('ReceiveVehicles', fleet);
    await until(() => next.state.markers.length === 2, 'the long-range cars');
    expect(shownPositions(next)).toEqual([41, 41.03]);
    next.dispose();
  });

  it('is chosen from chips under the map button, in the display language', async () => {
    const platform = fakePlatform();
    installPlatformServices(platform);
    setServiceAddresses('http://127.0.0.1:5080', HUB);
    await inLanguage('tr');
    const home = () =>
      render(
        <I18nextProvider i18n={i18n}>
          <UserViewModelContext.Provider value={() => viewModel}>
            <HomePage />
          </UserViewModelContext.Provider>
        </I18nextProvider>,
      );
    const view = home();
    await act(settle);
    await act(async () => {
      platform.hubs.latest!.deliver('ReceiveVehicles', fleet);
      await settle();
    });
    const button = screen.getByTestId('home.range.button');
    expect(button.props.accessibilityLabel).toBe(tr.rangeFilterLabel.replace('{{shown}}', tr.rangeFilter));
    expect(screen.queryByTestId('home.range.chips')).toBeNull();
    fireEvent.press(button);
    const chips = ['0', '50', '100', '200', '300'].map((km) => screen.getByTestId(`home.range.chip_${km}`));
    expect(chips.map((chip) => chip.props.accessibilityRole)).toEqual(Array(5).fill('radio'));
    expect(chips[3].props.accessibilityLabel).toBe(tr.rangeAtLeastLabel.replace('{{km}}', '200'));
    await act(async () => {
      fireEvent.press(chips[3]);
      await settle();
    });
    expect(screen.queryByTestId('home.range.chips')).toBeNull();
    expect(screen.getByTestId('home.range.button')).toHaveTextContent('200+ km');
    expect(platform.preferences.values.get('homeMapMinimumRangeKm')).toBe('200');
    view.unmount();

    home();
    await act(settle);
    await act(async () => {
      platform.hubs.latest!.deliver('ReceiveVehicles', fleet);
      await settle();
    });
    expect(screen.getByTestId('home.range.button')).toHaveTextContent('200+ km');
  });
});

describe('the way to a car', () => {
  const map: MapController = {
    animateCamera: async () => {},
    pointForPosition: async () => ({ x: 0, y: 0 }),
  };

  it('opens walking directions to the tapped car, and knows how far it is once the customer is placed', async () => {
    const platform = fakePlatform({ platform: 'android' });
    platform.location.reading = { latitude: 41.01, longitude: 29.003 };
    const holder = homeState(platform);
    holder.initState();
    await settle();
    platform.hubs.latest!.deliver('ReceiveVehicles', fleet);
    await until(() => holder.state.markers.length === 4, 'every car');
    // Before the map exists the position is not asked for: no distance to tell.
    expect(holder.state.customerPosition).toBeNull();
    holder.onMapCreated(map);
    await settle();
    expect(holder.state.customerPosition).toEqual({ latitude: 41.01, longitude: 29.003 });

    const second = holder.state.markers.find((m) => m.position.latitude === 41.01)!;
    platform.location.reading = { latitude: 41.0105, longitude: 29.003 };
    act(() => second.onPress!());
    await settle();
    // The bubble asks for a fresh position: the customer walked on.
    expect(holder.state.customerPosition).toEqual({ latitude: 41.0105, longitude: 29.003 });
    holder.walkToBubble();
    await settle();
    expect(platform.links.opened).toEqual(['google.navigation:q=41.010000,29.000000&mode=w']);
    holder.dispose();
  });

  it.each([
    ['en', '350 m', en],
    ['tr', '1,2 km', tr],
  ] as const)(
    'draws the distance and the walk-there button above the bubble (%s)',
    async (lang, distance, texts) => {
      await inLanguage(lang);
      const onWalk = jest.fn();
      const content = { chargePercantage: 47, fullChargeRangeKm: 300 };
      const view = render(
        <I18nextProvider i18n={i18n}>
          <VehicleBubble content={content} walk={{ distance, onWalk }} testID="b" />
        </I18nextProvider>,
      );
      expect(screen.getByTestId('b.walk.distance')).toHaveTextContent(distance);
      expect(screen.getByTestId('b.walk.distance').props.accessibilityLabel).toBe(
        texts.walkingDistance.replace('{{distance}}', distance),
      );
      expect(screen.getByTestId('b.range')).toHaveTextContent(lang === 'en' ? '141.0 km' : '141,0 km');
      const walk = screen.getByTestId('b.walk.button');
      expect(walk.props.accessibilityLabel).toBe(texts.walkThereLabel);
      expect(walk).toHaveTextContent(texts.walkThere);
      fireEvent.press(walk);
      expect(onWalk).toHaveBeenCalledTimes(1);
      // Where the customer's position is unknown, only the button.
      view.rerender(
        <I18nextProvider i18n={i18n}>
          <VehicleBubble content={content} walk={{ distance: null, onWalk }} testID="b" />
        </I18nextProvider>,
      );
      expect(screen.queryByTestId('b.walk.distance')).toBeNull();
      expect(screen.getByTestId('b.walk.button')).toBeTruthy();
    },
  );
});
