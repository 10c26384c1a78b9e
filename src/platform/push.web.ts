// Browsers get no push (push.native.ts is the phones'): nothing arrives in the background, and the
// browser build carries nothing for it.
export function registerBackgroundPushHandler(): void {}
