// Whether the page is being left by the browser's own Back button: phones have no such button (their
// back button reaches the dialogs through BackHandler), so never.
export function browserBackInProgress(): boolean {
  return false;
}
