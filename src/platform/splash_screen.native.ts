// The phones' launch screen (the blue with the logo, see app.config.ts) stays up until the first
// screen that draws its own picture is there: the waiting screen's splash picture has drawn (or that
// screen has already gone for another), or the start screen shows its retry. Without the hold the
// phone shows a white frame while the fonts and translations load, and the plain blue start screen
// without the logo while the service is found. It lives in this phone-only file so that the
// browser build never carries the module.
import * as SplashScreen from 'expo-splash-screen';

/** However the start goes, the launch screen never outstays this. */
const LONGEST_SPLASH_MS = 10_000;

let held = false;
let released = false;

/** Keeps the launch screen up; called before the app's root is registered. */
export function holdSplash(): void {
  if (held) return;
  held = true;
  SplashScreen.preventAutoHideAsync().catch((e: unknown) => console.debug('SPLASH HATA', e));
  setTimeout(releaseSplash, LONGEST_SPLASH_MS);
}

/** Lets the launch screen go; the first call counts. */
export function releaseSplash(): void {
  if (released) return;
  released = true;
  try {
    SplashScreen.hide();
  } catch (e) {
    console.debug('SPLASH HATA', e);
  }
}
