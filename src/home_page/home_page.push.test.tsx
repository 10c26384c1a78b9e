// When the home map asks for the customer's yes to notifications: once per phone, after the
// position's question has been answered, and not while another page lies above the map.
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { _HomePageState } from '../home_page';
import { initTranslations } from '../i18n';
import { MaterialKeyService } from '../material_key';
import { installPlatformServices } from '../platform/services';
import type { LocationReading } from '../platform/types';
import type { UserRepository } from '../repository/user_repository';
import { UserViewModel } from '../viewmodel/user_view_model';
import type { MapController } from '../widgets/map/orvel_map.types';

const map: MapController = {
  animateCamera: async () => {},
  pointForPosition: async () => ({ x: 0, y: 0 }),
};

let pages: _HomePageState[] = [];

/** A home map whose map has been created, as the screen draws it for a signed-in customer. */
function mapShown(platform: FakePlatform): _HomePageState {
  installPlatformServices(platform);
  const viewModel = new UserViewModel({
    currentUser: async () => null,
    getToken: async () => 'token',
    getAPIData: async () => ({ result: {} }),
  } as unknown as UserRepository);
  const holder = new _HomePageState({
    viewModel: () => viewModel,
    screenWidth: 390,
    platform,
    socketAddress: 'http://127.0.0.1:5080/hubs/vehicle',
    navigation: {
      openCheckIn: async () => undefined,
      openPersonalInformation: async () => undefined,
      openMyCards: async () => undefined,
      openSideMenu: () => {},
    },
  });
  holder.initState();
  pages.push(holder);
  holder.onMapCreated(map);
  return holder;
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeAll(() => initTranslations(fakePlatform().preferences, fakePlatform().locale));
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => {
  pages.forEach((p) => p.dispose());
  pages = [];
  jest.restoreAllMocks();
});

it('asks once the position question is answered, and never again on this phone', async () => {
  const platform = fakePlatform();
  let answerPosition!: (reading: LocationReading) => void;
  platform.location.getCurrentPosition = () => new Promise((resolve) => (answerPosition = resolve));
  mapShown(platform);
  await settle();
  // The phone's position question is still open: no second question on top of it.
  expect(platform.push.permission.asked).toBe(0);
  answerPosition({ latitude: 41.0082, longitude: 28.9784 });
  await settle();
  expect(platform.push.permission.asked).toBe(1);

  // The customer comes back to the map, another day: nothing is asked.
  const later = fakePlatform({ preferences: platform.preferences, push: platform.push });
  later.push.permission.status = 'undetermined';
  mapShown(later);
  await settle();
  expect(later.push.permission.asked).toBe(1);
});

it('asks also when the position was refused', async () => {
  const platform = fakePlatform();
  platform.location.permission.status = 'denied';
  platform.location.permission.answer = 'deny';
  mapShown(platform);
  await settle();
  expect(platform.location.readings).toBe(1);
  expect(platform.push.permission.asked).toBe(1);
});

it('waits for a later visit when the customer has gone on to another page', async () => {
  const platform = fakePlatform();
  const navigation = MaterialKeyService.materialKey;
  jest.spyOn(navigation, 'isReady').mockReturnValue(true);
  jest.spyOn(navigation, 'getRootState').mockReturnValue({
    routes: [
      { key: 'l', name: 'Landing' },
      { key: 'q', name: 'QrCode' },
    ],
  } as never);
  mapShown(platform);
  await settle();
  expect(platform.push.permission.asked).toBe(0);

  jest.restoreAllMocks();
  mapShown(fakePlatform({ preferences: platform.preferences, push: platform.push }));
  await settle();
  expect(platform.push.permission.asked).toBe(1);
});

it('asks nothing and keeps nothing where no message can come, so that a build with push asks', async () => {
  const platform = fakePlatform();
  platform.push.available = false;
  mapShown(platform);
  await settle();
  expect(platform.push.permission.asked).toBe(0);
  platform.push.available = true;
  mapShown(fakePlatform({ preferences: platform.preferences, push: platform.push }));
  await settle();
  expect(platform.push.permission.asked).toBe(1);
});
