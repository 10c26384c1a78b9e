// Loading a bundled picture ahead of its showing, and letting it go again: the browser keeps a
// picture's decoded pixels while an image element holds it, so a screen holds one while it is shown
// and empties it when it goes, which lets the browser free the pixels.
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

export interface HeldPicture {
  /** Lets the picture go from what this screen keeps loaded. */
  release(): void;
}

const nothingHeld: HeldPicture = { release: () => {} };

function uriOf(source: ImageSourcePropType): string | null {
  // A bundled picture is a module number here; react-native-web has no resolveAssetSource.
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
}

export function holdPicture(source: ImageSourcePropType): HeldPicture {
  if (typeof window === 'undefined') return nothingHeld;
  let uri: string | null = null;
  try {
    uri = uriOf(source);
  } catch (e) {
    console.debug('PICTURE PRELOAD HATA', e);
  }
  if (!uri) return nothingHeld;
  let element: HTMLImageElement | null = new window.Image();
  element.decoding = 'async';
  element.src = uri;
  return {
    release: () => {
      if (!element) return;
      element.removeAttribute('src');
      element = null;
    },
  };
}
