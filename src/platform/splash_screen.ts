// Browsers have no launch screen to hold: the page draws the start screen itself (see
// splash_screen.native.ts), and the browser build carries nothing for it.
export function holdSplash(): void {}

export function releaseSplash(): void {}
