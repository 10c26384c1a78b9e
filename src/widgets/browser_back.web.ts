// Whether the page is being left by the browser's own Back (or Forward) button. The navigator reacts
// to the browser's history event by removing the page; this listener sees the event first (it is
// registered when the app's modules load, before the navigator's, and in the capture phase), so a
// page can tell the browser's Back from the app's own moves while the removal runs.
let inProgress = false;

if (typeof window !== 'undefined') {
  window.addEventListener(
    'popstate',
    () => {
      inProgress = true;
      // The navigator handles the event in the same task; the flag ends with it.
      setTimeout(() => {
        inProgress = false;
      }, 0);
    },
    { capture: true },
  );
}

export function browserBackInProgress(): boolean {
  return inProgress;
}
