import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import en from '../assets/translations/en.json';
import { renderApp, resetAppHosts, userViewModelWith } from '../test/render_app';
import { SqlJsOpener } from '../test/sqljs';
import { closeSideMenu, formatKm, menuData, openSideMenu } from './custom_drawer';
import { historyFigure, menuEntries } from './custom_drawer/entries';
import { LandingPage } from './landing_page';
import { AppDatabase, installAppDatabase } from './local_database/store';
import { UserModel } from './model/user_model';
import { readMe } from './model/ViewModels/User/get_me_output_view_model';
import { openDialogCount } from './widgets/dialog_host';
import { StatusBarContent } from './widgets/status_bar_content';

const settle = () => act(async () => {});

const me = (fields: object = {}) => ({
  result: { id: 5, name: 'Ayşe', totalTraveledKm: 12.34, journeysCount: 4, status: true, ...fields },
});

async function closeMenu() {
  await act(async () => closeSideMenu());
}

async function openMenu() {
  await act(async () => {
    void openSideMenu();
  });
}

async function showHomeWithMenu(getAPIData: (path: string) => Promise<unknown>) {
  return renderApp(<View testID="home.stand_in" />, {
    viewModel: userViewModelWith({ currentUser: async () => new UserModel(5), getAPIData }),
    screens: Object.fromEntries(
      [historyFigure, ...menuEntries].flatMap((e) => (e.route ? [[e.route, StandIn]] : [])),
    ),
  });
}

// The menu's screens are stood in for: what matters is which of them opens.
function StandIn() {
  return <View testID="menu_screen.stand_in" />;
}

afterEach(() => {
  act(() => closeSideMenu());
  resetAppHosts();
  jest.restoreAllMocks();
});

describe('the figures', () => {
  it.each([
    [12.34, '12.3'],
    [12, '12.0'],
    [0, '0.0'],
    [12.36, '12.4'],
    [99.96, '100.0'],
    [0.04, '0.0'],
  ])('%p km reads %j', (km, text) => {
    expect(formatKm(km)).toBe(text);
  });

  it('a customer without a name is greeted with "hello" alone; a missing figure fails the read', () => {
    const readMenuData = (json: unknown) => menuData(readMe(json));
    expect(readMenuData(me({ name: null }))).toEqual({ name: '', totalTraveledKm: 12.34, journeysCount: 4 });
    expect(() => readMenuData(me({ journeysCount: 4.5 }))).toThrow(/journeysCount/);
    expect(() => readMenuData({ result: { name: 'A', journeysCount: 1 } })).toThrow(/totalTraveledKm/);
  });
});

describe('the side menu', () => {
  it('reads "User/me" at each opening and shows the greeting and the figures', async () => {
    const getAPIData = jest.fn(async (_path: string): Promise<unknown> => me());
    await showHomeWithMenu(getAPIData);
    await openMenu();
    expect(getAPIData).toHaveBeenLastCalledWith('User/me');
    expect(screen.getByTestId('side_menu.greeting').props.children).toBe(`${en.hello} Ayşe`);
    expect(screen.getByTestId('side_menu.km.value').props.children).toBe('12.3');
    expect(screen.getByTestId('side_menu.usage.value').props.children).toBe('4');
    // A tap beside the menu closes it.
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    await settle();
    expect(screen.queryByTestId('side_menu')).toBeNull();

    getAPIData.mockImplementation(async () => me({ name: null, totalTraveledKm: 0, journeysCount: 5 }));
    await openMenu();
    expect(getAPIData).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('side_menu.greeting').props.children).toBe(`${en.hello} `);
    expect(screen.getByTestId('side_menu.km.value').props.children).toBe('0.0');
    expect(screen.getByTestId('side_menu.usage.value').props.children).toBe('5');
  });

  const entryIDs = ['usage', 'my_account', 'faq', 'about', 'contact_us', 'how_to', 'settings', 'sign_out'];
  const entriesShown = () => entryIDs.filter((id) => screen.queryByTestId(`side_menu.${id}`) !== null);

  it('a failed first read shows its message with "try again" above every entry, and no spinner', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const getAPIData = jest.fn(async (_path: string): Promise<unknown> => me());
    getAPIData.mockImplementationOnce(async () => {
      throw new Error(en.internetError);
    });
    const app = await showHomeWithMenu(getAPIData);
    await openMenu();
    expect(screen.queryByTestId('side_menu.spinner')).toBeNull();
    expect(screen.getByTestId('side_menu.failure.message').props.children).toBe(en.internetError);
    expect(entriesShown()).toEqual(entryIDs);
    fireEvent.press(screen.getByTestId('side_menu.failure.retry'));
    await settle();
    expect(screen.getByTestId('side_menu.greeting')).toBeTruthy();
    expect(screen.queryByTestId('side_menu.failure')).toBeNull();
    // The rides figure leads to the history even before any figure is known.
    await closeMenu();
    getAPIData.mockImplementation(() => new Promise(() => {}));
    await openMenu();
    fireEvent.press(screen.getByTestId('side_menu.usage'));
    await settle();
    expect(app.currentRoute()?.name).toBe('RideHistory');
  });

  it("offline, the last answer stands until a fresh one arrives; another customer's never shows", async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    let userID = 5;
    const getAPIData = jest.fn(async (_path: string): Promise<unknown> => me());
    const viewModel = userViewModelWith({ currentUser: async () => new UserModel(userID), getAPIData });
    await renderApp(<View testID="home.stand_in" />, { viewModel });
    await openMenu();
    await closeMenu();

    getAPIData.mockRejectedValue(new Error(en.internetError));
    await openMenu();
    expect(screen.getByTestId('side_menu.greeting').props.children).toBe(`${en.hello} Ayşe`);
    expect(screen.getByTestId('side_menu.usage.value').props.children).toBe('4');
    expect(screen.queryByTestId('side_menu.failure')).toBeNull();
    expect(entriesShown()).toEqual(entryIDs);
    await closeMenu();

    let answer: (json: unknown) => void = () => {};
    getAPIData.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openMenu();
    expect(screen.getByTestId('side_menu.usage.value').props.children).toBe('4');
    await act(async () => answer(me({ name: 'Ayşe', journeysCount: 5 })));
    expect(screen.getByTestId('side_menu.usage.value').props.children).toBe('5');
    await closeMenu();

    userID = 6;
    await act(() => viewModel.currentUser());
    getAPIData.mockRejectedValue(new Error(en.internetError));
    await openMenu();
    expect(screen.queryByTestId('side_menu.greeting')).toBeNull();
    expect(screen.getByTestId('side_menu.usage.value').props.children).toBe('');
    expect(screen.getByTestId('side_menu.failure.message').props.children).toBe(en.internetError);
  });

  it('an answer that arrives after the menu closed is the one the next opening shows offline', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    let answer: (json: unknown) => void = () => {};
    const getAPIData = jest.fn((_path: string) => new Promise<unknown>((resolve) => (answer = resolve)));
    await showHomeWithMenu(getAPIData);
    await openMenu();
    await closeMenu();
    await act(async () => answer(me({ journeysCount: 7 })));

    getAPIData.mockRejectedValue(new Error(en.internetError));
    await openMenu();
    expect(screen.getByTestId('side_menu.usage.value').props.children).toBe('7');
    expect(screen.queryByTestId('side_menu.failure')).toBeNull();
  });

  it("files an answer under the sign-in that asked: A's late figures never greet B, and sign-out forgets them", async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    let answer: (json: unknown) => void = () => {};
    const getAPIData = jest.fn((_path: string) => new Promise<unknown>((resolve) => (answer = resolve)));
    const viewModel = userViewModelWith({
      currentUser: async () => new UserModel(5),
      verifyOTP: async () => new UserModel(6),
      signOut: async () => true,
      getAPIData,
    });
    await renderApp(<View testID="home.stand_in" />, { viewModel });
    // A opens the menu; the answer is still on its way when A signs out and B signs in.
    await openMenu();
    await closeMenu();
    const toA = answer;
    await act(async () => {
      await viewModel.signOut();
      await viewModel.verifyOTP('signin-token', '123456');
    });
    await act(async () => toA(me({ name: 'Ayşe', journeysCount: 9 })));

    // B, offline: no figures but B's own.
    getAPIData.mockRejectedValue(new Error(en.internetError));
    await openMenu();
    expect(screen.queryByTestId('side_menu.greeting')).toBeNull();
    expect(screen.getByTestId('side_menu.usage.value').props.children).toBe('');
    await closeMenu();

    // B's own answer is kept for B until B signs out; B signing in again starts with none.
    getAPIData.mockResolvedValue(me({ name: 'Berk', journeysCount: 2 }));
    await openMenu();
    await closeMenu();
    getAPIData.mockRejectedValue(new Error(en.internetError));
    await openMenu();
    expect(screen.getByTestId('side_menu.greeting').props.children).toBe(`${en.hello} Berk`);
    await closeMenu();
    await act(async () => {
      await viewModel.signOut();
      await viewModel.verifyOTP('signin-token', '123456');
    });
    await openMenu();
    expect(screen.queryByTestId('side_menu.greeting')).toBeNull();
    expect(screen.getByTestId('side_menu.usage.value').props.children).toBe('');
  });

  it.each(
    [historyFigure, ...menuEntries.filter((e) => e.route !== null)].map((e) => [e.key, e.route] as const),
  )('%s closes the menu and opens %s', async (key, route) => {
    const app = await showHomeWithMenu(async () => me());
    await openMenu();
    fireEvent.press(screen.getByTestId(`side_menu.${key}`));
    await settle();
    expect(app.currentRoute()?.name).toBe(route);
    expect(openDialogCount()).toBe(0);
  });
});

describe('signing out', () => {
  beforeEach(() => installAppDatabase(new AppDatabase(new SqlJsOpener())));
  afterEach(() => installAppDatabase(null));

  async function homeOfSignedIn(signOut: jest.Mock) {
    const vm = userViewModelWith({
      currentUser: async () => new UserModel(5),
      getAPIData: async (path: string) => {
        if (path === 'Settings') return { result: {} };
        if (path === 'User/me') return { result: { ...me().result, reservedVehicle: null } };
        throw new Error(`unexpected ${path}`);
      },
      getJourneys: async () => ({ result: { data: [] } }),
      getCountries: async () => ({ result: { data: [] } }),
      signOut,
    });
    const app = await renderApp(<LandingPage />, { viewModel: vm });
    await settle();
    expect(screen.getByTestId('home.page')).toBeTruthy();
    await openMenu();
    fireEvent.press(screen.getByTestId('side_menu.sign_out'));
    await settle();
    const dialog = screen.getByTestId('side_menu.sign_out_dialog');
    expect(within(dialog).getByText(en.confirmSignOut)).toBeTruthy();
    return app;
  }

  it('confirmed: the sign-in screen replaces the home map, and the menu is gone', async () => {
    const signOut = jest.fn(async () => true);
    const app = await homeOfSignedIn(signOut);
    fireEvent.press(screen.getByTestId('side_menu.sign_out_dialog.sign_out'));
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    // After the store is erased.
    expect(await screen.findByTestId('login.screen')).toBeTruthy();
    expect(screen.queryByTestId('home.page')).toBeNull();
    expect(openDialogCount()).toBe(0);
    expect(app.routeStack()).toEqual(['Landing']);
  });

  it.each([
    ['"cancel"', 'side_menu.sign_out_dialog.cancel'],
    ['a tap beside the dialog', 'dialog.barrier'],
  ])('cancelled with %s: nothing changes and the menu stays open', async (_case, testID) => {
    const signOut = jest.fn(async () => true);
    await homeOfSignedIn(signOut);
    const barriers = screen.getAllByTestId('dialog.barrier');
    fireEvent.press(testID === 'dialog.barrier' ? barriers[barriers.length - 1] : screen.getByTestId(testID));
    await settle();
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.queryByTestId('side_menu.sign_out_dialog')).toBeNull();
    expect(screen.getByTestId('side_menu.panel')).toBeTruthy();
    expect(screen.getByTestId('home.page')).toBeTruthy();
  });
});

describe('the status bar', () => {
  it("has dark content over the open menu's white panel, and light again over the blue once it closes", async () => {
    // The native module React Native's status bar talks to (it ships without types).
    const manager = (
      require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS') as {
        default: { setStyle(style: string, animated: boolean): void };
      }
    ).default;
    const setStyle = jest.spyOn(manager, 'setStyle');
    // React Native sends the newest bar of the mounted ones to the phone at the next turn.
    const shownStyle = async () => {
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      return setStyle.mock.lastCall?.[0];
    };
    await renderApp(
      <View testID="home.stand_in">
        <StatusBarContent over="blue" />
      </View>,
      {
        viewModel: userViewModelWith({
          currentUser: async () => new UserModel(5),
          getAPIData: async () => me(),
        }),
      },
    );
    expect(await shownStyle()).toBe('light-content');

    await openMenu();
    expect(await shownStyle()).toBe('dark-content');

    await closeMenu();
    await settle();
    expect(await shownStyle()).toBe('light-content');
  });
});
