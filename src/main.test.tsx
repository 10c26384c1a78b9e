import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import en from '../assets/translations/en.json';
import { fakePlatform } from '../test/fakes';
import { startRawServer, type RawServer } from '../test/raw_server';
import { i18n } from './i18n';
import { MyApp, resetAppViewModel, startSequence } from './main';
import { installPlatformServices } from './platform/services';
import { AppError } from './services/app_error';
import { overrideTransportSettings } from './services/transport_settings';
import { getServiceAddress } from './start_up/service_discovery';
import { setServiceAddresses } from './services/service_address';
import { closeAllDialogs } from './widgets/dialog_host';
import { currentBanner, showPushBanner } from './widgets/notification_banner';

let server: RawServer;
beforeAll(async () => {
  server = await startRawServer();
});
afterAll(() => server.close());
afterEach(() => {
  closeAllDialogs();
  resetAppViewModel();
});

describe('start sequence', () => {
  it('shows the app even when the orientation lock or the topic subscription fail', async () => {
    const platform = fakePlatform();
    platform.orientation.fail = true;
    platform.push.failSubscribe = true;
    const shown = jest.fn();
    await startSequence(platform, shown);
    await act(async () => {});
    expect(shown).toHaveBeenCalledTimes(1);
    expect(platform.orientation.locked).toBe(1);
    expect(i18n.isInitialized).toBe(true);
  });

  it('starts when Firebase is missing or broken: every push call throws at once', async () => {
    const platform = fakePlatform();
    const missing = () => {
      throw new Error('No Firebase App has been created');
    };
    platform.push.initialize = missing;
    platform.push.subscribeToTopic = missing;
    platform.push.onForegroundMessage = missing;
    platform.orientation.lockPortraitUp = missing;
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const shown = jest.fn();
    await expect(startSequence(platform, shown)).resolves.toBeUndefined();
    await act(async () => {});
    expect(shown).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['FIREBASE HATA', 'FIREBASE TOPIC HATA']),
    );
    debug.mockRestore();
  });

  it('subscribes to the "default" topic and shows foreground messages as banners', async () => {
    jest.useFakeTimers();
    try {
      const platform = fakePlatform();
      await startSequence(platform, () => {});
      expect(platform.push.topics).toEqual(['default']);
      platform.push.deliver({ data: { kind: 'silent' } });
      expect(currentBanner()).toBeNull();
      platform.push.deliver({ notification: { title: 'Kampanya' } });
      expect(currentBanner()).toMatchObject({ title: 'Kampanya', body: '' });
      jest.advanceTimersByTime(1999);
      expect(currentBanner()).not.toBeNull();
      jest.advanceTimersByTime(1);
      expect(currentBanner()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('MyApp and service discovery', () => {
  beforeEach(async () => {
    const platform = fakePlatform();
    installPlatformServices(platform);
    await startSequence(platform, () => {});
  });

  it('without a connection shows the retry screen; the button retries and reaches the shell', async () => {
    let attempts = 0;
    const discover = jest.fn(async () => {
      attempts++;
      if (attempts === 1) throw new AppError('internetError');
      setServiceAddresses(server.url, null);
    });
    render(<MyApp discover={discover} />);
    expect(await screen.findByText(en.internetError)).toBeTruthy();
    expect(screen.getByText(en.tryAgain2)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('start.retry_button'));
    });
    expect(discover).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('start.screen')).toBeNull();
    // The landing page goes on to the sign-in screen (nobody is signed in).
    expect(await screen.findByTestId('login.screen')).toBeTruthy();
  });

  // Every failure offers the retry; the text says whether the connection or the answer failed.
  it.each<[string, 'internetError' | 'httpError', (res: ServerResponse, socket: Socket) => void]>([
    ['a 404 with a message', 'httpError', (res) => res.writeHead(404).end('{"message":"Not found"}')],
    ['a 500 with an HTML page', 'httpError', (res) => res.writeHead(500).end('<html>Internal error</html>')],
    [
      'a captive portal page',
      'httpError',
      (res) => res.writeHead(200).end('<html><form>Log in</form></html>'),
    ],
    ['a document that is not an object', 'httpError', (res) => res.writeHead(200).end('[1,2]')],
    ['an address of the wrong type', 'httpError', (res) => res.writeHead(200).end('{"apiAddress":42}')],
    ['an answer that is not HTTP', 'httpError', (_res, socket) => socket.end('SSH-2.0-OpenSSH\r\n\r\n')],
    ['no answer at all', 'internetError', () => {}],
    ['a document that stops in the middle', 'internetError', (res) => res.writeHead(200).write('{"apiAd')],
  ])('%s offers the retry with "%s"; the retry reaches the shell', async (_name, key, fault) => {
    const restore = overrideTransportSettings({ requestTimeoutMs: 200 });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      server.handle((_req, res, socket) => fault(res, socket));
      render(<MyApp discover={() => getServiceAddress(server.url)} />);
      expect(await screen.findByTestId('start.retry_text')).toHaveTextContent(en[key]);
      expect(screen.getByTestId('start.retry_button')).toHaveTextContent(en.tryAgain2);
      server.handle((_req, res) => res.writeHead(200).end(JSON.stringify({ apiAddress: server.url })));
      await act(async () => {
        fireEvent.press(screen.getByTestId('start.retry_button'));
      });
      expect(await screen.findByTestId('login.screen')).toBeTruthy();
    } finally {
      restore();
      debug.mockRestore();
    }
  });

  it('shows a banner over the shell with the title and an empty second line', async () => {
    render(<MyApp discover={async () => setServiceAddresses(server.url, null)} />);
    await act(async () => {});
    jest.useFakeTimers();
    try {
      act(() => showPushBanner({ notification: { title: 'Yeni kampanya', body: null } }));
      expect(screen.getByTestId('banner.title').props.children).toBe('Yeni kampanya');
      expect(screen.getByTestId('banner.body').props.children).toBe('');
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByTestId('banner')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
