// The browser build's screens after sign-in: their code (screen_set.ts) is loaded when the first of
// them is shown, so that the sign-in screen does not wait for the map, the camera, the hub client or
// the ride store.
import type { AfterSignInName, AfterSignInSet } from './after_sign_in';
import { lazyScreen, type LazyScreen } from '../widgets/lazy_screen';

export type { AfterSignInName, AfterSignInSet } from './after_sign_in';

let screenSet: Promise<AfterSignInSet> | null = null;

function loadScreenSet(): Promise<AfterSignInSet> {
  screenSet ??= import('./screen_set').catch((error: unknown) => {
    screenSet = null;
    throw error;
  });
  return screenSet;
}

/**
 * Starts loading the set, and with it the map library, before its first screen is shown: a start with
 * a stored session does so while the landing's answers travel. A failed load is tried again when a
 * screen of the set is shown.
 */
export function prepareAfterSignIn(): void {
  loadScreenSet().then(
    (set) => set.prepareOrvelMap(),
    () => {},
  );
}

// Each lazy screen takes the props of the screen it loads (a screen without props takes none).
type PropsOf<C> = C extends (props: infer P) => unknown ? (unknown extends P ? object : P & object) : never;

// One lazy screen per screen of the set, whoever asks for it (the route table, the landing screen).
const lazyScreens = new Map<AfterSignInName, LazyScreen<object>>();

/** The set's screen `name`, drawn once the set has loaded (its spinner meanwhile); `testID` names that loading view. */
export function afterSignIn<K extends AfterSignInName>(
  name: K,
  testID: string,
): LazyScreen<PropsOf<AfterSignInSet[K]>> {
  let screen = lazyScreens.get(name);
  if (!screen) {
    // The set's screen is the one the props were taken from; TypeScript cannot follow that per key.
    screen = lazyScreen(async () => (await loadScreenSet())[name] as never, testID, name);
    lazyScreens.set(name, screen);
  }
  return screen as LazyScreen<PropsOf<AfterSignInSet[K]>>;
}
