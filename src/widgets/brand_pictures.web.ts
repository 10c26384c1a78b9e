// The browser's pictures of the start and sign-in screens: the same pictures, made at the size a
// phone-sized column shows them and in WebP (scripts/draw_images.ts), a fraction of the phones'
// bytes on a phone's network. Same aspect ratios as brand_pictures.ts.
import type { ImageSourcePropType } from 'react-native';

export const introPicture: ImageSourcePropType = require('../../assets/images/web/intro.webp');
export const logoPicture: ImageSourcePropType = require('../../assets/images/web/orvel_logo.webp');
export const splashPicture: ImageSourcePropType = require('../../assets/images/web/splash.webp');
