// A text that an app-wide host draws: either fixed, or read again at every draw so that a
// translated text follows a change of the display language while it is shown.
export type LiveText = string | (() => string);

export function liveText(text: LiveText): string {
  return typeof text === 'function' ? text() : text;
}
