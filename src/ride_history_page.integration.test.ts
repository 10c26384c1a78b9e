// The history of one customer on two phones, against the development service in-process: each phone
// has a store of its own (real SQLite through sql.js), and the side menu's count of rides ("User/me")
// is what both lists show.
import { startDevService, type DevService } from '../server/src/app';
import { FakeLocale, FakePreferences } from '../test/fakes';
import { SqlJsOpener } from '../test/sqljs';
import { appCustomer } from '../test/signed_in_customer';
import { initTranslations } from './i18n';
import { AppDatabase } from './local_database/store';
import { _RideHistoryPageState } from './ride_history_page';
import { readJourneyRecord, saveRide } from './rides/ride_store';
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
  const vm = await appCustomer(service, phone, { renter: withCard });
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
