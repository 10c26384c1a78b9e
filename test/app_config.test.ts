// The app config's build settings: what a release build refuses, the support lines, the Maps key of
// phone builds, and Firebase only when configured.
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  appConfig,
  buildsPhoneApp,
  developmentConfigHost,
  exampleSupportContacts,
  nativeGoogleMapsKeys,
  pushPlugins,
} from '../app.config';
import type { ExpoConfig } from 'expo/config';
import type { ConfigPlugin, ModConfig } from 'expo/config-plugins';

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

  it('generating a release phone project stops without it, naming it; a bundle does not need it', () => {
    for (const command of [
      ['prebuild', '--platform', 'ios'],
      ['run:android', '--variant', 'release'],
    ]) {
      expect(() => appConfig(host, undefined, command)).toThrow(
        /release phone build needs ORVEL_GOOGLE_MAPS_API_KEY/,
      );
    }
    for (const command of [['export', '--platform', 'android'], ['export', '--platform', 'web'], []]) {
      expect(appConfig(host, undefined, command).extra?.googleMapsKey).toEqual({
        android: false,
        ios: false,
      });
    }
  });

  it("goes to react-native-maps' own plugin for both phones", () => {
    const mapsPlugin = (config: ReturnType<typeof appConfig>) =>
      config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-maps');

    const keyed = appConfig({ ...host, ORVEL_GOOGLE_MAPS_API_KEY: ' key-1 ' }, undefined, [
      'prebuild',
      '--platform',
      'ios',
    ]);
    expect(mapsPlugin(keyed)).toEqual([
      'react-native-maps',
      { iosGoogleMapsApiKey: 'key-1', androidGoogleMapsApiKey: 'key-1' },
    ]);
    // Expo's own keys would write a pod that react-native-maps no longer ships.
    expect(keyed.ios?.config?.googleMapsApiKey).toBeUndefined();
    expect(keyed.android?.config?.googleMaps).toBeUndefined();

    const development = appConfig({}, undefined, ['prebuild', '--platform', 'android']);
    expect(mapsPlugin(development)).toEqual([
      'react-native-maps',
      { iosGoogleMapsApiKey: undefined, androidGoogleMapsApiKey: undefined },
    ]);
  });

  describe('what the app learns: whether the native project has it, whatever the settings say', () => {
    // The parts of generated projects where each phone's SDK reads the key, as react-native-maps'
    // plugin writes them.
    const manifest = (key: string) =>
      '<manifest><application android:name=".MainApplication">' +
      (key === ''
        ? ''
        : `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${key}"/>`) +
      '</application></manifest>';
    const delegate = (key: string) =>
      `import Expo\n${key === '' ? '' : `import GoogleMaps\n  GMSServices.provideAPIKey("${key}")\n`}`;
    const podfile = (key: string) =>
      `target 'ORVEL' do\n${key === '' ? '' : "  pod 'react-native-maps/Google', :path => rn_maps_path\n"}end\n`;

    function project(android?: string, ios?: string): string {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'orvel-native-'));
      if (android !== undefined) {
        mkdirSync(path.join(dir, 'android', 'app', 'src', 'main'), { recursive: true });
        writeFileSync(
          path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
          manifest(android),
        );
      }
      if (ios !== undefined) {
        mkdirSync(path.join(dir, 'ios', 'ORVEL'), { recursive: true });
        writeFileSync(path.join(dir, 'ios', 'ORVEL', 'AppDelegate.swift'), delegate(ios));
        writeFileSync(path.join(dir, 'ios', 'Podfile'), podfile(ios));
      }
      return dir;
    }

    it.each<[string, string | undefined, string | undefined, Record<string, boolean>]>([
      ['no native projects', undefined, undefined, { android: false, ios: false }],
      ['both made with the key', 'key-1', 'key-1', { android: true, ios: true }],
      ['both made without it', '', '', { android: false, ios: false }],
      ['only Android made with it', 'key-1', '', { android: true, ios: false }],
      ['only the iOS project there, with it', undefined, 'key-1', { android: false, ios: true }],
    ])('%s', (_name, android, ios, expected) => {
      const dir = project(android, ios);
      expect(nativeGoogleMapsKeys(dir)).toEqual(expected);
      // The native build embeds the config with whatever settings it runs with: the project decides.
      for (const env of [{}, { ORVEL_GOOGLE_MAPS_API_KEY: 'key-2' }]) {
        expect(appConfig(env, dir).extra?.googleMapsKey).toEqual(expected);
      }
    });

    it('a release bundle into a project made without it stops, naming the setting and the phone', () => {
      const dir = project('', 'key-1');
      const withKey = { ...host, ORVEL_GOOGLE_MAPS_API_KEY: 'key-1' };
      expect(() => appConfig(withKey, dir, ['export:embed', '--platform', 'android'])).toThrow(
        /The android project was generated without ORVEL_GOOGLE_MAPS_API_KEY/,
      );
      expect(appConfig(withKey, dir, ['export:embed', '--platform', 'ios']).extra?.googleMapsKey).toEqual({
        android: false,
        ios: true,
      });
      // A development bundle goes on: the map shows its notice.
      expect(() => appConfig({}, dir, ['export:embed', '--platform', 'android'])).not.toThrow();
    });
  });
});

describe('Firebase', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvel-firebase-'));
  writeFileSync(path.join(dir, 'google-services.json'), '{}');
  writeFileSync(path.join(dir, 'GoogleService-Info.plist'), '<plist/>');
  const json = { ORVEL_GOOGLE_SERVICES_JSON: 'google-services.json' };
  const plist = { ORVEL_GOOGLE_SERVICES_PLIST: path.join(dir, 'GoogleService-Info.plist') };

  /** The native changes push's plugins make to each phone's project, by the mods they add. */
  function pushMods(config: ExpoConfig): Record<'android' | 'ios', string[]> | undefined {
    const plugin = config.plugins?.find((p) => typeof p === 'function') as unknown as
      ConfigPlugin | undefined;
    if (!plugin) return undefined;
    // Resolved from the app's own folder, where the plugins are installed.
    const base = {
      ...config,
      plugins: [],
      _internal: { projectRoot: path.resolve(__dirname, '..') },
    } as ExpoConfig;
    const { mods } = plugin(base, undefined) as { mods?: ModConfig };
    return { android: Object.keys(mods?.android ?? {}).sort(), ios: Object.keys(mods?.ios ?? {}).sort() };
  }

  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['no file: no Firebase anywhere', {}, false, false],
    ["Android's file alone: Firebase on Android only", json, true, false],
    ["iOS's file alone: Firebase on iOS only", plist, false, true],
    ['both files: Firebase on both', { ...json, ...plist }, true, true],
  ])('%s', (_name, env, android, ios) => {
    const config = appConfig(env, dir);
    expect(config.android?.googleServicesFile).toBe(android ? 'google-services.json' : undefined);
    expect(config.ios?.googleServicesFile).toBe(ios ? plist.ORVEL_GOOGLE_SERVICES_PLIST : undefined);
    const mods = pushMods(config);
    if (!android && !ios) {
      expect(mods).toBeUndefined();
      return;
    }
    // Android: the manifest's notification entries, Gradle's Google services plugin, the file.
    expect(mods?.android).toEqual(android ? expect.arrayContaining(['manifest', 'appBuildGradle']) : []);
    // iOS: the AppDelegate's Firebase start and the file (in the Xcode project), the entitlement.
    expect(mods?.ios).toEqual(ios ? expect.arrayContaining(['dangerous', 'xcodeproj', 'entitlements']) : []);
  });

  it('push has the APNs entitlement of the build, and a notification icon that exists', () => {
    for (const [env, mode] of [
      [{}, 'development'],
      [{ NODE_ENV: 'production' }, 'production'],
    ] as const) {
      const notifications = pushPlugins(env).find(([name]) => name === 'expo-notifications')?.[1] as {
        mode: string;
        icon: string;
      };
      expect(notifications.mode).toBe(mode);
      expect(existsSync(path.resolve(__dirname, '..', notifications.icon))).toBe(true);
    }
  });

  it('a file that is not there fails the build with its name', () => {
    expect(() => appConfig({ ORVEL_GOOGLE_SERVICES_JSON: 'missing/google-services.json' }, dir)).toThrow(
      'ORVEL_GOOGLE_SERVICES_JSON names missing/google-services.json, which does not exist',
    );
  });
});

describe("the browser page's Content-Security-Policy", () => {
  const policyOf = (env: Record<string, string>) => {
    const directives = String(appConfig(env).extra?.contentSecurityPolicy).split('; ');
    return (name: string) =>
      directives
        .find((d) => d.startsWith(name + ' '))
        ?.split(' ')
        .slice(1) ?? [];
  };
  const releaseHost = { ...release, ORVEL_CONFIG_HOST: 'https://content.orvel.example' };

  it.each<[string, Record<string, string>, string[]]>([
    [
      'a release build connects to its configuration host, and over WebSocket to it, and nothing on this machine',
      releaseHost,
      ["'self'", 'https://content.orvel.example', 'wss://content.orvel.example', 'data:', 'blob:'],
    ],
    [
      'the service hosts named are added, with their socket forms',
      { ...releaseHost, ORVEL_SERVICE_HOSTS: 'https://api.orvel.example  https://*.tiles.example:8443' },
      [
        "'self'",
        'https://content.orvel.example',
        'wss://content.orvel.example',
        'https://api.orvel.example',
        'wss://api.orvel.example',
        'https://*.tiles.example:8443',
        'wss://*.tiles.example:8443',
        'data:',
        'blob:',
      ],
    ],
    [
      "the scenarios' build (the page's origin) reaches the development service on any port",
      { ...release, ...optIn, ORVEL_CONFIG_HOST: '/' },
      [
        "'self'",
        'http://127.0.0.1:*',
        'ws://127.0.0.1:*',
        'http://localhost:*',
        'ws://localhost:*',
        'data:',
        'blob:',
      ],
    ],
  ])('%s', (_, env, connect) => {
    const policy = policyOf(env);
    expect(policy('connect-src')).toEqual(connect);
    expect(policy('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy('worker-src')).toEqual(["'self'"]);
    expect(policy('object-src')).toEqual(["'none'"]);
  });

  it('a map style elsewhere is reachable, and a host that is not one stops the build', () => {
    const policy = policyOf({ ...releaseHost, ORVEL_MAP_STYLE_URL: 'https://maps.example/style.json' });
    expect(policy('connect-src')).toContain('https://maps.example');
    expect(policy('img-src')).toContain('https://maps.example');
    for (const bad of [
      "https://x.example; script-src 'unsafe-inline'",
      'x.example',
      "'unsafe-eval'",
      'https://a"b',
    ]) {
      expect(() => appConfig({ ...releaseHost, ORVEL_SERVICE_HOSTS: bad })).toThrow(
        /ORVEL_SERVICE_HOSTS has/,
      );
    }
  });
});
