// The hub client builds its negotiate address by appending to URL.pathname and copying
// URLSearchParams. React Native's own URL lacks those setters, so phones need the polyfill. It lives
// in this phone-only file so that the browser build never carries it.
let urlChecked = false;

export function ensureUrlSupport(): void {
  if (urlChecked) return;
  urlChecked = true;
  if (!urlIsComplete()) require('react-native-url-polyfill/auto');
}

function urlIsComplete(): boolean {
  try {
    const url = new URL('http://example.invalid/hub?access_token=a%2Bb');
    url.pathname += '/negotiate';
    const params = new URLSearchParams(url.searchParams);
    params.append('negotiateVersion', '1');
    url.search = params.toString();
    return url.toString() === 'http://example.invalid/hub/negotiate?access_token=a%2Bb&negotiateVersion=1';
  } catch {
    return false;
  }
}
