// The browser's launch screen is drawn by the page itself (web/index.html) before any script
// runs; it goes as the app puts its first screen (the start screen, in the same blue) into the page
// (see splash_screen.native.ts for the phones'). The browser build carries nothing else for it: the
// waiting screen's picture is fetched when that screen shows, not on the way to sign-in, which
// does not show it.

/** The page's launch screen element. */
export const launchScreenId = 'launch-screen';

/** However the start goes, the launch screen never outstays this. */
const LONGEST_SPLASH_MS = 10_000;

let held = false;
let watcher: MutationObserver | null = null;

/** Whether a node put into the page is, or holds, one of the app's screens (each has a test id). */
function holdsScreen(node: Node): boolean {
  if (!(node instanceof Element)) return false;
  return node.hasAttribute('data-testid') || node.querySelector('[data-testid]') !== null;
}

/** Watches the app's root for its first screen; called before the app's root is registered. */
export function holdSplash(): void {
  if (held) return;
  held = true;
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
