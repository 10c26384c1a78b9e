import type { ExpoConfig } from 'expo/config';

// The configuration host is a setting: on a phone build it names the service's content host,
// in development it points at the development service on this machine.
const configHost = process.env.ORVEL_CONFIG_HOST ?? 'http://127.0.0.1:5080';

// The browser map draws the style at this address; by default the development service's own, which
// needs no tiles or fonts from elsewhere.
const mapStyleUrl = process.env.ORVEL_MAP_STYLE_URL ?? `${configHost.replace(/\/+$/, '')}/map/style.json`;

// Google Maps on phones needs the service's API key, built into the app (see README, "Map").
const googleMapsApiKey = process.env.ORVEL_GOOGLE_MAPS_API_KEY ?? '';

const config: ExpoConfig = {
  name: 'ORVEL',
  slug: 'orvel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  ios: {
    bundleIdentifier: 'com.orvel.customer',
    supportsTablet: false,
    config: { googleMapsApiKey },
  },
  android: { package: 'com.orvel.customer', config: { googleMaps: { apiKey: googleMapsApiKey } } },
  web: { bundler: 'metro', output: 'single', name: 'ORVEL' },
  plugins: ['expo-sqlite', 'expo-secure-store', 'expo-localization'],
  extra: { configHost, mapStyleUrl },
};

export default config;
