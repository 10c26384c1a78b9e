// The phone's safe areas (status bar and camera cut-out above, home indicator or gesture bar below):
// the screen frame, the home map and the app-wide hosts keep their controls clear of them, and a
// window without insets (the browser) looks as it always has.
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { I18nextProvider } from 'react-i18next';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { fakePlatform } from '../../test/fakes';
import { renderApp, resetAppHosts, userViewModelWith } from '../../test/render_app';
import { HomePage } from '../home_page';
import { i18n, initTranslations } from '../i18n';
import { OTPPage } from '../otp_page';
import { installPlatformServices } from '../platform/services';
import { QrCode } from '../qr_code';
import { setServiceAddresses } from '../services/service_address';
import { screenFrame } from '../widgets/theme';
import { UserViewModel, UserViewModelContext } from '../viewmodel/user_view_model';
import type { UserRepository } from '../repository/user_repository';
import { closeAllDialogs, DialogHost, showBottomSheet } from '../widgets/dialog_host';
import { clearMessageBars, MessageBarSlot, showMessageBar } from '../widgets/message_bar';
import { NotificationBannerHost, showPushBanner } from '../widgets/notification_banner';
import { ScreenFrame } from '../widgets/screen_frame';

const none: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const iPhone: EdgeInsets = { top: 59, right: 0, bottom: 34, left: 0 };
const android: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };
const phones: [string, EdgeInsets][] = [
  ['a window without insets', none],
  ['an iPhone with a Dynamic Island', iPhone],
  ['an Android phone edge to edge', android],
];

function withInsets(insets: EdgeInsets, ui: React.ReactElement) {
  const { width, height } = Dimensions.get('window');
  return render(
    <I18nextProvider i18n={i18n}>
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width, height } }}>
        {ui}
      </SafeAreaProvider>
    </I18nextProvider>,
  );
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** A bar drawn on a picture: its id is on the picture, its size and padding on the view around it. */
function barStyleOf(testID: string) {
  let view = screen.getByTestId(testID).parent;
  while (view && typeof view.type !== 'string') view = view.parent;
  return StyleSheet.flatten(view!.props.style);
}
const barHeight = () => Dimensions.get('window').height * screenFrame.topBarHeight;

beforeAll(() => initTranslations(fakePlatform().preferences, fakePlatform().locale));
afterEach(() => {
  closeAllDialogs();
  clearMessageBars();
});

describe('the screen frame', () => {
  it.each(phones)(
    'on %s grows its top bar by the top inset and lifts its button over the bottom one',
    (_p, insets) => {
      withInsets(
        insets,
        <ScreenFrame title="Title" testID="page" mainButton={{ label: 'Save', onPress: () => {} }}>
          <Text>content</Text>
        </ScreenFrame>,
      );
      expect(barStyleOf('frame.top_bar')).toMatchObject({
        height: barHeight() + insets.top,
        paddingTop: insets.top,
      });
      // 24 from the edge as ever, or 8 above the home indicator where that is higher.
      expect(styleOf('frame.bottom_bar').paddingBottom).toBe(Math.max(24, insets.bottom + 8));
    },
  );

  it.each([
    ['stops plain content above the home indicator', false, iPhone.bottom],
    ['lets a full-bleed page reach the edge', true, 0],
  ])('%s', (_case, fullBleed, padding) => {
    withInsets(
      iPhone,
      <ScreenFrame title="Title" fullBleed={fullBleed}>
        <Text testID="content">content</Text>
      </ScreenFrame>,
    );
    const box = screen.getByTestId('content').parent!.parent!;
    expect(StyleSheet.flatten(box.props.style).paddingBottom ?? 0).toBe(padding);
  });
});

describe('the home map', () => {
  function home(insets: EdgeInsets) {
    const platform = fakePlatform();
    installPlatformServices(platform);
    setServiceAddresses('http://127.0.0.1:5080', 'http://127.0.0.1:5080/hubs/vehicle');
    const repository = {
      currentUser: async () => null,
      getToken: async () => 't',
    } as unknown as UserRepository;
    const viewModel = new UserViewModel(repository);
    withInsets(
      insets,
      <UserViewModelContext.Provider value={() => viewModel}>
        <HomePage />
      </UserViewModelContext.Provider>,
    );
    return platform;
  }

  it.each(phones)(
    'on %s keeps its bars, the start button and the map logo clear of the insets',
    async (_p, insets) => {
      const platform = home(insets);
      await act(async () => {
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      });
      await act(async () => {
        platform.hubs.latest!.deliver('ReceiveVehicles', []);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(barStyleOf('home.top_bar')).toMatchObject({
        height: barHeight() + insets.top,
        paddingTop: insets.top,
      });
      // The start button's 20 from the edge, or 8 above the home indicator where that is higher.
      expect(styleOf('home.bottom_bar').paddingBottom).toBe(Math.max(20, insets.bottom + 8));
      expect(screen.getByTestId('MapView').props.mapPadding).toEqual({ ...insets, top: 0 });
    },
  );
});

describe('the screens that reach the bottom edge themselves', () => {
  afterEach(() => resetAppHosts());

  it.each(phones)('on %s keep the scanner and code buttons above the home indicator', async (_p, insets) => {
    await renderApp(<QrCode />, { viewModel: userViewModelWith({}), insets });
    expect(styleOf('qr.scanner_buttons').bottom).toBe(32 + insets.bottom);
    screen.unmount();
    await renderApp(<OTPPage phoneNumber="+905321234567" token="tok-1" />, {
      viewModel: userViewModelWith({}),
      insets,
    });
    expect(styleOf('otp.bottom_gap').height).toBe(8 + insets.bottom);
  });
});

describe('the app-wide hosts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The banner and the bar go by their own timers.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each(phones)('on %s keep the banner, a message bar and a sheet clear of the insets', (_p, insets) => {
    withInsets(
      insets,
      <>
        <MessageBarSlot owner={null} />
        <DialogHost />
        <NotificationBannerHost />
      </>,
    );
    act(() => {
      void showMessageBar('Saved', { testID: 'bar' });
      void showBottomSheet(() => <Text>entries</Text>);
      showPushBanner({ notification: { title: 'Title', body: 'Body' } } as never);
    });
    // Slid in.
    act(() => jest.advanceTimersByTime(300));
    expect(styleOf('bar').paddingBottom).toBe(12 + insets.bottom);
    expect(styleOf('dialog.sheet').paddingBottom).toBe(24 + insets.bottom);
    expect(styleOf('banner').marginTop).toBe(Math.max(44, insets.top + 8));
  });
});
