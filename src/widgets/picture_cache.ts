// Loading a bundled picture ahead of its first showing, and letting it go again. On phones React
// Native keeps no per-picture handle: a development build's pictures come from Metro over HTTP and are
// fetched into the image cache ahead; a release build's pictures are in the app, already at hand.
// Neither cache can drop one picture on request; the phone's own cache evicts under memory pressure.
import { Image, type ImageSourcePropType } from 'react-native';

export interface HeldPicture {
  /** Lets the picture go from what this screen keeps loaded. */
  release(): void;
}

export function holdPicture(source: ImageSourcePropType): HeldPicture {
  const uri = Image.resolveAssetSource(source)?.uri;
  if (uri && /^https?:/.test(uri)) {
    Image.prefetch(uri).catch((e: unknown) => console.debug('PICTURE PRELOAD HATA', e));
  }
  return { release: () => {} };
}
