// Start-up: translations, push messaging, the service locator, the portrait lock, and the app root
// that discovers the service before showing the shell.
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { StrictMode, useSyncExternalStore } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { fontMap } from './start_up/fonts';
import { i18n, initTranslations } from './i18n';
import { AppDatabase, installAppDatabase } from './local_database/store';
import { locator, setupLocator } from './locator';
import { defaultPlatformServices } from './start_up/phone_adapters';
import { installPlatformServices } from './platform/services';
import { holdSplash, releaseSplash } from './platform/splash_screen';
import { letGoOfSqliteFiles } from './platform/sqlite_module';
import { storeOwner } from './platform/store_owner';
import { ownedOpener, type StoreOwner, type StoreOwnership } from './platform/store_ownership';
import type { PlatformServices } from './platform/types';
import { AppError } from './services/app_error';
import { primeSettings } from './services/primed_settings';
import { getServiceAddress } from './start_up/service_discovery';
import { takeBuiltServiceTimeZone } from './start_up/service_time_zone';
import { importShellCode, type ShellModule } from './start_up/shell_code';
import { prepareSignedInStart } from './start_up/signed_in_start';
import { StartRepository } from './start_up/start_round';
import { UserRepository } from './repository/user_repository';
import { colors, fonts } from './widgets/theme';
import { UserViewModel } from './viewmodel/user_view_model';
import { showPushBanner } from './widgets/notification_banner';
import { AppColumn } from './widgets/app_column';
import { MainButton } from './widgets/main_button';
import { StatusBarContent } from './widgets/status_bar_content';
import { OtherTabScreen } from './widgets/other_tab_screen';
import { ScreenState, useScreenState } from './widgets/screen_state';
import { Store } from './platform/observable_store';

/** What the retry screen says: no connection (or no answer in time), or a broken answer. */
export type DiscoveryFailure = 'internetError' | 'httpError';

interface MyAppStateShape {
  /** The shell, once the service is found and the shell's code is there. */
  shell: ShellModule['AppShell'] | null;
  /** Set when the last discovery failed: the retry screen is shown with this text. */
  failure: DiscoveryFailure | null;
}

// The app's first discovery starts with the start sequence, so that the configuration document
// downloads while the fonts load; the root's first check waits for it, and a retry asks anew.
let firstDiscovery: Promise<void> | null = null;

function startFirstDiscovery(): void {
  const discovery = getServiceAddress();
  // Its failure is the root's to show, when it takes the result.
  discovery.catch(() => {});
  firstDiscovery = discovery;
}

function discoverService(): Promise<void> {
  const early = firstDiscovery;
  firstDiscovery = null;
  // The first discovery primes the landing's answer itself (see startSequence); a retry does here.
  return early ?? getServiceAddress().then(primeLandingSettings);
}

/** The landing's version check is the shell's first request: it goes out as soon as it can. */
function primeLandingSettings(): void {
  primeSettings(() => getViewModel().getSettings());
}

// The shell's code: the navigator and the screens before sign-in. It is fetched beside
// the discovery (in the browser a script of its own, so that the first one only draws the start
// screen); a fetch that failed is tried again with the retry.
let shellLoad: Promise<ShellModule> | null = null;

function loadShell(): Promise<ShellModule> {
  shellLoad ??= importShellCode().catch((e: unknown) => {
    shellLoad = null;
    console.debug('SHELL CODE HATA', e instanceof Error ? e.message : e);
    // The code did not come: to the customer that is the connection.
    throw new AppError('internetError');
  });
  return shellLoad;
}

export class _MyAppState extends ScreenState<MyAppStateShape> {
  constructor(
    private readonly _discover: () => Promise<void> = discoverService,
    private readonly _loadShell: () => Promise<ShellModule> = loadShell,
  ) {
    super({ shell: null, failure: null });
  }

  override initState(): void {
    super.initState();
    void this.checkServiceAddress();
  }

  getServiceAddress(): Promise<void> {
    return this._discover();
  }

  /**
   * Runs discovery and sets the start state; never fails. Every failure offers the retry, since a
   * captive portal, a host that is down for a moment or a bad document may all be gone a minute later.
   */
  async checkServiceAddress(): Promise<void> {
    try {
      const [, code] = await Promise.all([this.getServiceAddress(), this._loadShell()]);
      this.setState({ shell: code.AppShell });
    } catch (e) {
      // Discovery's own failures carry the untranslated keys; anything else (a server's message, a
      // document of the wrong shape) is a broken answer to the customer.
      const failure = e instanceof AppError && e.message === 'internetError' ? 'internetError' : 'httpError';
      if (failure === 'httpError') console.debug('SERVICE ADDRESS HATA', e instanceof Error ? e.message : e);
      this.setState({ failure });
    }
  }

  /** The retry button: back to the plain screen, and discover again. */
  retry(): void {
    this.setState({ shell: null, failure: null });
    void this.checkServiceAddress();
  }
}

// Until the phone reports its real insets.
const fallbackMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let viewModel: UserViewModel | null = null;
/**
 * The one view model, created on its first request. Its start sends the landing's requests in one
 * round, and a stored session fetches the next screen's code meanwhile.
 */
function getViewModel(): UserViewModel {
  if (!viewModel) {
    viewModel = new UserViewModel(new StartRepository(locator.get(UserRepository), prepareSignedInStart));
  }
  return viewModel;
}

/** Forgets the app's view model (tests start each app afresh). */
export function resetAppViewModel(): void {
  viewModel?.dispose();
  viewModel = null;
}

export function MyApp({
  discover,
  owner = storeOwner(),
}: {
  discover?: () => Promise<void>;
  owner?: StoreOwner;
}) {
  const [holder, state] = useScreenState(() => new _MyAppState(discover));
  const ownership = useSyncExternalStore(owner.subscribe, () => owner.ownership);
  return (
    <I18nextProvider i18n={i18n}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
        <StatusBarContent over="blue" />
        <AppColumn>
          {inAnotherTab(ownership) ? (
            <OtherTabScreen ownership={ownership} onUseHere={() => void owner.takeOver()} />
          ) : state.shell !== null && ownership === 'owner' ? (
            <state.shell getViewModel={getViewModel} />
          ) : (
            <StartScreen failure={state.failure} onRetry={() => holder.retry()} />
          )}
        </AppColumn>
      </SafeAreaProvider>
    </I18nextProvider>
  );
}

/** Whether the app is (or is about to be) in use in another browser tab: the shell is not shown. */
function inAnotherTab(ownership: StoreOwnership): boolean {
  return ownership !== 'owner' && ownership !== 'checking';
}

function StartScreen({ failure, onRetry }: { failure: DiscoveryFailure | null; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    // The phone's launch screen, in the same blue with the logo, stays over it while the service is
    // found, until the first screen that draws its own picture (the waiting screen's) is there;
    // the retry lets it go at once, so that its button is seen.
    <View style={[styles.fill, styles.start]} testID="start.screen">
      {failure !== null && (
        <View style={styles.retryColumn} testID="start.retry" onLayout={releaseSplash}>
          <Text style={styles.retryText} testID="start.retry_text">
            {t(failure)}
          </Text>
          <MainButton
            variant="light"
            width={200}
            label={t('tryAgain2')}
            onPress={onRetry}
            testID="start.retry_button"
            style={styles.retryButton}
          />
        </View>
      )}
    </View>
  );
}

// What the registered root shows: nothing until the start sequence has run, then MyApp.
const started = new Store<boolean>(false);

function Root() {
  const isStarted = useSyncExternalStore(started.subscribe, started.getSnapshot, started.getSnapshot);
  if (!isStarted) return null;
  // In development React runs every effect's clean-up and set-up twice, which shows screens that
  // don't cope with it before a customer meets them.
  return __DEV__ ? (
    <StrictMode>
      <MyApp />
    </StrictMode>
  ) : (
    <MyApp />
  );
}

/** The entry point: runs the start sequence and shows the app root. */
export function main(services: PlatformServices = defaultPlatformServices()): void {
  holdSplash();
  // The root is registered at once (phones ask for it right after loading the bundle) and shows
  // the app when the start sequence below has run.
  registerRootComponent(Root);
  startFirstDiscovery();
  // The shell's code comes while the service is found; its failure is the root's to show.
  loadShell().catch(() => {});
  // Whether this browser tab may use the ride store is asked beside the discovery.
  storeOwner().claim();
  void startSequence(services);
}

export async function startSequence(services: PlatformServices, show: () => void = () => started.set(true)) {
  installPlatformServices(services);
  takeBuiltServiceTimeZone();
  // The fonts download while the translations are read.
  const fontsLoaded = Font.loadAsync(fontMap).catch((e: unknown) => {
    // The system font stands in.
    console.debug('FONT HATA', e);
  });
  await initTranslations(services.preferences, services.locale);
  // A phone reads them from the app itself and shows no screen before they are there. The browser
  // downloads them: it shows the first screen meanwhile, and holds back a text that comes before
  // them for a moment (its own font loading) rather than draw it in another font.
  if (Platform.OS !== 'web') await fontsLoaded;
  try {
    await services.push.initialize();
  } catch (e) {
    console.debug('FIREBASE HATA', e);
  }
  setupLocator();
  // With the locator in place the first request can go out, as soon as the service is known.
  firstDiscovery?.then(primeLandingSettings, () => {});
  installRideStore(services, storeOwner());
  if (process.env.EXPO_PUBLIC_E2E === '1') require('./start_up/e2e_hooks').exposeE2EHooks();
  // Whatever the orientation lock does, even throwing at once, the app is shown.
  Promise.resolve()
    .then(() => services.orientation.lockPortraitUp())
    .then(show, show);
  listenToPush(services);
}

/**
 * The ride store opens on its first use, and only while this tab holds it (a browser's tabs take
 * turns; a phone always holds it).
 */
function installRideStore(services: PlatformServices, owner: StoreOwner): void {
  const database = new AppDatabase(ownedOpener(services.sql, owner));
  owner.onRelease(async () => {
    // Statements already queued (a write under way) run first; later ones find the store elsewhere.
    await database.close();
    letGoOfSqliteFiles();
  });
  installAppDatabase(database);
}

// A phone build without (or with a broken) Firebase set-up still starts: push is then only missing.
function listenToPush(services: PlatformServices): void {
  Promise.resolve()
    .then(() => services.push.subscribeToTopic('default'))
    .catch((e: unknown) => console.debug('FIREBASE TOPIC HATA', e));
  try {
    services.push.onForegroundMessage(showPushBanner);
  } catch (e) {
    console.debug('FIREBASE HATA', e);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  start: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  retryColumn: { alignItems: 'center', paddingHorizontal: 32 },
  retryText: {
    color: '#fff',
    fontWeight: 'bold',
    fontFamily: fonts.semiBold,
    fontSize: 17,
    textAlign: 'center',
  },
  retryButton: { marginTop: 24 },
});
