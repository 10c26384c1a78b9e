import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withPlugins, type ConfigPlugin, type ModConfig } from 'expo/config-plugins';
import { parsePhoneNumberFromString, type MetadataJson } from 'libphonenumber-js/core';
import mobileMetadata from 'libphonenumber-js/metadata.mobile.json';

// The app's build settings are environment variables (see README, "Build settings"). This file
// checks them, so that a wrong one fails the build with a clear message instead of shipping.

type Env = Record<string, string | undefined>;

/** The development service on this machine, the configuration host of development builds. */
export const developmentConfigHost = 'http://127.0.0.1:5080';

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function isLoopback(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(name) ||
    name === '::1' ||
    name === '0.0.0.0'
  );
}

/**
 * ORVEL_CONFIG_HOST: the service's content host, or "/" for the web page's own origin. A release
 * build (Expo sets NODE_ENV=production for `expo export`, `export:embed` and release runs) takes
 * only an HTTPS host that is not this machine, unless ORVEL_ALLOW_LOCAL_CONFIG_HOST=1 says that it
 * is a browser build for tests against a local service; the app checks the same again at run time,
 * and phones ignore that opt-in.
 */
function configHostSettings(env: Env): { configHost: string; localConfigHostAllowed: boolean } {
  const release = env.NODE_ENV === 'production';
  const localAllowed = setting(env, 'ORVEL_ALLOW_LOCAL_CONFIG_HOST') === '1';
  const named = setting(env, 'ORVEL_CONFIG_HOST');
  if (named === undefined && release && !localAllowed) {
    throw new Error(
      "A release build needs ORVEL_CONFIG_HOST, the HTTPS address of the service's content host " +
        '(development builds use the development service at ' +
        developmentConfigHost +
        ')',
    );
  }
  const configHost = (named ?? developmentConfigHost).replace(/(.)\/+$/, '$1');
  if (configHost !== '/') {
    let url: URL | null = null;
    try {
      url = new URL(configHost);
    } catch {
      // reported below
    }
    if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      throw new Error(`ORVEL_CONFIG_HOST "${configHost}" is not an http(s) address, nor "/"`);
    }
    if (release && !localAllowed && (url.protocol !== 'https:' || isLoopback(url.hostname))) {
      throw new Error(
        `ORVEL_CONFIG_HOST "${configHost}" is for development builds: a release build reaches the ` +
          'service over HTTPS only, never on this machine (ORVEL_ALLOW_LOCAL_CONFIG_HOST=1 makes a ' +
          'browser build for tests)',
      );
    }
  } else if (release && !localAllowed) {
    throw new Error(
      'ORVEL_CONFIG_HOST "/" (the page\'s own origin) is for browser builds: a release build needs ' +
        "the HTTPS address of the service's content host (ORVEL_ALLOW_LOCAL_CONFIG_HOST=1 makes a " +
        'browser build for tests)',
    );
  }
  return { configHost, localConfigHostAllowed: localAllowed };
}

/**
 * A whole number above 0 from a build setting, or undefined when it is not given (the app then uses
 * its own default).
 */
function positiveSetting(env: Env, name: string): number | undefined {
  const value = setting(env, name);
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n <= 0) {
    throw new Error(`${name} "${value}" is not a whole number above 0`);
  }
  return n;
}

/**
 * The time zone the service writes its date-times in (ORVEL_SERVICE_TIME_ZONE, an IANA name):
 * Europe/Istanbul unless told. One the time-zone database does not know stops the build.
 */
function serviceTimeZone(env: Env): string {
  const zone = setting(env, 'ORVEL_SERVICE_TIME_ZONE') ?? 'Europe/Istanbul';
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `ORVEL_SERVICE_TIME_ZONE "${zone}" is not a time zone (an IANA name such as Europe/Istanbul)`,
    );
  }
}

/**
 * The support lines and address the contact form and the about screen show (ORVEL_CUSTOMER_SERVICE_PHONE,
 * ORVEL_TECHNICAL_SUPPORT_PHONE, ORVEL_SUPPORT_EMAIL). By default the example values the app was
 * written with (the same as src/services/support_contacts.ts): numbers that reach nobody, an address under the
 * reserved "example" domain.
 */
export const exampleSupportContacts = {
  customerServicePhone: '+908505550123',
  technicalSupportPhone: '+902125550145',
  supportEmail: 'destek@orvel.example',
} as const;

/** A telephone number in international form; spaces, dashes, dots and brackets between digits go. */
function phoneSetting(env: Env, name: string, fallback: string): string {
  const value = setting(env, name);
  if (value === undefined) return fallback;
  const number = value.replace(/[\s().-]/g, '');
  if (!/^\+[1-9]\d{6,14}$/.test(number)) {
    throw new Error(`${name} "${value}" is not a telephone number in international form, e.g. +908505550123`);
  }
  return number;
}

/** A telephone line in the two forms the screens show and the "tel" link that dials it. */
export interface PhoneLine {
  /** "0850 555 0123" */
  national: string;
  /** "+90 850 555 0123" */
  international: string;
  /** "tel:+908505550123" */
  telLink: string;
}

/**
 * A support number's forms, worked out here so that the numbering plans stay out of the app (they
 * would be a tenth of the phones' bundle for two lines). A number that does not parse is shown as it
 * came, and dialled with its digits.
 */
export function phoneLine(number: string): PhoneLine {
  const parsed = parsePhoneNumberFromString(number, mobileMetadata as MetadataJson);
  if (!parsed) {
    const dialled = number.replace(/[^\d+]/g, '');
    return { national: number, international: number, telLink: `tel:${dialled}` };
  }
  return {
    national: parsed.formatNational(),
    international: parsed.formatInternational(),
    telLink: `tel:${parsed.number}`,
  };
}

function emailSetting(env: Env, name: string, fallback: string): string {
  const value = setting(env, name);
  if (value === undefined) return fallback;
  // One address, so that the "mailto" link opens a mail to it and nothing more (no "?subject=").
  if (!/^[^\s@<>(),;:"?&]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(value)) {
    throw new Error(`${name} "${value}" is not an e-mail address, e.g. destek@orvel.example`);
  }
  return value;
}

/**
 * Whether the CLI command that reads this config makes a phone app: `expo export`, `export:embed`,
 * `prebuild` and `run:android`/`run:ios` (Gradle's and Xcode's release steps run `export:embed`
 * with `--platform`). A command that names no platform makes every platform, phones included; a
 * browser build names `--platform web`. Anything else (the dev server, a script) makes none.
 */
export function buildsPhoneApp(args: readonly string[]): boolean {
  if (args.includes('run:android') || args.includes('run:ios')) return true;
  if (!args.some((arg) => ['export', 'export:embed', 'prebuild'].includes(arg))) return false;
  return phonesOf(args).length > 0;
}

type Phone = 'android' | 'ios';
const phones: readonly Phone[] = ['android', 'ios'];

/** The phones a CLI command makes, as in buildsPhoneApp: every phone when it names no platform. */
function phonesOf(args: readonly string[]): Phone[] {
  const named = args.flatMap((arg, i) =>
    arg === '--platform' || arg === '-p'
      ? [args[i + 1] ?? '']
      : arg.startsWith('--platform=')
        ? [arg.slice('--platform='.length)]
        : [],
  );
  if (args.includes('run:android')) return ['android'];
  if (args.includes('run:ios')) return ['ios'];
  if (named.length === 0 || named.includes('all')) return [...phones];
  return phones.filter((phone) => named.includes(phone));
}

/**
 * Whether each generated native project (android/, ios/ beside this file) carries a Google Maps
 * key where its SDK reads it: Android's manifest, and the call in iOS's AppDelegate with the Google
 * Maps pod. A phone whose project is not there has none.
 */
export function nativeGoogleMapsKeys(projectRoot: string): Record<Phone, boolean> {
  const read = (...parts: string[]) => {
    const file = path.join(projectRoot, ...parts);
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const entry = /<meta-data\b[^>]*android:name="com\.google\.android\.geo\.API_KEY"[^>]*>/.exec(
    manifest,
  )?.[0];
  const android = /android:value="[^"\s]+/.test(entry ?? '');
  const iosDir = path.join(projectRoot, 'ios');
  const delegates = existsSync(iosDir)
    ? readdirSync(iosDir).map((name) => read('ios', name, 'AppDelegate.swift'))
    : [];
  const ios =
    delegates.some((text) => /GMSServices\.provideAPIKey\("[^"\s]+"\)/.test(text)) &&
    /^\s*pod\s+'react-native-maps\/Google'/m.test(read('ios', 'Podfile'));
  return { android, ios };
}

/**
 * ORVEL_GOOGLE_MAPS_API_KEY: the native projects get it from react-native-maps' plugin when they
 * are generated. Google's SDKs refuse to draw without it (Android's throws as the map mounts), so
 * generating a release phone project without it stops here, and so does bundling a release phone
 * build into a native project that was generated without it. A development build without it, and
 * the JavaScript of a phone build (`expo export`), go on: the app reads from the embedded config
 * whether its native project has the key (see `extra.googleMapsKey`), and shows a notice in the
 * map's place when it has not.
 */
function googleMapsApiKey(
  env: Env,
  command: readonly string[],
  nativeKeys: Record<Phone, boolean>,
): string | undefined {
  const key = setting(env, 'ORVEL_GOOGLE_MAPS_API_KEY');
  const phoneRelease = env.NODE_ENV === 'production' && buildsPhoneApp(command);
  const generates = ['prebuild', 'run:android', 'run:ios'].some((c) => command.includes(c));
  if (phoneRelease && generates && key === undefined) {
    throw new Error(
      "A release phone build needs ORVEL_GOOGLE_MAPS_API_KEY, the ORVEL service's Google Maps key " +
        '(without it the home map cannot be drawn; development builds show a notice in its place)',
    );
  }
  const keyless = phonesOf(command).filter((phone) => !nativeKeys[phone]);
  if (phoneRelease && command.includes('export:embed') && keyless.length > 0) {
    throw new Error(
      `The ${keyless.join(' and ')} project was generated without ORVEL_GOOGLE_MAPS_API_KEY, which ` +
        'a release phone build needs: generate it again with the key (npm run prebuild -- --clean)',
    );
  }
  return key;
}

/** The texts the phones show when the app asks for a permission, in each display language. */
interface PermissionTexts {
  camera: string;
  location: string;
  photos: string;
}

function permissionTexts(language: 'en' | 'tr'): PermissionTexts {
  const file = path.join(__dirname, 'assets', 'translations', `${language}.json`);
  const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  return { camera: table.cameraUsage, location: table.locationUsage, photos: table.photoLibraryUsage };
}

/**
 * One language's iOS InfoPlist.strings (Expo writes each value between quotes as it is). Android
 * shows its own permission texts, in the phone's language.
 */
function infoPlistStrings(texts: PermissionTexts): { ios: Record<string, string> } {
  const quoted = (text: string) => text.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
  return {
    ios: {
      NSCameraUsageDescription: quoted(texts.camera),
      NSLocationWhenInUseUsageDescription: quoted(texts.location),
      NSPhotoLibraryUsageDescription: quoted(texts.photos),
    },
  };
}

// Asked for by modules the app links but never by the app: the microphone (the camera records no
// video), drawing over other apps (React Native's debug menu) and shared storage (the image picker
// uses the system's photo picker and a private file).
const unusedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The development service's addresses, on any port: the scenarios' service listens on a free one. */
const developmentServiceHosts = ['http://127.0.0.1:*', 'http://localhost:*'];

/** A CSP host source: scheme, host (a leading `*.` allowed) and an optional port or `*`. */
const hostSource = /^(https?|wss?):\/\/(\*\.)?([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:(\d{1,5}|\*))?$/i;

/** The origin of an address, or 'self' for one relative to the page. */
function originOf(address: string, name: string): string {
  if (address.startsWith('/')) return "'self'";
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`${name} "${address}" is not an address`);
  }
}

/**
 * The browser page's Content-Security-Policy (web/page.js writes it into the page). Scripts and
 * workers come from the page's own origin only (WebAssembly may compile: SQLite and the QR reader
 * run as it; the dev server's page may also evaluate, for its reloads); the page connects to its own origin, the configuration host, the map style's and the
 * place lookup's hosts, and the service's hosts (ORVEL_SERVICE_HOSTS: the REST and hub hosts that
 * the configuration document names, and the map's tile and glyph hosts; by default the development
 * service on this machine, for builds that may use it). Each http(s) host is also allowed over
 * ws(s), for the hub.
 */
export function contentSecurityPolicy(
  env: Env,
  addresses: { configHost: string; mapStyleUrl: string; geocodeUrl: string; localConfigHostAllowed: boolean },
): string {
  const named = setting(env, 'ORVEL_SERVICE_HOSTS')?.split(/[\s,]+/);
  const development = env.NODE_ENV !== 'production' || addresses.localConfigHostAllowed;
  const hosts = named ?? (development ? developmentServiceHosts : []);
  for (const host of hosts) {
    if (!hostSource.test(host)) {
      throw new Error(
        `ORVEL_SERVICE_HOSTS has "${host}", which is not a host such as https://api.orvel.example ` +
          '(scheme, host and an optional port, separated by spaces)',
      );
    }
  }
  const origins = [
    originOf(addresses.configHost, 'ORVEL_CONFIG_HOST'),
    originOf(addresses.mapStyleUrl, 'ORVEL_MAP_STYLE_URL'),
    originOf(addresses.geocodeUrl, 'ORVEL_GEOCODE_URL'),
    ...hosts,
  ];
  const withSockets = origins.flatMap((o) => (/^https?:/.test(o) ? [o, o.replace(/^http/, 'ws')] : [o]));
  const connect = [...new Set(["'self'", ...withSockets])];
  const pictures = [...new Set(["'self'", 'data:', 'blob:', ...origins])];
  return [
    "default-src 'self'",
    // The dev server's reloads evaluate the changed modules; an export runs its files only.
    `script-src 'self' 'wasm-unsafe-eval'${env.NODE_ENV === 'production' ? '' : " 'unsafe-eval'"}`,
    // MapLibre starts its worker from the page's own origin (setWorkerUrl) as a module worker; it
    // wraps it in a blob: only for a worker on another origin. SQLite's worker is a chunk of the build.
    "worker-src 'self'",
    `connect-src ${connect.join(' ')} data: blob:`,
    `img-src ${pictures.join(' ')}`,
    // react-native-web writes its styles into a style element of its own, and onto elements.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** A Firebase file named by a build setting, which must exist when it is given. */
function firebaseFile(env: Env, name: string, projectRoot: string): string | undefined {
  const file = setting(env, name);
  if (file !== undefined && !existsSync(path.resolve(projectRoot, file))) {
    throw new Error(`${name} names ${file}, which does not exist (relative paths start at ${projectRoot})`);
  }
  return file;
}

/** The theme's accent: the launch screen's blue, and the colour of Android's notification emblem. */
const accentBlue = '#007AC1';
const notificationIcon = './assets/images/notification_icon.png';

/**
 * Push's config plugins. iOS delivers remote messages only to an app with the push entitlement
 * (development or production APNs, as the build); Android draws the notification with a white
 * emblem in the accent blue. Firebase's messaging library declares the colour in its own manifest
 * too, so the app's entry must say that it replaces it (`tools:replace`), or Gradle's manifest
 * merger stops: Firebase's plugin writes the entry so, given the emblem and the colour, and the
 * notification plugin then sets its value in that entry. Mods run from the last plugin listed to
 * the first, hence the notification plugin first here.
 */
export function pushPlugins(env: Env): [string, object][] {
  return [
    [
      'expo-notifications',
      {
        mode: env.NODE_ENV === 'production' ? 'production' : 'development',
        icon: notificationIcon,
        color: accentBlue,
      },
    ],
    ['@react-native-firebase/app', {}],
    ['@react-native-firebase/messaging', { android: { notificationIcon, notificationColor: accentBlue } }],
  ];
}

/**
 * Config plugins for the named phones only: what they would change in the other phone's project is
 * left out (@react-native-firebase's plugins would otherwise ask that phone for its Firebase file).
 */
function onlyOn(only: readonly Phone[], plugins: [string, object][]): ConfigPlugin {
  type WithMods = { mods?: ModConfig | null };
  return (config) => {
    const modsOf = (c: object) => (c as WithMods).mods;
    const before = new Map(phones.map((phone) => [phone, { ...modsOf(config)?.[phone] }]));
    const after = withPlugins(config, plugins);
    const mods = modsOf(after);
    for (const phone of phones) {
      if (!only.includes(phone) && mods) mods[phone] = before.get(phone);
    }
    return after;
  };
}

/** The app config for these build settings. */
export function appConfig(
  env: Env,
  projectRoot: string = __dirname,
  command: readonly string[] = [],
): ExpoConfig {
  const { configHost, localConfigHostAllowed } = configHostSettings(env);

  // The browser map draws the style at this address; by default the development service's own,
  // which needs no tiles or fonts from elsewhere.
  const mapStyleUrl = env.ORVEL_MAP_STYLE_URL ?? `${configHost.replace(/\/+$/, '')}/map/style.json`;

  // Browsers have no reverse geocoding: the browser build asks this place lookup for the car's
  // district; by default the development service's lookup for its own city.
  const geocodeUrl = env.ORVEL_GEOCODE_URL ?? `${configHost.replace(/\/+$/, '')}/geocode/reverse`;

  // Every request's deadline and the largest answer read (defaults in src/services/transport_settings.ts).
  const requestTimeoutMs = positiveSetting(env, 'ORVEL_REQUEST_TIMEOUT_MS');
  const maxAnswerBytes = positiveSetting(env, 'ORVEL_MAX_ANSWER_BYTES');

  // Google Maps on phones needs the service's API key, built into the app (see README, "Map").
  const nativeKeys = nativeGoogleMapsKeys(projectRoot);
  const mapsKey = googleMapsApiKey(env, command, nativeKeys);
  const en = permissionTexts('en');
  const tr = permissionTexts('tr');

  // Push on phones: the Firebase project's file of each phone. A phone without its file is built
  // without Firebase's native set-up (its config plugins refuse to run without the file) and the
  // app starts there without push.
  const googleServicesJson = firebaseFile(env, 'ORVEL_GOOGLE_SERVICES_JSON', projectRoot);
  const googleServicesPlist = firebaseFile(env, 'ORVEL_GOOGLE_SERVICES_PLIST', projectRoot);
  const pushPhones = phones.filter(
    (phone) => (phone === 'android' ? googleServicesJson : googleServicesPlist) !== undefined,
  );

  const defaults = exampleSupportContacts;
  const supportContacts = {
    customerServicePhone: phoneSetting(env, 'ORVEL_CUSTOMER_SERVICE_PHONE', defaults.customerServicePhone),
    technicalSupportPhone: phoneSetting(env, 'ORVEL_TECHNICAL_SUPPORT_PHONE', defaults.technicalSupportPhone),
    supportEmail: emailSetting(env, 'ORVEL_SUPPORT_EMAIL', defaults.supportEmail),
  };

  return {
    name: 'ORVEL',
    slug: 'orvel',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#ffffff',
    icon: './assets/images/app_icon.png',
    // The permission texts in the phone's language (English is the Info.plist's own).
    locales: { en: infoPlistStrings(en), tr: infoPlistStrings(tr) },
    ios: {
      bundleIdentifier: 'com.orvel.customer',
      supportsTablet: false,
      // The app's only encryption is the system's HTTPS, which needs no export documents: App Store
      // Connect takes an upload without asking.
      config: { usesNonExemptEncryption: false },
      ...(googleServicesPlist !== undefined && { googleServicesFile: googleServicesPlist }),
    },
    android: {
      package: 'com.orvel.customer',
      adaptiveIcon: {
        foregroundImage: './assets/images/app_icon_foreground.png',
        backgroundImage: './assets/images/app_icon_background.png',
        monochromeImage: './assets/images/app_icon_foreground.png',
      },
      blockedPermissions: unusedAndroidPermissions,
      ...(googleServicesJson !== undefined && { googleServicesFile: googleServicesJson }),
    },
    web: { bundler: 'metro', output: 'single', name: 'ORVEL' },
    plugins: [
      'expo-sqlite',
      // The session token is kept without biometrics.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-localization', { supportedLocales: { ios: ['en', 'tr'] } }],
      // The check-in camera reads QR codes; it records no sound.
      [
        'expo-camera',
        {
          cameraPermission: en.camera,
          microphonePermission: false,
          recordAudioAndroid: false,
          barcodeScannerEnabled: true,
        },
      ],
      // The contact form's photo: from the camera or the photo library, never with sound.
      [
        'expo-image-picker',
        { cameraPermission: en.camera, photosPermission: en.photos, microphonePermission: false },
      ],
      // The position while the app is in use; nothing in the background, no motion data.
      [
        'expo-location',
        {
          locationWhenInUsePermission: en.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      // The package's own plugin: the Google Maps subspec in the Podfile, the key in
      // AndroidManifest.xml, Info.plist and AppDelegate. Without a key both phones get no Google Maps.
      ['react-native-maps', { iosGoogleMapsApiKey: mapsKey, androidGoogleMapsApiKey: mapsKey }],
      // The launch screen in the start screen's blue (the theme's accent), held until that screen
      // draws (src/main.tsx).
      [
        'expo-splash-screen',
        {
          backgroundColor: accentBlue,
          image: './assets/images/splash_logo.png',
          imageWidth: 288,
          resizeMode: 'contain',
        },
      ],
      // Light status bar content over the launch screen's blue; each screen then sets its own
      // (src/widgets/status_bar_content.tsx).
      ['expo-status-bar', { style: 'light' }],
      // @react-native-firebase's iOS pods take Firebase from Swift packages, which link only into
      // dynamic frameworks. Google Maps ships a static framework, so the map's pod stays static.
      [
        'expo-build-properties',
        { ios: { useFrameworks: 'dynamic', forceStaticLinking: ['react-native-maps'] } },
      ],
      // A function is a plugin too: Expo's plugin list takes one, though its type does not say so.
      ...(pushPhones.length > 0 ? [onlyOn(pushPhones, pushPlugins(env)) as unknown as string] : []),
    ],
    extra: {
      configHost,
      localConfigHostAllowed,
      mapStyleUrl,
      geocodeUrl,
      // Whether each phone's native project has the Maps key. The phones read this config as their
      // native build embedded it (expo-constants writes it then, from beside the project being
      // built): the map shows a notice instead of a map Google would refuse, whatever the settings
      // of the JavaScript bundle were.
      googleMapsKey: nativeKeys,
      ...supportContacts,
      customerServiceLine: phoneLine(supportContacts.customerServicePhone),
      technicalSupportLine: phoneLine(supportContacts.technicalSupportPhone),
      ...(requestTimeoutMs !== undefined && { requestTimeoutMs }),
      ...(maxAnswerBytes !== undefined && { maxAnswerBytes }),
      serviceTimeZone: serviceTimeZone(env),
      // Read by web/page.js, which writes it into the browser's page; the bundle does not use it.
      contentSecurityPolicy: contentSecurityPolicy(env, {
        configHost,
        mapStyleUrl,
        geocodeUrl,
        localConfigHostAllowed,
      }),
    },
  };
}

export default (): ExpoConfig => appConfig(process.env, __dirname, process.argv.slice(2));
