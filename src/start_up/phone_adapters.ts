// The phone's adapters of the platform ports, on the Expo and React Native modules, put together at
// the start.
import * as Application from 'expo-application';
import * as Localization from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as ExpoSecureStore from 'expo-secure-store';
import Storage from 'expo-sqlite/kv-store';
import { Linking, Platform } from 'react-native';

import { appStateLifecycle, netInfoConnectivity } from '../platform/adapters_shared';
import { expoBattery } from '../platform/expo_battery';
import { expoLocation } from '../platform/expo_location';
import { defaultHubConnectionFactory } from '../platform/hub_connection';
import { expoImagePicker } from '../platform/image_picker';
import { phonePush } from '../platform/push';
import { expoQrCamera } from '../platform/qr_camera';
import { expoSqlOpener } from '../platform/sql_expo';
import { cameraSessionTorch } from '../platform/torch';
import type { PlatformServices } from '../platform/types';
import { translate } from '../i18n';

export function defaultPlatformServices(): PlatformServices {
  return {
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
    secureStore: {
      getItem: (key) => ExpoSecureStore.getItemAsync(key),
      setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
      deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
    },
    preferences: {
      getItem: (key) => Storage.getItem(key),
      setItem: (key, value) => Storage.setItem(key, value),
    },
    orientation: {
      lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    },
    push: phonePush({ channelName: () => translate('notificationChannelName') }),
    packageInfo: {
      getVersion: async () => Application.nativeApplicationVersion ?? '',
    },
    links: {
      openExternal: async (url) => {
        await Linking.openURL(url);
      },
      permissionSettings: 'phoneSettings',
      openSettings: () => Linking.openSettings(),
    },
    imagePicker: expoImagePicker,
    locale: {
      getLocales: () =>
        Localization.getLocales().map((l) => ({ languageCode: l.languageCode, regionCode: l.regionCode })),
    },
    connectivity: netInfoConnectivity,
    lifecycle: appStateLifecycle,
    battery: expoBattery(),
    location: expoLocation(),
    qrCamera: expoQrCamera,
    torch: cameraSessionTorch,
    sql: expoSqlOpener,
    hubConnections: defaultHubConnectionFactory,
  };
}
