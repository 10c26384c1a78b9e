// The size the screens lay themselves out for. On a phone it is the window. A browser window wider
// than a phone (a laptop) shows the app as a phone-sized column in its middle (widgets/app_column),
// and the screens size their pictures, texts and buttons for that column, never for the window.
import { Platform, useWindowDimensions } from 'react-native';

/** The widest the app's column gets in a browser: a large phone, a little wider. */
export const phoneColumnMaxWidth = 480;

export interface ScreenSize {
  width: number;
  height: number;
}

/** The layout size for a window of that size on that platform. */
export function layoutSize(window: ScreenSize, os: string = Platform.OS): ScreenSize {
  const width = os === 'web' ? Math.min(window.width, phoneColumnMaxWidth) : window.width;
  return { width, height: window.height };
}

/** The screen's layout size (the column's in a browser), following the window as it changes. */
export function useScreenSize(): ScreenSize {
  const window = useWindowDimensions();
  return layoutSize(window);
}
