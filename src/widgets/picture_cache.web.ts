// Loading a bundled picture ahead of its first showing, and letting it go again: the browser keeps a
// picture's decoded pixels while an image element holds it, so the screen holds one while it is shown
// and empties it when it goes, which lets the browser free the pixels.
import { Image, type ImageSourcePropType } from 'react-native';

export interface HeldPicture {
  /** Lets the picture go from what this screen keeps loaded. */
  release(): void;
}

export function holdPicture(source: ImageSourcePropType): HeldPicture {
  const uri = Image.resolveAssetSource(source)?.uri;
  if (!uri || typeof window === 'undefined') return { release: () => {} };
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
