// A hardware keyboard and the input focus, for the app-wide dialog layer: Escape closes a dialog,
// Tab stays inside it, and the focus moves into a dialog that opens and back when it closes.
// Phones deliver no key presses to JavaScript and move their screen reader's focus themselves, so
// here nothing happens; the browser build has its own file.

export interface KeyPress {
  key: string;
  shiftKey: boolean;
}

/** Returns true when it has handled the key, so that nothing else acts on it. */
export type KeyHandler = (press: KeyPress) => boolean;

export function addKeyListener(_handler: KeyHandler): () => void {
  return () => {};
}

/** The layer a dialog is drawn in, as the view's native node (a DOM element in the browser). */
export type FocusLayer = unknown;

/** What has the input focus now (null on phones), to give it back to later. */
export function focusedElement(): unknown {
  return null;
}

/**
 * Gives the focus to the first control of `layer` (unless something in it has taken it already)
 * and returns the function that gives it back to `previous`, what had it before the layer opened.
 */
export function moveFocusInto(_layer: FocusLayer, _previous: unknown): () => void {
  return () => {};
}

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
export function keepFocusIn(_layer: FocusLayer, _press: KeyPress): boolean {
  return false;
}
