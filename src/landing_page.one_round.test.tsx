// The landing of a start with a stored session, its requests sent in one round through the app's
// start repository: which answer decides what the customer sees stays as it was when they came one
// after the other (the version check first, then the session, the journey, the failed payment).
import { act, screen } from '@testing-library/react-native';

import { meAnswer, meRidingAnswer, settingsAnswer } from '../test/good_answers';
import { renderApp, resetAppHosts } from '../test/render_app';
import { SqlJsOpener } from '../test/sqljs';
import { LandingPage } from './landing_page';
import { AppDatabase, installAppDatabase } from './local_database/store';
import type { AuthBase } from './services/auth_base';
import { AppError } from './services/app_error';
import { setServiceAddresses } from './services/service_address';
import { StartRepository } from './start_up/start_round';
import { UserViewModel } from './viewmodel/user_view_model';
import * as dialogs from './widgets/dialog_host';

const settle = () => act(async () => {});

type Answer = { result: unknown } | Error;

interface Held {
  path: string;
  release: () => void;
}

/** A backend whose answers wait until released, noting each request as it goes out. */
function heldBackend(answers: Record<'Settings' | 'User/me' | 'Journey/Search', Answer>) {
  const held: Held[] = [];
  const answer = (path: keyof typeof answers) =>
    new Promise((resolve, reject) => {
      const a = answers[path];
      held.push({ path, release: () => (a instanceof Error ? reject(a) : resolve(a)) });
    });
  const api = {
    getToken: async () => 'session-token',
    getAPIData: (path: string) => answer(path as keyof typeof answers),
    getJourneys: () => answer('Journey/Search'),
    getCountries: async () => ({ result: { data: [] } }),
  };
  const releaseAll = () => act(async () => held.forEach((h) => h.release()));
  return { api: api as unknown as AuthBase, held, releaseAll };
}

const noCar = meAnswer;
const car = meRidingAnswer;
// The browser's settings: no version gate.
const settings = settingsAnswer;
const noJourneys = { result: { data: [] } };
const refused = () => new AppError('Service unavailable');

beforeEach(() => {
  installAppDatabase(new AppDatabase(new SqlJsOpener()));
  setServiceAddresses('https://api.test', 'https://api.test/hubs/vehicle');
  jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
});
afterEach(() => {
  resetAppHosts();
  installAppDatabase(null);
  setServiceAddresses(null, null);
  jest.restoreAllMocks();
});

async function start(answers: Parameters<typeof heldBackend>[0]) {
  const backend = heldBackend(answers);
  const viewModel = new UserViewModel(new StartRepository(backend.api));
  await renderApp(<LandingPage />, { viewModel });
  await settle();
  return backend;
}

describe('a signed-in start in one round', () => {
  it('sends the settings, the customer and the journey list together, and routes once they are in', async () => {
    const backend = await start({ Settings: settings, 'User/me': noCar, 'Journey/Search': noJourneys });
    // Nothing has answered yet, and all three are out.
    expect(backend.held.map((h) => h.path).sort()).toEqual(['Journey/Search', 'Settings', 'User/me']);
    expect(screen.queryByTestId('home.page')).toBeNull();
    await backend.releaseAll();
    await settle();
    expect(screen.getByTestId('home.page')).toBeTruthy();
    // The landing took the session check's answers: it asked for nothing more.
    expect(backend.held.map((h) => h.path).sort()).toEqual(['Journey/Search', 'Settings', 'User/me']);
  });

  it.each([
    ['a refused "Settings" wins over a good session', refused(), noCar, noJourneys, 'landing.failure'],
    ['a refused "Settings" wins over a car in use', refused(), car, noJourneys, 'landing.failure'],
    ['a car in use wins over a refused journey list', settings, car, refused(), 'vehicle.page'],
    ['a refused session check shows the sign-in', settings, refused(), noJourneys, 'login.screen'],
    ['a refused journey list without a car is shown', settings, noCar, refused(), 'landing.failure'],
  ] as const)('%s', async (_case, settings, me, journeys, shown) => {
    const backend = await start({ Settings: settings, 'User/me': me, 'Journey/Search': journeys });
    await backend.releaseAll();
    await settle();
    expect(screen.getByTestId(shown)).toBeTruthy();
  });
});
