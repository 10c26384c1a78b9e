// The browser's keyboard and focus for the dialog layer. Keys are seen before the page's own
// fields see them: a text field stops its key events from bubbling, and Escape must close its
// dialog all the same.
import type { FocusLayer, KeyHandler, KeyPress } from './keyboard';

export type { FocusLayer, KeyHandler, KeyPress } from './keyboard';

export function addKeyListener(handler: KeyHandler): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing) return;
    if (handler({ key: event.key, shiftKey: event.shiftKey })) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  document.addEventListener('keydown', listener, true);
  return () => document.removeEventListener('keydown', listener, true);
}

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** The controls Tab stops at inside `root`, in the page's order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
  );
}

function asElement(layer: FocusLayer): HTMLElement | null {
  return layer instanceof HTMLElement ? layer : null;
}

export function focusedElement(): unknown {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null;
}

export function moveFocusInto(layer: FocusLayer, previous: unknown): () => void {
  const root = asElement(layer);
  const before = previous instanceof HTMLElement ? previous : null;
  // A dialog whose content is still loading has no control yet: the focus goes in once one appears,
  // unless the customer has put it somewhere else meanwhile.
  const enter = (): boolean => {
    if (!root || root.contains(document.activeElement)) return true;
    const now = document.activeElement;
    if (now !== null && now !== before && now !== document.body) return true;
    const first = tabStops(root)[0];
    first?.focus();
    return first !== undefined;
  };
  let waiting: MutationObserver | null = null;
  if (root && !enter()) {
    waiting = new MutationObserver(() => {
      if (enter()) waiting?.disconnect();
    });
    waiting.observe(root, { childList: true, subtree: true });
  }
  return () => {
    waiting?.disconnect();
    // Only when the focus went away with the dialog: another dialog may have taken it meanwhile.
    const now = document.activeElement;
    const lost = now === null || now === document.body || (root !== null && root.contains(now));
    if (lost && before?.isConnected) before.focus();
  };
}

export function keepFocusIn(layer: FocusLayer, press: KeyPress): boolean {
  const root = asElement(layer);
  if (!root || press.key !== 'Tab') return false;
  const stops = tabStops(root);
  if (stops.length === 0) return false;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const current = document.activeElement;
  if (!root.contains(current)) {
    (press.shiftKey ? last : first).focus();
    return true;
  }
  if (!press.shiftKey && current === last) {
    first.focus();
    return true;
  }
  if (press.shiftKey && current === first) {
    last.focus();
    return true;
  }
  return false;
}
