// Font assets for expo-font (`useFonts(fontMap)` or `Font.loadAsync(fontMap)`). The files are Barlow
// (SIL Open Font License, see assets/fonts/LICENSE-Barlow.txt) registered under the app's family names.
export const fontMap = {
  Geogrotesque: require('../../assets/fonts/Geogrotesque.ttf'),
  'Geogtq-Sb': require('../../assets/fonts/Geogtq-Sb.ttf'),
} as const;
