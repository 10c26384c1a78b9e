// The "Settings" answer read at every start: the versions the service expects and the store links.
import { optionalResultObject } from '../json_read';
import { fields, type Field } from '../record_reader';

export const settingsRecord = 'Settings';

/** The service's settings; a key may be left out, null or of another type. */
export interface SettingsAnswer {
  androidVersion: string | null;
  iosVersion: string | null;
  androidUrl: string | null;
  iosUrl: string | null;
}

/** The settings as the landing uses them (the same names). */
export type AppSettings = SettingsAnswer;

// A version or link of another type is none: the version then differs from the installed one
// (the phone is asked to update), and a link that is no text is not opened.
const textOrNone: Field<string | null> = (map, key) => {
  const value = map[key];
  return typeof value === 'string' ? value : null;
};

const readFields = fields<SettingsAnswer>({
  androidVersion: textOrNone,
  iosVersion: textOrNone,
  androidUrl: textOrNone,
  iosUrl: textOrNone,
});

/**
 * Settings are "an object or none": a null or missing "result" gives settings without any value;
 * an answer or a "result" that is no object is refused.
 */
export function readSettings(json: unknown): AppSettings {
  return readFields(optionalResultObject(json, settingsRecord) ?? {}, settingsRecord);
}
