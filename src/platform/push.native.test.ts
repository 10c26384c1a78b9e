// Push on phones over modules that answer as the phones do: the customer's yes asked where the phone
// needs it (iOS, Android 13 and later, after the app's channel exists), nothing asked without
// Firebase, the channel named in the display language, and the background handler set before the
// app registers.
import { Platform } from 'react-native';

import { PhonePermission, type PhoneOs } from '../../test/fake_permission';
import { fakePlatform, FakeLocale, FakePreferences } from '../../test/fakes';
import { initTranslations, translate } from '../i18n';
import { startSequence } from '../main';
import {
  phonePush,
  pushChannelId,
  registerBackgroundPushHandler,
  type FirebaseMessagingModule,
  type NotificationsModule,
} from './push';

/**
 * expo-notifications as a phone answers it. Before Android 13 (API 33) notifications are on without a
 * question; from 13 on, the phone shows its question only to an app that has a notification channel.
 */
function phoneNotifications(os: PhoneOs, apiLevel = 34) {
  const permission = new PhonePermission(os);
  if (os === 'android' && apiLevel < 33) permission.status = 'granted';
  const channels = new Map<string, { name: string | null; importance: number }>();
  const module = {
    setNotificationChannelAsync: jest.fn(
      async (id: string, channel: { name: string | null; importance: number }) => {
        channels.set(id, channel);
        return null;
      },
    ),
    requestPermissionsAsync: jest.fn(async () => {
      const noChannelYet = os === 'android' && apiLevel >= 33 && channels.size === 0;
      const answer = noChannelYet ? permission.current() : permission.request();
      return { ...answer, expires: 'never' as const };
    }),
  };
  return { permission, channels, mock: module, module: module as unknown as NotificationsModule };
}

/** Firebase's messaging module; `configured` false is a build without the Firebase project's files. */
function firebase(configured = true) {
  const messaging = { app: 'default' };
  const module = {
    getMessaging: jest.fn(() => {
      if (!configured) throw new Error("No Firebase App '[DEFAULT]' has been created");
      return messaging;
    }),
    onMessage: jest.fn(() => () => {}),
    subscribeToTopic: jest.fn(async () => {}),
    setBackgroundMessageHandler: jest.fn(),
  };
  return { messaging, module, typed: module as unknown as FirebaseMessagingModule };
}

beforeAll(() =>
  initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'en', regionCode: 'US' }])),
);
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

// The channel's name as the phone's adapters give it: the display language's.
const channelName = () => translate('notificationChannelName');
describe('the permission to show notifications', () => {
  it.each<[string, PhoneOs, number, (p: PhonePermission) => void, string, boolean, number]>([
    ['an iPhone asks the first time', 'ios', 0, () => {}, 'granted', true, 1],
    ['an iPhone told no will not ask again', 'ios', 0, (p) => (p.answer = 'deny'), 'denied', false, 1],
    ['Android 13 asks, once the channel exists', 'android', 33, () => {}, 'granted', true, 1],
    ['Android 12 needs no yes and asks nothing', 'android', 31, () => {}, 'granted', true, 0],
    [
      'Android 14 told no a second time will not ask again',
      'android',
      34,
      (p) => {
        p.answer = 'deny';
        p.request();
      },
      'denied',
      false,
      1,
    ],
  ])('%s', async (_, os, apiLevel, arrange, status, canAskAgain, asked) => {
    const phone = phoneNotifications(os, apiLevel);
    arrange(phone.permission);
    const askedBefore = phone.permission.asked;
    const push = phonePush({ channelName, os, messaging: firebase().typed, notifications: phone.module });
    await push.initialize();
    const answer = await push.requestPermission();
    expect(answer).toEqual({ status, granted: status === 'granted', canAskAgain });
    expect(phone.permission.asked - askedBefore).toBe(asked);
    expect([...phone.channels.keys()]).toEqual(os === 'android' ? [pushChannelId] : []);
  });

  it('asks nothing in a build without Firebase, and the app starts as before', async () => {
    const phone = phoneNotifications('android', 34);
    const fb = firebase(false);
    const platform = fakePlatform({
      push: phonePush({ channelName, os: 'android', messaging: fb.typed, notifications: phone.module }),
    });
    const shown = jest.fn();
    await startSequence(platform, shown);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(await platform.push.requestPermission()).toBeNull();
    expect(phone.mock.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(phone.channels.size).toBe(0);
  });

  it('names the channel in the display language, for the phone settings to list', async () => {
    await initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'tr', regionCode: 'TR' }]));
    try {
      const phone = phoneNotifications('android', 33);
      await phonePush({
        channelName,
        os: 'android',
        messaging: firebase().typed,
        notifications: phone.module,
      }).initialize();
      expect(phone.channels.get(pushChannelId)).toEqual({ name: "ORVEL'den mesajlar", importance: 5 });
    } finally {
      await initTranslations(
        new FakePreferences(),
        new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]),
      );
    }
  });

  it('is the channel Firebase shows the messages of a closed app on', () => {
    const firebaseJson = require('../../firebase.json') as Record<string, Record<string, string>>;
    expect(firebaseJson['react-native'].messaging_android_notification_channel_id).toBe(pushChannelId);
  });

  it("keeps to this phone's own way when nobody names the platform", async () => {
    const phone = phoneNotifications(Platform.OS === 'ios' ? 'ios' : 'android', 34);
    await phonePush({ channelName, messaging: firebase().typed, notifications: phone.module }).initialize();
    expect(phone.channels.size).toBe(Platform.OS === 'android' ? 1 : 0);
  });
});

describe('messages that arrive in the background', () => {
  it('have a handler, which ends at once', async () => {
    const fb = firebase();
    registerBackgroundPushHandler(fb.typed);
    expect(fb.module.setBackgroundMessageHandler).toHaveBeenCalledWith(fb.messaging, expect.any(Function));
    const handler = (fb.module.setBackgroundMessageHandler.mock.calls[0] as unknown[])[1] as (
      m: object,
    ) => Promise<unknown>;
    await expect(handler({ notification: { title: 'Kampanya' } })).resolves.toBeUndefined();
  });

  it('leave a build without Firebase starting', () => {
    const fb = firebase(false);
    expect(() => registerBackgroundPushHandler(fb.typed)).not.toThrow();
    expect(fb.module.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });

  it('get their handler before the app registers', () => {
    const order: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('../main', () => ({ main: () => order.push('the app registers') }));
      jest.doMock('./push', () => ({
        registerBackgroundPushHandler: () => order.push('background handler'),
      }));
      require('../../index');
    });
    expect(order).toEqual(['background handler', 'the app registers']);
  });
});
