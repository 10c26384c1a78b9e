// What a start with a stored session fetches while the landing's answers travel: the code of the
// screens after sign-in with the map library, the hub connection and, in the browser, the map's
// style document, so that the home map and its cars come as soon as the route is known instead of
// a few round trips later.
import { Platform } from 'react-native';

import { prepareAfterSignIn } from '../navigation/after_sign_in';
import { defaultHubConnectionFactory, hubEndpoint, openHubConnectionEarly } from '../platform/hub_connection';
import { platformServices } from '../platform/services';
import { mapStyleUrl } from '../widgets/map/map_settings';
import { socketAddress } from '../services/service_address';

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

/**
 * A stored session goes on to a screen with live cars (the home map or the journey), unless the
 * answers say otherwise: the hub connection opens now, beside the landing's requests, and the
 * screen's channel takes it.
 */
function openHub(token: string, hubAccessToken: () => Promise<string | null>): void {
  const address = socketAddress();
  if (!address || platformServices().hubConnections !== defaultHubConnectionFactory) return;
  openHubConnectionEarly(hubEndpoint(address, token, hubAccessToken));
}

/** `hubAccessToken` is what the hub connection shows the hub (UserViewModel.hubAccessToken). */
export function prepareSignedInStart(token: string, hubAccessToken: () => Promise<string | null>): void {
  prepareAfterSignIn();
  openHub(token, hubAccessToken);
  if (Platform.OS === 'web') {
    try {
      preloadMapStyle();
    } catch (e) {
      // Only the head start is lost: the map asks for its style itself.
      console.debug('MAP STYLE PRELOAD HATA', e);
    }
  }
}
