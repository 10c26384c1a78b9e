// The browser's adapters of the platform ports, put together at the start. There is no secure store
// or push service in a browser: the session token lives in the page's storage, and push delivers
// nothing.
import Constants from 'expo-constants';
import { Linking } from 'react-native';

import { appStateLifecycle, netInfoConnectivity } from '../platform/adapters_shared';
import { browserBattery } from '../platform/browser_battery';
import { browserLocation } from '../platform/browser_location';
import { defaultHubConnectionFactory } from '../platform/hub_connection';
import { expoImagePicker } from '../platform/image_picker';
import { lazyQrCamera } from '../widgets/lazy_qr_camera';
import { expoSqlOpener } from '../platform/sql_expo';
import { browserTorch } from '../platform/torch.web';
import type { PlatformServices } from '../platform/types';
import { serviceReverseGeocode } from '../services/service_geocoder';

function storage(prefix: string) {
  return {
    getItem: async (key: string) => globalThis.localStorage?.getItem(prefix + key) ?? null,
    setItem: async (key: string, value: string) => globalThis.localStorage?.setItem(prefix + key, value),
    deleteItem: async (key: string) => globalThis.localStorage?.removeItem(prefix + key),
  };
}

export function defaultPlatformServices(): PlatformServices {
  return {
    platform: 'web',
    secureStore: storage('orvel.secure.'),
    preferences: storage('orvel.prefs.'),
    orientation: {
      lockPortraitUp: async () => {
        // Browsers lock orientation only in full screen; the page is laid out for portrait anyway.
      },
    },
    push: {
      initialize: async () => {},
      subscribeToTopic: async () => {},
      onForegroundMessage: () => () => {},
      requestPermission: async () => null,
    },
    packageInfo: {
      getVersion: async () => Constants.expoConfig?.version ?? '',
    },
    links: {
      openExternal: async (url) => {
        await Linking.openURL(url);
      },
      // A page cannot open the browser's settings: screens say where the address bar allows it.
      permissionSettings: 'addressBar',
      openSettings: async () => {
        throw new Error('a page cannot open the browser settings');
      },
    },
    imagePicker: expoImagePicker,
    locale: {
      getLocales: () => {
        const tags = globalThis.navigator?.languages ?? [globalThis.navigator?.language ?? 'en-US'];
        return tags.map((tag) => {
          const [languageCode, regionCode] = tag.split('-');
          return { languageCode: languageCode ?? null, regionCode: regionCode ?? null };
        });
      },
    },
    connectivity: netInfoConnectivity,
    lifecycle: appStateLifecycle,
    battery: browserBattery,
    location: browserLocation({ reverseGeocode: serviceReverseGeocode }),
    // The camera's code (expo-camera and the QR reader) is loaded when check-in first asks for it.
    qrCamera: lazyQrCamera(async () => (await import('../platform/qr_camera')).expoQrCamera),
    torch: browserTorch,
    sql: expoSqlOpener,
    hubConnections: defaultHubConnectionFactory,
  };
}
