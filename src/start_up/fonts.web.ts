// The browser's fonts: the same families in WOFF2, subset to Latin (scripts/draw_images.ts), served
// from public/fonts under names that carry their content's hash; the page preloads the same files.
import webFonts from '../../assets/fonts/web_fonts.json';

export const fontMap = {
  Geogrotesque: webFonts.Geogrotesque,
  'Geogtq-Sb': webFonts['Geogtq-Sb'],
} as const;
