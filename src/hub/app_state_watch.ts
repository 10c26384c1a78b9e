// What makes a live channel connect again: the phone's connectivity coming back, and the app returning
// to the foreground.
import type { AppLifecycle, Connectivity, ConnectivityState, LifecycleState } from '../platform/types';

/**
 * Subscribes to the phone's connectivity: each report is stored (with a redraw) through `onState`,
 * and any state but 'none' runs the connect sequence. Returns the cancel function (`subscription`).
 */
export function watchConnectivity(
  connectivity: Connectivity,
  onState: (state: ConnectivityState) => void,
  connect: () => void,
): () => void {
  return connectivity.onChange((state) => {
    onState(state);
    if (state !== 'none') connect();
  });
}

/**
 * The journey screen's lifecycle rule: the last state is kept, starting as 'resumed', and each return
 * to 'resumed' from another state runs the connect sequence. Going to the background stops nothing,
 * and a 'resumed' reported at start does not connect a second time. Returns the cancel function.
 */
export function watchForegroundReturns(
  lifecycle: AppLifecycle,
  connect: () => void,
  onState?: (state: LifecycleState) => void,
): () => void {
  let last: LifecycleState = 'resumed';
  return lifecycle.onChange((state) => {
    const previous = last;
    last = state;
    onState?.(state);
    if (state === 'resumed' && previous !== 'resumed') connect();
  });
}
