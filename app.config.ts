import type { ExpoConfig } from 'expo/config';

// The configuration host is a setting: on a phone build it names the service's content host,
// in development it points at the development service on this machine.
const configHost = process.env.ORVEL_CONFIG_HOST ?? 'http://127.0.0.1:5080';

const config: ExpoConfig = {
  name: 'ORVEL',
  slug: 'orvel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  ios: { bundleIdentifier: 'com.orvel.customer', supportsTablet: false },
  android: { package: 'com.orvel.customer' },
  web: { bundler: 'metro', output: 'single', name: 'ORVEL' },
  plugins: ['expo-sqlite', 'expo-secure-store', 'expo-localization'],
  extra: { configHost },
};

export default config;
