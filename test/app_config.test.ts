// The app config's build settings: what a release build refuses, the support lines, the Maps key of
// phone builds, and Firebase only when configured.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appConfig, buildsPhoneApp, developmentConfigHost, exampleSupportContacts } from '../app.config';

const release = { NODE_ENV: 'production' };
const optIn = { ORVEL_ALLOW_LOCAL_CONFIG_HOST: '1' };

describe('the configuration host setting', () => {
  it.each<[string, Record<string, string>, string | RegExp, boolean?]>([
    ['development defaults to the development service', {}, developmentConfigHost],
    [
      'development takes a loopback host',
      { ORVEL_CONFIG_HOST: 'http://localhost:5999/' },
      'http://localhost:5999',
    ],
    [
      'release takes an HTTPS host',
      { ...release, ORVEL_CONFIG_HOST: 'https://content.orvel.example' },
      'https://content.orvel.example',
    ],
    ['release needs a host', release, /A release build needs ORVEL_CONFIG_HOST/],
    [
      'release refuses the development service',
      { ...release, ORVEL_CONFIG_HOST: developmentConfigHost },
      /is for development builds/,
    ],
    [
      'release refuses plain HTTP',
      { ...release, ORVEL_CONFIG_HOST: 'http://content.orvel.example' },
      /is for development builds/,
    ],
    [
      'release refuses localhost over HTTPS',
      { ...release, ORVEL_CONFIG_HOST: 'https://localhost' },
      /is for development builds/,
    ],
    [
      'release refuses the page origin',
      { ...release, ORVEL_CONFIG_HOST: '/' },
      /"\/" .* is for browser builds/,
    ],
    ['a test build may use the page origin', { ...release, ...optIn, ORVEL_CONFIG_HOST: '/' }, '/', true],
    ['a test build may use the development service', { ...release, ...optIn }, developmentConfigHost, true],
    ['not an address', { ORVEL_CONFIG_HOST: 'content.orvel.example' }, /is not an http\(s\) address/],
    ['another scheme', { ORVEL_CONFIG_HOST: 'ftp://content.orvel.example' }, /is not an http\(s\) address/],
  ])('%s', (_name, env, expected, allowed = false) => {
    if (typeof expected === 'string') {
      expect(appConfig(env).extra).toMatchObject({ configHost: expected, localConfigHostAllowed: allowed });
    } else {
      expect(() => appConfig(env)).toThrow(expected);
    }
  });
});

describe('the support lines and address', () => {
  it('default to the example values, and take a number written with spaces or dashes', () => {
    expect(appConfig({}).extra).toMatchObject(exampleSupportContacts);
    expect(
      appConfig({
        ORVEL_CUSTOMER_SERVICE_PHONE: '+90 (850) 222-33 44',
        ORVEL_TECHNICAL_SUPPORT_PHONE: ' +44 20 7946 0958 ',
        ORVEL_SUPPORT_EMAIL: 'help@orvel.com.tr',
      }).extra,
    ).toMatchObject({
      customerServicePhone: '+908502223344',
      technicalSupportPhone: '+442079460958',
      supportEmail: 'help@orvel.com.tr',
    });
  });

  it.each([
    ['ORVEL_CUSTOMER_SERVICE_PHONE', '0850 555 01 23', /not a telephone number in international form/],
    ['ORVEL_TECHNICAL_SUPPORT_PHONE', '+90 850 CALL ORVEL', /not a telephone number in international form/],
    ['ORVEL_CUSTOMER_SERVICE_PHONE', '+0123456789', /not a telephone number/],
    ['ORVEL_SUPPORT_EMAIL', 'destek.orvel.example', /not an e-mail address/],
    ['ORVEL_SUPPORT_EMAIL', 'destek@orvel.example?subject=x', /not an e-mail address/],
    ['ORVEL_SUPPORT_EMAIL', 'a@b.example, c@d.example', /not an e-mail address/],
  ])('%s %j fails the build', (name, value, message) => {
    expect(() => appConfig({ [name]: value })).toThrow(message);
    expect(() => appConfig({ [name]: value })).toThrow(name);
  });
});

describe("the service's time zone", () => {
  it.each([
    [{}, 'Europe/Istanbul'],
    [{ ORVEL_SERVICE_TIME_ZONE: ' Europe/Berlin ' }, 'Europe/Berlin'],
    [{ ORVEL_SERVICE_TIME_ZONE: 'UTC' }, 'UTC'],
  ])('%j gives %s', (env, zone) => {
    expect(appConfig(env).extra?.serviceTimeZone).toBe(zone);
  });

  it('one the time-zone database does not know fails the build', () => {
    expect(() => appConfig({ ORVEL_SERVICE_TIME_ZONE: 'Turkey/Kadikoy' })).toThrow(/ORVEL_SERVICE_TIME_ZONE/);
  });
});

describe('the Google Maps key of phone builds', () => {
  const host = { ...release, ORVEL_CONFIG_HOST: 'https://content.orvel.example' };

  it.each<[string[], boolean]>([
    [['export', '--platform', 'web', '--output-dir', 'dist'], false],
    [['export', '--platform=web'], false],
    [['export', '--platform', 'android', '--platform', 'ios'], true],
    [['export', '-p', 'ios'], true],
    [['export'], true],
    [['export:embed', '--platform', 'android', '--dev', 'false'], true],
    [['prebuild', '--no-install', '--platform', 'ios'], true],
    [['run:android', '--variant', 'release'], true],
    [['start', '--web'], false],
    [[], false],
  ])('%j makes a phone app: %s', (args, phones) => {
    expect(buildsPhoneApp(args)).toBe(phones);
  });

  it('a release phone build stops without it, naming it; a browser build does not need it', () => {
    for (const command of [
      ['export:embed', '--platform', 'android'],
      ['prebuild', '--platform', 'ios'],
    ]) {
      expect(() => appConfig(host, undefined, command)).toThrow(
        /release phone build needs ORVEL_GOOGLE_MAPS_API_KEY/,
      );
    }
    expect(appConfig(host, undefined, ['export', '--platform', 'web']).extra).toMatchObject({
      googleMapsKeyMissing: true,
    });
  });

  it("goes to react-native-maps' own plugin for both phones, and the app learns when it is missing", () => {
    const mapsPlugin = (config: ReturnType<typeof appConfig>) =>
      config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-maps');

    const keyed = appConfig({ ...host, ORVEL_GOOGLE_MAPS_API_KEY: ' key-1 ' }, undefined, [
      'export:embed',
      '--platform',
      'ios',
    ]);
    expect(mapsPlugin(keyed)).toEqual([
      'react-native-maps',
      { iosGoogleMapsApiKey: 'key-1', androidGoogleMapsApiKey: 'key-1' },
    ]);
    expect(keyed.extra?.googleMapsKeyMissing).toBeUndefined();
    // Expo's own keys would write a pod that react-native-maps no longer ships.
    expect(keyed.ios?.config?.googleMapsApiKey).toBeUndefined();
    expect(keyed.android?.config?.googleMaps).toBeUndefined();

    const development = appConfig({}, undefined, ['prebuild', '--platform', 'android']);
    expect(mapsPlugin(development)).toEqual([
      'react-native-maps',
      { iosGoogleMapsApiKey: undefined, androidGoogleMapsApiKey: undefined },
    ]);
    expect(development.extra?.googleMapsKeyMissing).toBe(true);
  });
});

describe('Firebase', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvel-firebase-'));
  writeFileSync(path.join(dir, 'google-services.json'), '{}');
  writeFileSync(path.join(dir, 'GoogleService-Info.plist'), '<plist/>');
  const firebasePlugins = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

  it('without its files the build leaves the plugins out', () => {
    const config = appConfig({}, dir);
    expect(config.plugins).not.toEqual(expect.arrayContaining([firebasePlugins[0]]));
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.ios?.googleServicesFile).toBeUndefined();
  });

  it('with its files the plugins come in and each platform gets its file', () => {
    const config = appConfig(
      {
        ORVEL_GOOGLE_SERVICES_JSON: 'google-services.json',
        ORVEL_GOOGLE_SERVICES_PLIST: path.join(dir, 'GoogleService-Info.plist'),
      },
      dir,
    );
    expect(config.plugins).toEqual(expect.arrayContaining(firebasePlugins));
    // Push needs the APNs entitlement on iOS, and a notification icon that exists on Android.
    const notifications = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as
      [string, { mode: string; icon: string }] | undefined;
    expect(notifications?.[1].mode).toBe('development');
    expect(existsSync(path.resolve(__dirname, '..', notifications?.[1].icon ?? 'none'))).toBe(true);
    expect(config.android?.googleServicesFile).toBe('google-services.json');
    expect(config.ios?.googleServicesFile).toBe(path.join(dir, 'GoogleService-Info.plist'));
  });

  it('a file that is not there fails the build with its name', () => {
    expect(() => appConfig({ ORVEL_GOOGLE_SERVICES_JSON: 'missing/google-services.json' }, dir)).toThrow(
      'ORVEL_GOOGLE_SERVICES_JSON names missing/google-services.json, which does not exist',
    );
  });
});
