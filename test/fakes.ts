// Fakes of the platform ports for tests.
import type {
  AppLifecycle,
  Battery,
  Connectivity,
  ConnectivityState,
  ImagePicker,
  ImageSource,
  LifecycleState,
  LinkOpener,
  LocationReading,
  PermissionAnswer,
  PermissionSettings,
  LocationService,
  Orientation,
  PackageInfo,
  PhoneLocale,
  PickedImage,
  PlatformName,
  PlaceMark,
  PlatformServices,
  Preferences,
  PushMessage,
  PushMessaging,
  SecureStore,
  SqlOpener,
} from '../src/platform/types';
import { LocationRefused } from '../src/platform/remembered_location';
import { FakeHubConnectionFactory } from './fake_hub_connection';
import { PhonePermission } from './fake_permission';
import { FakeQrCamera, FakeTorch } from './fake_qr_camera';

export class FakeSecureStore implements SecureStore {
  values = new Map<string, string>();
  failDelete = false;
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    if (this.failDelete) throw new Error('keychain locked');
    this.values.delete(key);
  }
}

export class FakePreferences implements Preferences {
  values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

export class FakeOrientation implements Orientation {
  locked = 0;
  fail = false;
  async lockPortraitUp() {
    this.locked++;
    if (this.fail) throw new Error('orientation refused');
  }
}

export class FakePush implements PushMessaging {
  topics: string[] = [];
  failSubscribe = false;
  /** False: a build where no message can arrive (a browser, a phone without Firebase). */
  available = true;
  /** The notification permission as the phone keeps it: not asked yet, and the customer says yes. */
  permission = new PhonePermission('ios');
  private _listeners = new Set<(m: PushMessage) => void>();
  async initialize() {}
  async requestPermission(): Promise<PermissionAnswer | null> {
    return this.available ? this.permission.request() : null;
  }
  async subscribeToTopic(topic: string) {
    if (this.failSubscribe) throw new Error('no play services');
    this.topics.push(topic);
  }
  onForegroundMessage(listener: (m: PushMessage) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  deliver(message: PushMessage) {
    this._listeners.forEach((l) => l(message));
  }
}

export class FakePackageInfo implements PackageInfo {
  constructor(public version = '1.0.0') {}
  async getVersion() {
    return this.version;
  }
}

export class FakeLinks implements LinkOpener {
  opened: string[] = [];
  fail = false;
  /** How often the app's page of the phone's settings was opened. */
  settingsOpened = 0;
  constructor(public permissionSettings: PermissionSettings = 'phoneSettings') {}
  async openExternal(url: string) {
    if (this.fail) throw new Error('no handler');
    this.opened.push(url);
  }
  async openSettings() {
    if (this.permissionSettings === 'addressBar') throw new Error('a page cannot open the browser settings');
    this.settingsOpened++;
  }
}

/** A picked file for FakeImagePicker: its bytes, or a failure when it is read. */
export function fakePickedImage(bytes: Uint8Array | Error, uri = 'file:///picked/photo.jpg'): PickedImage {
  return {
    uri,
    readBytes: async () => {
      if (bytes instanceof Error) throw bytes;
      return bytes;
    },
  };
}

/**
 * Answers each pick with the next queued result: a picked file, null for a cancelled pick, or an
 * Error the picker fails with. A pick with nothing queued stays open until `answer` is called.
 */
export class FakeImagePicker implements ImagePicker {
  picks: ImageSource[] = [];
  private _queued: (PickedImage | null | Error)[] = [];
  private _waiting: ((result: PickedImage | null | Error) => void)[] = [];
  queue(...results: (PickedImage | null | Error)[]): this {
    this._queued.push(...results);
    return this;
  }
  /** Answers the oldest pick still open. */
  answer(result: PickedImage | null | Error): void {
    this._waiting.shift()?.(result);
  }
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.picks.push(source);
    const result =
      this._queued.length > 0
        ? this._queued.shift()!
        : await new Promise<PickedImage | null | Error>((resolve) => this._waiting.push(resolve));
    if (result instanceof Error) throw result;
    return result;
  }
}

export class FakeLocale implements PhoneLocale {
  constructor(public locales: { languageCode: string | null; regionCode: string | null }[] = []) {}
  getLocales() {
    return this.locales;
  }
}

export class FakeConnectivity implements Connectivity {
  private _listeners = new Set<(s: ConnectivityState) => void>();
  onChange(listener: (s: ConnectivityState) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  get listenerCount() {
    return this._listeners.size;
  }
  report(state: ConnectivityState) {
    this._listeners.forEach((l) => l(state));
  }
}

export class FakeLifecycle implements AppLifecycle {
  private _listeners = new Set<(s: LifecycleState) => void>();
  onChange(listener: (s: LifecycleState) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  get listenerCount() {
    return this._listeners.size;
  }
  report(state: LifecycleState) {
    this._listeners.forEach((l) => l(state));
  }
}

export class FakeBattery implements Battery {
  constructor(
    public level = 0.8,
    public charging = false,
  ) {}
  /** As phones give it: a 32-bit float, so 0.2 reads 0.200000003 (NaN, unknown, stays NaN). */
  async getLevel() {
    return Math.fround(this.level);
  }
  async isCharging() {
    return this.charging;
  }
}

export class FakeLocation implements LocationService {
  enabled = true;
  /** The position permission as the phone keeps it: allowed unless a test says otherwise. */
  permission = PhonePermission.granted();
  reading: LocationReading = { latitude: 41.0082, longitude: 28.9784 };
  /** When set, a position reading fails with it. */
  failure: Error | null = null;
  places: PlaceMark[] = [{ subAdministrativeArea: 'Kadıköy', locality: 'İstanbul' }];
  geocodeFailure: Error | null = null;
  readings = 0;
  lookups: [number, number][] = [];
  private readonly _followers = new Set<(reading: LocationReading) => void>();
  async isServiceEnabled() {
    return this.enabled;
  }
  async getCurrentPosition() {
    this.readings++;
    // As the phones' adapter does: the permission first, asking while the phone may.
    const permission = this.permission.request();
    if (!permission.granted) throw new LocationRefused('location permission refused', permission.canAskAgain);
    if (this.failure) throw this.failure;
    return { ...this.reading };
  }
  /** As a platform's watch does: the current reading soon after it starts, then every move. */
  watchPosition(listener: (reading: LocationReading) => void) {
    const follower = (reading: LocationReading) => listener(reading);
    this._followers.add(follower);
    queueMicrotask(() => {
      const allowed = this.permission.status === 'granted';
      if (this._followers.has(follower) && !this.failure && allowed) follower({ ...this.reading });
    });
    return () => {
      this._followers.delete(follower);
    };
  }
  /** The phone moves: later readings give the new place, and every watch hears of it. */
  moveTo(reading: LocationReading) {
    this.reading = { ...reading };
    for (const f of [...this._followers]) f({ ...reading });
  }
  async reverseGeocode(latitude: number, longitude: number) {
    this.lookups.push([latitude, longitude]);
    if (this.geocodeFailure) throw this.geocodeFailure;
    return this.places.map((p) => ({ ...p }));
  }
}

const noSql: SqlOpener = {
  open: async () => {
    throw new Error('no SQLite in this test: pass a store opener');
  },
};

export interface FakePlatform extends PlatformServices {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  orientation: FakeOrientation;
  push: FakePush;
  packageInfo: FakePackageInfo;
  links: FakeLinks;
  imagePicker: FakeImagePicker;
  locale: FakeLocale;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  battery: FakeBattery;
  location: FakeLocation;
  qrCamera: FakeQrCamera;
  torch: FakeTorch;
  hubs: FakeHubConnectionFactory;
}

export function fakePlatform(
  overrides: Partial<PlatformServices> & { platform?: PlatformName } = {},
): FakePlatform {
  const hubs = new FakeHubConnectionFactory();
  return {
    platform: 'web',
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    orientation: new FakeOrientation(),
    push: new FakePush(),
    packageInfo: new FakePackageInfo(),
    links: new FakeLinks(),
    imagePicker: new FakeImagePicker(),
    locale: new FakeLocale([{ languageCode: 'en', regionCode: 'US' }]),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    battery: new FakeBattery(),
    location: new FakeLocation(),
    qrCamera: new FakeQrCamera(),
    torch: new FakeTorch(),
    sql: noSql,
    hubs,
    hubConnections: hubs.create,
    ...overrides,
  } as FakePlatform;
}
