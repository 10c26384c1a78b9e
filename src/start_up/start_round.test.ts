// The start's one round against the development service, through the real transport: the session
// check and the landing share one "User/me", the journey list goes out beside it, and an answer kept
// from the start is never handed to another session or taken twice.
import { startDevService, type DevService } from '../../server/src/app';
import { lastCodeInLog } from '../../server/src/test_client';
import { FakeLocale, FakePreferences, FakeSecureStore } from '../../test/fakes';
import { initTranslations } from '../i18n';
import { UserRepository } from '../repository/user_repository';
import { APIAuthService } from '../services/api_service';
import { UserViewModel } from '../viewmodel/user_view_model';
import { StartRepository, startAnswerKeptMs } from './start_round';

let service: DevService;

beforeAll(async () => {
  await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]));
  service = await startDevService({ port: 0, realTime: false, backgroundRenters: false, log: () => {} });
});
afterAll(() => service.close());

/** A stored session of a freshly signed-in customer, and the requests the service logged after it. */
async function signedIn(phone: string) {
  const store = new FakeSecureStore();
  const api = new APIAuthService(service.url + '/api/', store);
  const login = (await api.requestOTP(phone)) as { result: { token: string } };
  const user = await api.verifyOTP(login.result.token, lastCodeInLog(service.logLines(), phone));
  const from = service.logLines().length;
  const requests = () =>
    service
      .logLines()
      .slice(from)
      .map((line) => /^(GET|POST) \/api\/(\S+) \d{3}/.exec(line))
      .filter((m) => m !== null)
      .map((m) => `${m[1]} ${m[2]}`);
  return { store, api, user, requests };
}

describe('the start round', () => {
  it('reads the customer once for the session check and the landing, with the journey list beside it', async () => {
    const { api, user, requests } = await signedIn('+905551113301');
    const stored: string[] = [];
    const repository = new StartRepository(new UserRepository(api), (token) => stored.push(token));
    const vm = new UserViewModel(repository);
    const landing = Promise.all([vm.getSettings(), vm.getMe(), vm.getJourneys()]);
    await landing;
    expect(vm.user?.userID).toBe(user.userID);
    expect(stored).toHaveLength(1);
    expect(requests().sort()).toEqual(['GET Settings', 'GET User/me', 'POST Journey/Search']);
    // Later reads are the screens' own: they ask again.
    await vm.getMe();
    await vm.getJourneys();
    expect(requests().filter((r) => r !== 'GET Settings')).toHaveLength(4);
    vm.dispose();
  });

  it('without a stored session sends nothing and fetches nothing ahead', async () => {
    const from = service.logLines().length;
    const api = new APIAuthService(service.url + '/api/', new FakeSecureStore());
    const stored: string[] = [];
    const repository = new StartRepository(new UserRepository(api), (token) => stored.push(token));
    await expect(repository.currentUser()).resolves.toBeNull();
    expect(stored).toEqual([]);
    expect(
      service
        .logLines()
        .slice(from)
        .filter((l) => l.includes('/api/')),
    ).toEqual([]);
  });

  it.each([
    ['a new session (signed in again)', 'session', 0],
    ['an answer kept too long', 'time', startAnswerKeptMs],
  ] as const)('%s is not handed the start answers: it asks again', async (_case, change, later) => {
    const { api, store, requests } = await signedIn('+905551113302');
    let now = 1_000;
    const repository = new StartRepository(
      new UserRepository(api),
      () => {},
      () => now,
    );
    await repository.currentUser();
    if (change === 'session') store.values.set('token', 'another-session');
    now += later;
    // A session the service does not know is refused; the kept answer would have been the customer.
    if (change === 'session') {
      await expect(repository.getAPIData('User/me')).rejects.toThrow();
      await expect(repository.getJourneys()).rejects.toThrow();
    } else {
      await repository.getAPIData('User/me');
      await repository.getJourneys();
    }
    expect(requests().filter((r) => r === 'GET User/me')).toHaveLength(2);
    expect(requests().filter((r) => r === 'POST Journey/Search')).toHaveLength(2);
  });
});
