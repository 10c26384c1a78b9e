// What a start with a stored session fetches while the landing's answers travel: the code of the
// screens after sign-in with the map library and, in the browser, the map's style document, so
// that the home map is drawn as soon as the route is known instead of a few round trips later.
import { Platform } from 'react-native';

import { prepareAfterSignIn } from '../navigation/after_sign_in';
import { mapStyleUrl } from '../widgets/map/map_settings';

/**
 * Asks the browser for the style now; the map's own request for it is then answered from this
 * one. "fetch" with CORS and the page's credentials is how the map library requests it.
 */
function preloadMapStyle(): void {
  const setting = mapStyleUrl();
  if (setting === '' || typeof document === 'undefined') return;
  const href = new URL(setting, window.location.href).href;
  if (document.querySelector(`link[rel="preload"][href="${CSS.escape(href)}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.appendChild(link);
}

export function prepareSignedInStart(): void {
  prepareAfterSignIn();
  if (Platform.OS === 'web') {
    try {
      preloadMapStyle();
    } catch (e) {
      // Only the head start is lost: the map asks for its style itself.
      console.debug('MAP STYLE PRELOAD HATA', e);
    }
  }
}
