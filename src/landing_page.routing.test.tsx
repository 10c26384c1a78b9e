// The landing page's routing with the real screens it shows, driven by the shared view model.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, resetAppHosts, userViewModelWith } from '../test/render_app';
import { SqlJsOpener } from '../test/sqljs';
import { LandingPage } from './landing_page';
import { popPage } from './material_key';
import { RideHistory } from './local_database/records';
import { AppDatabase, installAppDatabase } from './local_database/store';
import { UserModel } from './model/user_model';
import { setServiceAddresses } from './services/service_address';

const settle = () => act(async () => {});

const failedJourney = {
  id: 31,
  paymentStatusId: 10,
  journeyTotal: 64.5,
  point: 0,
  traveledKm: 7.25,
  startDateTime: '2026-12-18T17:05:00',
  endDateTime: '2026-12-18T17:40:59',
  energySpentkw: 1.234,
  energyEarnedkw: 0.1,
  vehicle: { licensePlate: '34 ORV 31' },
};

function answers(me: object, journeys: unknown[] = []) {
  return {
    getAPIData: async (path: string) => {
      if (path === 'Settings') return { result: {} };
      if (path === 'User/me') return { result: me };
      throw new Error(`unexpected ${path}`);
    },
    getJourneys: async () => ({ result: { data: journeys } }),
    getCountries: async () => ({ result: { data: [] } }),
  };
}

beforeEach(() => installAppDatabase(new AppDatabase(new SqlJsOpener())));
afterEach(() => {
  resetAppHosts();
  installAppDatabase(null);
});

describe('landing routing', () => {
  it('moves from sign-in to the home map on sign-in and back on sign-out, without pushing pages', async () => {
    const vm = userViewModelWith({
      ...answers({ id: 5, reservedVehicle: null }),
      verifyOTP: async () => new UserModel(5),
      signOut: async () => true,
    });
    const app = await renderApp(<LandingPage />, { viewModel: vm });
    expect(screen.getByTestId('login.screen')).toBeTruthy();

    await act(async () => {
      await vm.verifyOTP('sign-in-token', '123456');
    });
    await settle();
    expect(screen.getByTestId('home.page')).toBeTruthy();

    await act(async () => {
      await vm.signOut();
    });
    expect(screen.getByTestId('login.screen')).toBeTruthy();
    expect(app.routeStack()).toEqual(['Landing']);
  });

  it('a reserved car shows the journey screen for its plate', async () => {
    const vm = userViewModelWith({
      currentUser: async () => new UserModel(5),
      getToken: async () => 'session-token',
      ...answers({ id: 5, reservedVehicle: { licensePlate: '34 ABC 123' } }),
    });
    setServiceAddresses('https://api.test', 'https://api.test/hubs/vehicle');
    const app = await renderApp(<LandingPage />, { viewModel: vm });
    await settle();
    expect(screen.getByTestId('vehicle.page')).toBeTruthy();
    // The journey screen follows that car: it joins it on the hub and draws what the hub sends.
    expect(app.platform.hubs.latest?.invocations[0]).toEqual({ method: 'JoinVehicle', args: ['34 ABC 123'] });
    const car = {
      status: 'RESERVED',
      reservedUser: { id: 5 },
      doorLockStatus: 'LOCKED',
      latitude: 41,
      longitude: 29,
    };
    const charge = { chargePercantage: 80, fullChargeRangeKm: 300 };
    act(() => app.platform.hubs.latest?.deliver('ReceiveVehicle', { ...car, ...charge }));
    expect(screen.getByTestId('vehicle.plate').props.children).toBe('34 ABC 123');
    setServiceAddresses(null, null);
  });

  it('a failed payment shows the notice; "view" pushes the ride detail, and popping it shows the notice again', async () => {
    await new RideHistory({ id: 31, userId: 5, paymentStatusId: 30 }).save();
    const vm = userViewModelWith({
      currentUser: async () => new UserModel(5),
      ...answers({ id: 5, reservedVehicle: null }, [failedJourney]),
    });
    const app = await renderApp(<LandingPage />, { viewModel: vm });
    await settle();
    expect(screen.getByTestId('landing.failed_payment')).toBeTruthy();
    // The stored copy took the server's payment state.
    expect((await RideHistory.getById(31))?.paymentStatusId).toBe(10);

    fireEvent.press(screen.getByTestId('landing.failed_payment.button'));
    await settle();
    expect(app.currentRoute()).toMatchObject({
      name: 'RideDetail',
      params: { id: 31, isAfterJourney: true, isPaymentDue: true },
    });
    await act(async () => popPage());
    expect(app.routeStack()).toEqual(['Landing']);
    expect(screen.getByTestId('landing.failed_payment')).toBeTruthy();
  });

  it('a journey ended without a payment (the app closed in between) is stored and shown as due', async () => {
    const unpaid = { ...failedJourney, userId: 5, journeyStatusId: 30, paymentStatusId: null };
    const vm = userViewModelWith({
      currentUser: async () => new UserModel(5),
      ...answers({ id: 5, reservedVehicle: null }, [unpaid]),
    });
    const app = await renderApp(<LandingPage />, { viewModel: vm });
    await settle();
    expect(screen.getByTestId('landing.failed_payment')).toBeTruthy();
    expect((await RideHistory.getById(31))?.toMap()).toMatchObject({
      licensePlate: '34 ORV 31',
      paymentStatusId: null,
      startDateTime: '2026-12-18T17:05:00',
    });
    fireEvent.press(screen.getByTestId('landing.failed_payment.button'));
    await settle();
    expect(app.currentRoute()).toMatchObject({
      name: 'RideDetail',
      params: { id: 31, isAfterJourney: true, isPaymentDue: true },
    });
  });
});
