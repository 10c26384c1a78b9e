// Browsers and Node have a complete URL implementation: nothing to add (see url_support.native.ts).
export function ensureUrlSupport(): void {}
