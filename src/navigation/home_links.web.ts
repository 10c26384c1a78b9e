// In the browser the home map's code is loaded when it is first shown, and its links are wired then
// (after_sign_in.web.ts); wiring them here would put the map's code into the first download.
export function wireHomeLinks(): void {}
