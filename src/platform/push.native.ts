// Push on phones: Firebase Cloud Messaging brings the messages, expo-notifications asks for the
// customer's yes to show them and keeps Android's notification channel. It lives in this phone-only
// file so that the browser build never carries either (push.ts is the browser's).
import {
  getMessaging,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { permissionAnswer } from './permissions';
import type { PushMessage, PushMessaging } from './types';

/**
 * The channel the app's notifications are shown on. firebase.json names it for Firebase too, which
 * shows the messages that arrive while the app is in the background.
 */
export const pushChannelId = 'orvel';

export interface FirebaseMessagingModule {
  getMessaging(): Messaging;
  onMessage: typeof onMessage;
  subscribeToTopic: typeof subscribeToTopic;
  setBackgroundMessageHandler: typeof setBackgroundMessageHandler;
}

export type NotificationsModule = Pick<
  typeof ExpoNotifications,
  'requestPermissionsAsync' | 'setNotificationChannelAsync'
>;

export interface PhonePushOptions {
  /** The notification channel's name in the display language, which the phone's settings list. */
  channelName: () => string;
  os?: 'android' | 'ios';
  messaging?: FirebaseMessagingModule;
  notifications?: NotificationsModule;
}

// Loaded when first needed: on loading, the module also starts its own push-token bookkeeping,
// which the start of the app need not wait for.
const expoNotifications = (): NotificationsModule => require('expo-notifications') as NotificationsModule;

/** Android's "default" importance: in the tray and with sound, without popping up over the screen. */
const defaultImportance = 5 satisfies ExpoNotifications.AndroidImportance.DEFAULT;

const firebaseMessaging: FirebaseMessagingModule = {
  getMessaging: () => getMessaging(),
  onMessage,
  subscribeToTopic,
  setBackgroundMessageHandler,
};

function pushMessage(m: RemoteMessage): PushMessage {
  return { notification: m.notification ?? null, data: m.data as Record<string, string> | undefined };
}

export function phonePush(options: PhonePushOptions): PushMessaging {
  const os = options.os ?? (Platform.OS === 'ios' ? 'ios' : 'android');
  const firebase = options.messaging ?? firebaseMessaging;
  const notifications = () => options.notifications ?? expoNotifications();
  let messaging: Messaging | null = null;
  const ready = (): Messaging => {
    if (!messaging) throw new Error('Firebase messaging is not set up');
    return messaging;
  };

  return {
    initialize: async () => {
      // Throws in a build without the Firebase project's files: the app then runs without push.
      messaging = firebase.getMessaging();
      // Android 13 shows its permission question only to an app that has a channel. The channel's
      // name is what the phone's settings list, in the display language of this start.
      if (os === 'android') {
        await notifications().setNotificationChannelAsync(pushChannelId, {
          name: options.channelName(),
          importance: defaultImportance,
        });
      }
    },
    subscribeToTopic: (topic) => firebase.subscribeToTopic(ready(), topic),
    onForegroundMessage: (listener) => firebase.onMessage(ready(), (m) => listener(pushMessage(m))),
    requestPermission: async () => {
      // Without Firebase no message can come, so the question would be for nothing. Before Android 13
      // (POST_NOTIFICATIONS) the phone asks nothing and only says whether notifications are on.
      if (!messaging) return null;
      return permissionAnswer(
        await notifications().requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      );
    },
  };
}

/**
 * A message that arrives while the app is in the background or closed. The phone shows its
 * notification part itself, on the app's channel; a data-only message shows nothing, as in the
 * foreground. So the work ends at once, and the phone can end the app's background task.
 */
async function backgroundMessage(): Promise<void> {}

/**
 * Hands background messages to the app. Firebase wants it set at the top of the entry file, before
 * the app registers; a build without Firebase starts without it.
 */
export function registerBackgroundPushHandler(firebase: FirebaseMessagingModule = firebaseMessaging): void {
  try {
    firebase.setBackgroundMessageHandler(firebase.getMessaging(), backgroundMessage);
  } catch (e) {
    console.debug('FIREBASE HATA', e);
  }
}
