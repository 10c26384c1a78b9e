// The date picker (same extension as its pair, so that bundlers pick date_picker.native.tsx (phones,
// tests) or date_picker.web.tsx (the browser) first); this file names the shared entry for the type
// checker. Only types come along with it: the helpers are imported from date_picker.types.
export { pickDate } from './date_picker.native';
export type { DatePickerOptions, PickDate } from './date_picker.types';
