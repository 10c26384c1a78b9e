// Renting a car against the development service, in-process: check-in, the journey screen's state
// object with the real transport and the real SignalR client on the service's hub.
import { LogLevel } from '@microsoft/signalr';
import WebSocket from 'ws';

import { startDevService, type DevService } from '../server/src/app';
import { FakeLocale, FakePreferences, fakePlatform } from '../test/fakes';
import { appCustomer } from '../test/signed_in_customer';
import { initTranslations } from './i18n';
import { createHubConnectionFactory } from './platform/hub_connection';
import { _QrCodeState } from './qr_code';
import { overrideServiceTimeZone } from './rides/date_text';
import { _VehiclePageState } from './vehicle_page';
import { UserViewModel } from './viewmodel/user_view_model';
import * as dialogs from './widgets/dialog_host';

const PLATE = '34 KDK 201';
const connectionFactory = createHubConnectionFactory({ WebSocket, logLevel: LogLevel.None });

let service: DevService;
const pages: { dispose(): void }[] = [];

beforeAll(async () => {
  await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
  service = await startDevService({ port: 0, realTime: false, backgroundRenters: false, log: () => {} });
});
afterAll(() => service.close());
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  pages.splice(0).forEach((p) => p.dispose());
  dialogs.closeAllDialogs();
  jest.restoreAllMocks();
});

/** A customer signed in through the app's own client; with a profile and a card when asked. */
async function customer(phone: string, { renter = true } = {}): Promise<UserViewModel> {
  return appCustomer(service, phone, { renter });
}

function journeyPage(vm: UserViewModel, journeyStarted = false): _VehiclePageState {
  const page = new _VehiclePageState({
    licensePlate: PLATE,
    journeyStarted,
    viewModel: () => vm,
    platform: { ...fakePlatform(), hubConnections: connectionFactory },
    socketAddress: `${service.url}/hubs/vehicle`,
    navigation: { backToLanding: () => {}, toFirstPage: () => {} },
  });
  pages.push(page);
  page.initState();
  return page;
}

async function until(what: string, check: () => boolean, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`${what} did not happen`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

it('checks a car in, starts the journey, opens and locks the doors; a second customer is warned off', async () => {
  const ayse = await customer('+905554440001');
  const opened: string[] = [];
  const checkIn = new _QrCodeState({
    viewModel: () => ayse,
    platform: fakePlatform(),
    openVehiclePage: (plate) => opened.push(plate),
  });
  pages.push(checkIn);
  checkIn.initState();
  await checkIn.checkVehicle(PLATE);
  expect(opened).toEqual([PLATE]);

  const page = journeyPage(ayse);
  await until('the first state', () => page.view !== null);
  expect(page.view).toMatchObject({
    mainButton: 'start',
    car: 'green',
    lockActive: false,
    unlockActive: false,
  });

  await page.startJourney();
  expect(page.state.journeyId).toEqual(expect.any(Number));
  await until('the reservation', () => page.view?.mainButton === 'end');
  expect(page.view).toMatchObject({ car: 'blue', unlockActive: true, lockActive: false, timeAndPrice: true });
  expect(page.stopwatch.isRunning).toBe(true);

  await page.unlock();
  await until('the open doors', () => page.view?.lockActive === true);
  expect(page.view?.unlockActive).toBe(false);
  await page.lock();
  await until('the locked doors', () => page.view?.unlockActive === true);

  const show = jest.spyOn(dialogs, 'showMessageDialog');
  const other = journeyPage(await customer('+905554440002', { renter: false }));
  await until('the other customer’s view', () => other.view !== null);
  expect(other.view).toMatchObject({ heldByAnother: true, mainButton: 'inert', unlockActive: false });
  expect(show).toHaveBeenCalledTimes(1);
  expect((show.mock.calls[0][0] as () => string)()).toBe('This car is being used by another customer.');

  // The other customer's doors are refused by the hub, with its message.
  await other.lock();
  expect(show).toHaveBeenLastCalledWith('This car is not reserved by you.');

  // Opened again for the journey in progress (a restart of the app), the screen finds it; a minute
  // later on the service's clock the price has grown by a minute's worth.
  service.advance(61_000);
  const resumed = journeyPage(ayse, true);
  await until('the resume lookup', () => resumed.state.journeyTotal > 0);
  expect(resumed.state.journeyId).toBe(page.state.journeyId);
  expect(resumed.state.journeyTotal).toBe(19);
  // The server writes the start to the second: the resumed time is the running one, give or take that.
  expect(Math.abs(resumed.stopwatch.elapsedMs - page.stopwatch.elapsedMs)).toBeLessThan(1500);
  expect(resumed.stopwatch.isRunning).toBe(true);
});

it('check-in of a typed "34/../User" reaches no other operation: the car is unknown', async () => {
  const show = jest.spyOn(dialogs, 'showMessageDialog');
  const vm = await customer('+905554440003', { renter: false });
  const checkIn = new _QrCodeState({
    viewModel: () => vm,
    platform: fakePlatform(),
    openVehiclePage: () => {},
  });
  pages.push(checkIn);
  checkIn.initState();
  await checkIn.submitPlate('34/../User');
  expect(show).toHaveBeenCalledWith('No car with this licence plate was found.');
});

describe('with the phone three hours off the service', () => {
  // The tests' phone is in Istanbul; this service's clock, and the build's setting, say UTC.
  let istanbulService: DevService;
  let restoreZone: () => void;
  beforeAll(async () => {
    istanbulService = service;
    service = await startDevService({
      port: 0,
      realTime: false,
      backgroundRenters: false,
      log: () => {},
      timeZone: 'UTC',
    });
    restoreZone = overrideServiceTimeZone('UTC');
  });
  afterAll(async () => {
    restoreZone();
    await service.close();
    service = istanbulService;
  });

  it('a reload finds the running time, not three hours more', async () => {
    const deniz = await customer('+905554440003');
    const page = journeyPage(deniz);
    await until('the first state', () => page.view !== null);
    await page.startJourney();
    const [running] = (await deniz.getJourneys()).filter((j) => j.statusId === 20);
    // The service wrote its own clock's time: three hours behind the phone's.
    const phoneClock = new Date();
    expect(Number(running.startDateTime?.slice(11, 13))).toBe((phoneClock.getHours() + 21) % 24);

    const resumed = journeyPage(deniz, true);
    await until('the resume lookup', () => resumed.state.journeyId !== null);
    expect(resumed.stopwatch.elapsedMs).toBeGreaterThanOrEqual(0);
    expect(resumed.stopwatch.elapsedMs).toBeLessThan(5000);
  });
});
