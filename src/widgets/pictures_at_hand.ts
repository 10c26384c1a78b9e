// Pictures of the screens that work without the service (the side menu, the ride history, a ride's
// detail), fetched ahead in the browser. The browser downloads a bundled picture when it is first
// shown, which offline it can't; these screens' code arrives with the home map, while the service is
// reachable, so their pictures are fetched then, once the page is idle. Phones carry their pictures.
import { Asset } from 'expo-asset';
import { Platform, type ImageSourcePropType } from 'react-native';

type IdleWindow = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number };

// Held for the page's life: the browser keeps a picture an element holds, and shows it from there.
const held: HTMLImageElement[] = [];

function uriOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  const uri = (source as { uri?: unknown }).uri;
  return typeof uri === 'string' ? uri : null;
}

/** Fetches the pictures ahead and runs `alsoAhead` (other things to fetch) with them. */
export function keepPicturesAtHand(sources: readonly ImageSourcePropType[], alsoAhead?: () => void): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const run = () => {
    for (const source of sources) {
      try {
        const uri = uriOf(source);
        if (!uri) continue;
        const element = new window.Image();
        element.decoding = 'async';
        element.src = uri;
        held.push(element);
      } catch (e) {
        console.debug('PICTURE AHEAD HATA', e);
      }
    }
    alsoAhead?.();
  };
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}
