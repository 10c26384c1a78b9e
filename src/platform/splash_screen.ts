// The browser's launch screen is drawn by the page itself (public/index.html) before any script
// runs; it goes as the app puts its first screen (the start screen, in the same blue) into the page
// (see splash_screen.native.ts for the phones'). The browser build carries nothing else for it.
import { Image } from 'react-native';

/** The page's launch screen element. */
export const launchScreenId = 'launch-screen';

// The waiting screen that follows the start screen draws this picture: fetched from the start, it is
// there when that screen mounts, instead of a few frames of plain background before it.
const waitingPicture: unknown = require('../../assets/images/splash.png');

function pictureUri(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    const { uri } = source as { uri: unknown };
    return typeof uri === 'string' ? uri : null;
  }
  return null;
}

/** However the start goes, the launch screen never outstays this. */
const LONGEST_SPLASH_MS = 10_000;

let held = false;
let watcher: MutationObserver | null = null;

/** Whether a node put into the page is, or holds, one of the app's screens (each has a test id). */
function holdsScreen(node: Node): boolean {
  if (!(node instanceof Element)) return false;
  return node.hasAttribute('data-testid') || node.querySelector('[data-testid]') !== null;
}

/**
 * Watches the app's root for its first screen, and starts the download of the waiting screen's
 * picture; called before the app's root is registered.
 */
export function holdSplash(): void {
  if (held) return;
  held = true;
  const uri = pictureUri(waitingPicture);
  if (uri !== null) Image.prefetch(uri).catch((e: unknown) => console.debug('SPLASH HATA', e));
  setTimeout(releaseSplash, LONGEST_SPLASH_MS);
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (root === null || typeof MutationObserver === 'undefined') return;
  // The observer runs after the screen is in the page and before the browser paints it, so the
  // frame that shows the screen is the first without the launch screen. A start screen that is
  // gone before its first layout (a quick start) is caught this way too.
  watcher = new MutationObserver((changes) => {
    if (changes.some((change) => Array.from(change.addedNodes).some(holdsScreen))) releaseSplash();
  });
  watcher.observe(root, { childList: true, subtree: true });
}

/** Takes the page's launch screen away; later calls find nothing to do. */
export function releaseSplash(): void {
  watcher?.disconnect();
  watcher = null;
  if (typeof document === 'undefined') return;
  document.getElementById(launchScreenId)?.remove();
}
