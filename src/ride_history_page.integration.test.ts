// The history of one customer on two phones, against the development service in-process: each phone
// has a store of its own (real SQLite through sql.js), and the side menu's count of rides ("User/me")
// is what both lists show.
import { startDevService, type DevService } from '../server/src/app';
import { lastCodeInLog } from '../server/src/test_client';
import { FakeLocale, FakePreferences, FakeSecureStore } from '../test/fakes';
import { SqlJsOpener } from '../test/sqljs';
import { initTranslations } from './i18n';
import { AppDatabase } from './local_database/store';
import { UserRepository } from './repository/user_repository';
import { _RideHistoryPageState } from './ride_history_page';
import { readJourneyRecord, saveRide } from './rides/ride_store';
import { APIAuthService } from './services/api_service';
import { UserViewModel } from './viewmodel/user_view_model';

const phone = '+905554442001';
let service: DevService;

beforeAll(async () => {
  await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
  service = await startDevService({ port: 0, realTime: false, backgroundRenters: false, log: () => {} });
});
afterAll(() => service.close());
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** The customer signed in on a phone of their own: its client, and its store. */
async function signedInPhone(withCard: boolean) {
  const api = new APIAuthService(`${service.url}/api/`, new FakeSecureStore());
  const login = (await api.requestOTP(phone)) as { result: { token: string } };
  const user = await api.verifyOTP(login.result.token, lastCodeInLog(service.logLines(), phone));
  if (withCard) {
    await api.updateUserInformation('Deniz', 'Kaya', '1991-03-04', 'deniz@example.com');
    await api.getAPIData(`User/CreditCard/SendOtp/${user.userID}`);
    const year = String(new Date().getFullYear() + 3);
    await api.addCard(
      'Kart',
      'DENIZ KAYA',
      '5528790000000008',
      '12',
      year,
      lastCodeInLog(service.logLines(), phone),
    );
  }
  const vm = new UserViewModel(new UserRepository(api));
  await vm.currentUser();
  return { vm, db: new AppDatabase(new SqlJsOpener()) };
}

/** A ride on this phone: rented, ended, paid and stored, as the ending does it. */
async function ride(on: { vm: UserViewModel; db: AppDatabase }, plate: string): Promise<number> {
  await on.vm.startJourney(plate);
  service.advance(4 * 60_000);
  const ended = await on.vm.endJourney();
  await on.vm.journeyPay(ended.id);
  const { ride: record, route } = readJourneyRecord(await on.vm.getJourney(ended.id), plate);
  await saveRide({ ride: record, route }, on.db);
  return ended.id;
}

async function historyOn(on: { vm: UserViewModel; db: AppDatabase }): Promise<number[]> {
  const history = new _RideHistoryPageState(
    () => on.vm,
    () => on.db,
    () => {},
  );
  await history.load();
  const rides = history.state.rides;
  if (rides.phase !== 'ready') throw new Error(`the history did not load: ${JSON.stringify(rides)}`);
  return rides.value.map((r) => r.id).sort();
}

it('lists the rides taken on the other phone too, as many as the side menu counts', async () => {
  const first = await signedInPhone(true);
  const second = await signedInPhone(false);
  const one = await ride(first, '34 KDK 201');
  expect(await historyOn(second)).toEqual([one]);

  const two = await ride(first, '34 ABC 123');
  const three = await ride(second, '34 KDK 201');
  const everyRide = [one, two, three].sort();
  const { journeysCount } = await second.vm.getMe();
  expect(journeysCount).toBe(3);
  expect(await historyOn(second)).toEqual(everyRide);
  expect(await historyOn(first)).toEqual(everyRide);
});
