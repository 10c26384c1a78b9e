// The home map tells the customer when its cars are not live: the hub lost or out of reach, or the
// phone offline, and takes the notice away once the channel has joined again.
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import en from '../../assets/translations/en.json';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { renderApp, userViewModelWith } from '../../test/render_app';
import { HomePage } from '../home_page';
import { HUB_BACKGROUND_GRACE_MS } from '../hub/vehicle_channel';
import type { VehicleRecord } from '../hub/vehicle_records';
import { i18n, initTranslations } from '../i18n';
import { popPage, pushPage } from '../material_key';
import { installPlatformServices } from '../platform/services';
import type { UserRepository } from '../repository/user_repository';
import { setServiceAddresses } from '../services/service_address';
import { UserViewModel, UserViewModelContext } from '../viewmodel/user_view_model';

const HUB = 'http://127.0.0.1:5080/hubs/vehicle';
const cars: VehicleRecord[] = [0, 1].map((i) => ({
  latitude: 41 + i / 1000,
  longitude: 29 + i / 1000,
  chargePercantage: 60,
  fullChargeRangeKm: 300,
  title: `Car ${i}`,
}));

beforeAll(() => initTranslations(fakePlatform().preferences, fakePlatform().locale));
// The failed connections' and the marker pictures' log lines (Jest has no picture files).
let quiet: jest.SpyInstance[];
beforeEach(() => {
  quiet = [jest.spyOn(console, 'warn'), jest.spyOn(console, 'debug')].map((s) =>
    s.mockImplementation(() => {}),
  );
});
afterEach(() => {
  cleanup();
  quiet.forEach((s) => s.mockRestore());
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function open(prepare?: (platform: FakePlatform) => void): FakePlatform {
  const platform = fakePlatform();
  prepare?.(platform);
  installPlatformServices(platform);
  setServiceAddresses('http://127.0.0.1:5080', HUB);
  const repository = {
    currentUser: async () => null,
    getToken: async () => 'tok',
  } as unknown as UserRepository;
  const viewModel = new UserViewModel(repository);
  render(
    <I18nextProvider i18n={i18n}>
      <UserViewModelContext.Provider value={() => viewModel}>
        <HomePage />
      </UserViewModelContext.Provider>
    </I18nextProvider>,
  );
  return platform;
}

const notice = () => screen.queryByTestId('home.hub_offline');

describe('the home map without its live connection', () => {
  it('says so over the map while the hub is lost, and not once the channel has joined again', async () => {
    const platform = open();
    await act(async () => {
      await settle();
      platform.hubs.latest!.deliver('ReceiveVehicles', cars);
      await settle();
    });
    expect(screen.getByTestId('home.map')).toBeTruthy();
    expect(notice()).toBeNull();

    act(() => platform.hubs.latest!.lose());
    expect(notice()).toHaveTextContent(en.liveMapOffline);
    expect(notice()?.props.accessibilityRole).toBe('alert');
    // The cars stay drawn under it.
    expect(screen.getByTestId('home.map')).toBeTruthy();

    await act(async () => {
      platform.hubs.latest!.reconnect();
      await settle();
    });
    expect(notice()).toBeNull();
  });

  it('says so over the waiting map when the hub cannot be reached at all', async () => {
    const platform = open((p) => {
      p.hubs.prepare = (c) => (c.failStart = new Error('Failed to complete negotiation with the server'));
    });
    await act(settle);
    expect(screen.getByTestId('home.map_waiting')).toBeTruthy();
    expect(notice()).toHaveTextContent(en.liveMapOffline);
    expect(platform.hubs.connections).toHaveLength(1);
  });

  it('says so while the phone reports no connection', async () => {
    const platform = open();
    await act(settle);
    expect(notice()).toBeNull();
    act(() => platform.connectivity.report('none'));
    expect(notice()).toHaveTextContent(en.liveMapOffline);
    await act(async () => {
      platform.connectivity.report('wifi');
      await settle();
    });
    expect(notice()).toBeNull();
  });
});

describe('the home map out of sight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const turn = () => act(() => jest.advanceTimersByTimeAsync(0));

  it('leaves the hub group under another page and in the background, and joins again on its return', async () => {
    setServiceAddresses('http://127.0.0.1:5080', HUB);
    const app = await renderApp(<HomePage />, {
      viewModel: userViewModelWith({ getToken: async () => 'tok' }),
    });
    await turn();
    const hubs = app.platform.hubs;
    expect(hubs.latest?.calls).toEqual(['start', 'JoinVehicles']);

    // Check-in and the journey lie over the map for the whole ride: no car list for a map unseen.
    act(() => void pushPage('QrCode'));
    await turn();
    expect(hubs.latest?.calls).toEqual(['start', 'JoinVehicles', 'LeaveVehicles', 'stop']);
    act(() => app.platform.connectivity.report('wifi'));
    await turn();
    expect(hubs.connections).toHaveLength(1);
    act(() => popPage());
    await turn();
    expect(hubs.connections).toHaveLength(2);
    expect(hubs.latest?.calls).toEqual(['start', 'JoinVehicles']);

    act(() => app.platform.lifecycle.report('paused'));
    await act(() => jest.advanceTimersByTimeAsync(HUB_BACKGROUND_GRACE_MS));
    expect(hubs.latest?.calls).toEqual(['start', 'JoinVehicles', 'LeaveVehicles', 'stop']);
    act(() => app.platform.lifecycle.report('resumed'));
    await turn();
    expect(hubs.connections).toHaveLength(3);
    expect(hubs.latest?.calls).toEqual(['start', 'JoinVehicles']);
  });
});
