// The pictures of the start and sign-in screens, as the phones bundle them; the browser build takes
// smaller ones of its own (brand_pictures.web.ts).
import type { ImageSourcePropType } from 'react-native';

/** The sign-in's intro animation, 780 × 520. */
export const introPicture: ImageSourcePropType = require('../../assets/images/intro.gif');
/** The wordmark, 780 × 182 (its aspect 1200 / 280). */
export const logoPicture: ImageSourcePropType = require('../../assets/images/orvel logo.png');
/** The full-screen picture behind the waiting and notice screens. */
export const splashPicture: ImageSourcePropType = require('../../assets/images/splash.png');
