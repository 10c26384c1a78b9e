// The link that opens walking directions to a car in the phone's own maps app, or a map site in
// the browser.
import type { LatLng, LinkOpener, PlatformName } from './types';

// Six decimals place a car within about 10 cm; toFixed writes a dot whatever the display language.
const coordinates = (to: LatLng) => `${to.latitude.toFixed(6)},${to.longitude.toFixed(6)}`;

/** Google's directions page, which every browser and phone can open. */
export function mapSiteWalkingUrl(to: LatLng): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${coordinates(to)}&travelmode=walking`;
}

/** Android's Google Maps navigation, Apple Maps on iOS, the map site in a browser. */
export function walkingDirectionsUrl(platform: PlatformName, to: LatLng): string {
  if (platform === 'android') return `google.navigation:q=${coordinates(to)}&mode=w`;
  if (platform === 'ios') return `http://maps.apple.com/?daddr=${coordinates(to)}&dirflg=w`;
  return mapSiteWalkingUrl(to);
}

/**
 * Opens the directions; a phone without the maps app (an Android phone without Google Maps) gets
 * the map site instead. Never fails: a link nothing can open is only logged.
 */
export async function openWalkingDirections(links: LinkOpener, platform: PlatformName, to: LatLng) {
  const url = walkingDirectionsUrl(platform, to);
  try {
    await links.openExternal(url);
  } catch (error) {
    const fallback = mapSiteWalkingUrl(to);
    try {
      if (fallback === url) throw error;
      await links.openExternal(fallback);
    } catch (failure) {
      console.debug('WALK LINK HATA', failure instanceof Error ? failure.message : String(failure));
    }
  }
}
