// Pictures of the screens that work without the service (the side menu, the ride history, a ride's
// detail), fetched ahead in the browser. The browser downloads a bundled picture when it is first
// shown, which offline it can't; these screens' code arrives with the home map, while the service is
// reachable, so their pictures are fetched then, once the page is idle. Phones carry their pictures.
import { Platform, type ImageSourcePropType } from 'react-native';

import { holdPicture, type HeldPicture } from './picture_cache';

type IdleWindow = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number };

// Held for the page's life: the browser keeps a picture an element holds, and shows it from there.
const held: HeldPicture[] = [];

/** Fetches the pictures ahead and runs `alsoAhead` (other things to fetch) with them. */
export function keepPicturesAtHand(sources: readonly ImageSourcePropType[], alsoAhead?: () => void): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const run = () => {
    for (const source of sources) held.push(holdPicture(source));
    alsoAhead?.();
  };
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}
