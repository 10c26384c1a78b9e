import type { ComponentType } from 'react';

import type { HubConnectionFactory } from './hub_connection';

// One small port per phone service. The app root receives one PlatformServices object; the default
// adapters sit beside this file, and tests hand in the fakes of test/fakes.ts.

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Small non-secret settings kept on the phone (the chosen language). */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface Orientation {
  lockPortraitUp(): Promise<void>;
}

export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string>;
}

/** How a permission stands, as the phone answers for it. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface PermissionAnswer {
  status: PermissionStatus;
  granted: boolean;
  /**
   * Whether the phone would still show its question. False once it will not ask again (iOS after the
   * first no, Android after the second): only the phone's settings can allow it then.
   */
  canAskAgain: boolean;
}

export interface PushMessaging {
  /** Prepares the messaging SDK (Firebase on phones) and, on Android, the app's notification channel. */
  initialize(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns an unsubscribe. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Asks the customer to let the app show notifications where the phone needs a yes first (iOS,
   * Android 13 and later; the phone shows its question only while it may), and answers how it
   * stands. Null, asking nothing, where no message can arrive: a browser, or a phone build without
   * Firebase (or before initialize has set it up).
   */
  requestPermission(): Promise<PermissionAnswer | null>;
}

export interface PackageInfo {
  /** The installed version name, without the build number. */
  getVersion(): Promise<string>;
}

export type PlatformName = 'android' | 'ios' | 'web';

/**
 * Where the customer allows a permission the app was refused: the app's own page of the phone's
 * settings, or, in a browser, the permission icon at the left of the address bar, which no page can
 * open.
 */
export type PermissionSettings = 'phoneSettings' | 'addressBar';

export interface LinkOpener {
  /** Opens a link in an external application; rejects when the phone cannot open it. */
  openExternal(url: string): Promise<void>;
  readonly permissionSettings: PermissionSettings;
  /** Opens the app's own page of the phone's settings; rejects where there is none (a browser). */
  openSettings(): Promise<void>;
}

/** Where a picked picture comes from. */
export type ImageSource = 'gallery' | 'camera';

/** A picture the customer picked, as the picker left it (re-encoded at quality 50). */
export interface PickedImage {
  /** An address the picture can be drawn from (a file, content or blob address). */
  uri: string;
  /** Every byte of the picked file; rejects when the file cannot be read. */
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /**
   * One picture from the photo library or the rear camera, at image quality 50 of 100 and without a
   * size limit; null when the customer cancels. Rejects when the picker cannot be opened.
   */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

export interface PhoneLocale {
  /** The phone's language settings, most preferred first: language code and region code. */
  getLocales(): { languageCode: string | null; regionCode: string | null }[];
}

export type ConnectivityState = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface Connectivity {
  /** Reports the current state once soon after subscribing, then every change. Returns an unsubscribe. */
  onChange(listener: (state: ConnectivityState) => void): () => void;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export interface Battery {
  /**
   * 0..1; NaN when the device does not tell (a browser without the battery API): every comparison
   * with NaN is false, so an unknown level never counts as low.
   */
  getLevel(): Promise<number>;
  isCharging(): Promise<boolean>;
}

/** The scanning camera's handle, handed out by its view once the view exists. */
export interface QrCameraController {
  /** Switches the camera's flash light on when it is off, and off when it is on. */
  toggleFlash(): Promise<void>;
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  /** Each code the camera reads, as its text. Returns an unsubscribe. */
  onScanned(listener: (text: string) => void): () => void;
}

export interface QrCameraViewProps {
  /** Called once the view exists, with its controller (released with the view). */
  onCreated(controller: QrCameraController): void;
  testID?: string;
}

/** The back camera, reading QR codes. */
export interface QrCamera {
  /** Whether the camera may be used, without asking. */
  getPermission(): Promise<PermissionAnswer>;
  /** Asks for the camera where the platform needs a permission (the phone's question, while it may). */
  requestPermission(): Promise<PermissionAnswer>;
  /** The camera's picture, filling its parent. */
  View: ComponentType<QrCameraViewProps>;
}

/** The phone's light, without a camera picture. */
export interface Torch {
  /** Switches the light; rejects where there is none. */
  setEnabled(on: boolean): Promise<void>;
  /**
   * Kept mounted by a screen that switches the light: phones reach it through a camera session,
   * which this view holds while the light is on. It draws nothing.
   */
  View: ComponentType;
}

/** A position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One reading of the phone's position, in degrees; a platform may leave a coordinate out. */
export interface LocationReading {
  latitude: number | null;
  longitude: number | null;
}

/** One result of a reverse geocoding lookup. */
export interface PlaceMark {
  /** The district (sub-administrative area). */
  subAdministrativeArea: string | null;
  locality: string | null;
}

export interface LocationService {
  /** Whether the phone's location service is switched on (in a browser: not refused to the page). */
  isServiceEnabled(): Promise<boolean>;
  /**
   * Where the phone is, asking for the permission first where needed: at once from a running watch
   * or a fix at most 10 s old, otherwise a fresh fix; within 15 s at most, after which the last known
   * position stands in. Rejects when refused (with a PermissionRefused that tells whether the phone
   * would ask again), or when no position can be had in that time.
   */
  getCurrentPosition(): Promise<LocationReading>;
  /**
   * Follows the position (the map's own-position layer): each reading, the current one first. Its
   * readings are the ones getCurrentPosition answers from while it runs. Returns a stop.
   */
  watchPosition(listener: (reading: LocationReading) => void): () => void;
  /** The places at a position, best first; rejects when the lookup fails. */
  reverseGeocode(latitude: number, longitude: number): Promise<PlaceMark[]>;
}

/** A statement runner on one SQLite connection; statements run one after the other. */
export interface SqlConnection {
  /** Runs a statement with bound parameters; returns the changed-row count and the last inserted row id. */
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }>;
  /** Runs a query with bound parameters and returns its rows as maps of column name to value. */
  all(sql: string, params?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  /**
   * Runs one statement once for each parameter list, prepared once (a long route is one statement,
   * not thousands). A run that fails doesn't stop the next; the result holds each run's failure, or
   * null where it worked. Rejects only when the statement can't be prepared at all.
   */
  runEach(sql: string, paramLists: SqlValue[][]): Promise<(unknown | null)[]>;
  close(): Promise<void>;
}

export type SqlValue = string | number | null | Uint8Array;

export interface SqlOpener {
  open(fileName: string): Promise<SqlConnection>;
}

export interface PlatformServices {
  platform: PlatformName;
  secureStore: SecureStore;
  preferences: Preferences;
  orientation: Orientation;
  push: PushMessaging;
  packageInfo: PackageInfo;
  links: LinkOpener;
  imagePicker: ImagePicker;
  locale: PhoneLocale;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  battery: Battery;
  location: LocationService;
  qrCamera: QrCamera;
  torch: Torch;
  sql: SqlOpener;
  /** Builds the live channel's hub connections. */
  hubConnections: HubConnectionFactory;
}
