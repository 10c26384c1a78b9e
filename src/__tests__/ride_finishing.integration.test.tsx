// Finishing rides against the development service in-process, with the app's real transport,
// repository and view model, the real screens in the app's shell, and a real SQLite store (sql.js).
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { startDevService, type DevService } from '../../server/src/app';
import { lastCodeInLog } from '../../server/src/test_client';
import { FakeSecureStore } from '../../test/fakes';
import { renderApp, resetAppHosts } from '../../test/render_app';
import { SqlJsOpener } from '../../test/sqljs';
import { FeedBackPage } from '../feedback_page';
import { showEndingDialog } from '../vehicle_page/ending';
import { LocationHistory, LoginLog, RideHistory } from '../local_database/records';
import { AppDatabase, installAppDatabase } from '../local_database/store';
import { UserRepository } from '../repository/user_repository';
import { RideDetailPage } from '../ride_detail_page';
import { RideHistoryPage } from '../ride_history_page';
import type { RoutePictureLoader } from '../rides/ride_route_markers';
import type { RideDetailParams } from '../navigation/routes';
import { APIAuthService } from '../services/api_service';
import { UserViewModel } from '../viewmodel/user_view_model';

const fromDisk: RoutePictureLoader = async (picture) =>
  new Uint8Array(await readFile(path.join(__dirname, '..', '..', picture)));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyJson = any;

let service: DevService;
let counter = 0;

beforeAll(async () => {
  service = await startDevService({ port: 0, realTime: false, backgroundRenters: false, log: () => {} });
});
afterAll(() => service.close());
beforeEach(() => installAppDatabase(new AppDatabase(new SqlJsOpener())));
afterEach(() => {
  resetAppHosts();
  installAppDatabase(null);
});

/** A new customer with a complete profile and an accepted card, signed in through the app's transport. */
async function newCustomer() {
  const phone = `+90555777${String(++counter).padStart(4, '0')}`;
  const api = new APIAuthService(service.url + '/api/', new FakeSecureStore());
  const login = (await api.requestOTP(phone)) as AnyJson;
  const user = await api.verifyOTP(String(login.result.token), lastCodeInLog(service.logLines(), phone));
  await new LoginLog({ date: new Date(), isNewLogin: 1, userID: user.userID }).save();
  await api.updateUserInformation('Ayşe', 'Yılmaz', '1990-04-01', 'ayse@example.com');
  await api.getAPIData(`User/CreditCard/SendOtp/${user.userID}`);
  const year = String(new Date().getFullYear() + 3);
  await api.addCard(
    'Kart',
    'AYSE YILMAZ',
    '5528790000000008',
    '12',
    year,
    lastCodeInLog(service.logLines(), phone),
  );
  const viewModel = new UserViewModel(new UserRepository(api));
  await waitFor(() => expect(viewModel.user).not.toBeNull());
  return { api, viewModel, userId: user.userID };
}

/** Rents a free car for a few minutes and locks it, as the journey screen leaves it for the ending. */
async function rideAndLock(api: APIAuthService, userId: number) {
  const plate = service.backend.rentableVehicles()[0].licensePlate;
  const started = (await api.getAPIData(`Journey/start/${encodeURIComponent(plate)}`)) as AnyJson;
  service.advance(6 * 60_000);
  expect(service.backend.lockDoor(plate, userId)).toBeNull();
  await api.getAPIData('Journey/check-ready-to-end');
  return { plate, journeyId: started.result.id as number };
}

/** Opens the ending dialog, ticks every question and ends; resolves with the ride detail's arguments. */
async function endThroughTheDialog(viewModel: UserViewModel, plate: string) {
  const opened: RideDetailParams[] = [];
  await renderApp(<View />, { viewModel });
  act(() => {
    void showEndingDialog({ viewModel, licensePlate: plate, openRideDetail: (p) => opened.push(p) });
  });
  await waitFor(() => expect(screen.getAllByRole('checkbox').length).toBeGreaterThanOrEqual(3));
  for (const box of screen.getAllByRole('checkbox')) fireEvent.press(box);
  await act(async () => fireEvent.press(screen.getByTestId('ending.end_button')));
  return opened;
}

const stopped = async () => waitFor(() => expect(screen.queryByTestId('loading.overlay')).toBeNull());

describe('a whole ride', () => {
  it('is ended, stored with its route, paid, shown with its route, rated, and listed after a new sign-in', async () => {
    const { api, viewModel, userId } = await newCustomer();
    const { plate, journeyId } = await rideAndLock(api, userId);

    const opened = await endThroughTheDialog(viewModel, plate);
    await waitFor(() => expect(opened).toHaveLength(1), { timeout: 5000 });
    const server = ((await api.getJourneys()) as AnyJson).result.data.find(
      (j: AnyJson) => j.id === journeyId,
    );
    expect(server).toMatchObject({ paymentStatusId: 30, journeyStatusId: 30 });
    expect(await RideHistory.getById(journeyId)).toMatchObject({
      userId,
      licensePlate: plate,
      paymentStatusId: 30,
      journeyTotal: server.journeyTotal,
    });
    const route = await LocationHistory.getByRideHistoryId(journeyId);
    expect(route.length).toBe(server.locationHistory.length);
    expect(route.length).toBeGreaterThan(1);
    expect(opened[0]).toEqual({ id: journeyId, isAfterJourney: true, isPaymentDue: false });

    // The detail draws the stored route and goes on to the feedback form.
    resetAppHosts();
    const detail = await renderApp(<RideDetailPage {...opened[0]} loadPicture={fromDisk} />, { viewModel });
    await waitFor(() => expect(screen.getAllByTestId('Marker')).toHaveLength(2));
    expect(screen.getByTestId('Polyline').props.coordinates).toHaveLength(route.length);
    expect(screen.getByTestId('ride_detail.duration').props.children).toBe('6 min');
    await act(async () => fireEvent.press(screen.getByTestId('ride_detail.finish_button')));
    expect(detail.routeStack()).toEqual(['FeedBack']);

    // The feedback form sends the service's own remarks.
    resetAppHosts();
    await renderApp(<FeedBackPage licensePlate={plate} journeyId={journeyId} />, { viewModel });
    await waitFor(() => expect(screen.queryByTestId('feedback.spinner')).toBeNull());
    fireEvent.press(screen.getByTestId('feedback.stars.4'));
    fireEvent.press(screen.getByTestId('feedback.remarks.0'));
    await act(async () => fireEvent.press(screen.getByTestId('feedback.send_button')));
    await stopped();
    const rated = ((await api.getJourneys()) as AnyJson).result.data.find((j: AnyJson) => j.id === journeyId);
    expect(rated.point).toBe(4);
    expect((await RideHistory.getById(journeyId))?.point).toBe(4);

    // After a new sign-in the history refills from the list, and the stored ride keeps its values.
    resetAppHosts();
    await renderApp(<RideHistoryPage />, { viewModel });
    await waitFor(() => expect(screen.getByTestId(`history.ride.${journeyId}`)).toBeTruthy(), {
      timeout: 5000,
    });
    expect((await LoginLog.getAll()).at(-1)?.isNewLogin).toBe(0);
    expect(await RideHistory.getByUserId(userId)).toHaveLength(1);
  });

  it('declined at its end leads to the detail with the payment due, which pays on a later try', async () => {
    const { api, viewModel, userId } = await newCustomer();
    const { plate, journeyId } = await rideAndLock(api, userId);
    service.declineNextPayments(2);

    const opened = await endThroughTheDialog(viewModel, plate);
    await waitFor(() => expect(screen.getByTestId('ending.payment_failure.ok')).toBeTruthy(), {
      timeout: 5000,
    });
    await act(async () => fireEvent.press(screen.getByTestId('ending.payment_failure.ok')));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ id: journeyId, isAfterJourney: true, isPaymentDue: true });
    expect(await RideHistory.getById(journeyId)).toMatchObject({ paymentStatusId: 10 });

    resetAppHosts();
    const detail = await renderApp(<RideDetailPage {...opened[0]} loadPicture={fromDisk} />, { viewModel });
    await waitFor(() => expect(screen.getByTestId('ride_detail.finish_button')).toBeTruthy());
    expect(screen.getByTestId('ride_detail.payment_status').props.children).toBe('Payment failed');
    await act(async () => fireEvent.press(screen.getByTestId('ride_detail.finish_button')));
    await waitFor(() => expect(screen.getByTestId('ride_detail.payment_failure.ok')).toBeTruthy());
    fireEvent.press(screen.getByTestId('ride_detail.payment_failure.ok'));
    await stopped();

    await act(async () => fireEvent.press(screen.getByTestId('ride_detail.finish_button')));
    await waitFor(() => expect(detail.routeStack()).toEqual(['FeedBack']));
    const server = ((await api.getJourneys()) as AnyJson).result.data.find(
      (j: AnyJson) => j.id === journeyId,
    );
    expect(server.paymentStatusId).toBe(30);
    expect(await RideHistory.getById(journeyId)).toMatchObject({
      paymentStatusId: 30,
      journeyTotal: server.journeyTotal,
    });
  });
});
