// The date picker (same extension as its pair, so that bundlers pick date_picker.native.tsx (phones,
// tests) or date_picker.web.tsx (the browser) first); this file names the shared entry for the type
// checker.
export { pickDate } from './date_picker.native';
export * from './date_picker.types';
