// Jest's TextInput is a mock whose focus() and blur() do nothing. This makes them behave like a
// phone's or browser's: one field holds the input focus, and its onFocus / onBlur are called.
import { TextInput } from 'react-native';

interface MockedInput {
  props: { testID?: string; onFocus?: (e: unknown) => void; onBlur?: (e: unknown) => void };
  focus(): void;
  blur(): void;
}

export interface FocusTracker {
  /** The testID of the field holding the focus, or null. */
  focusedTestID(): string | null;
  restore(): void;
}

export function trackTextInputFocus(): FocusTracker {
  const prototype = (TextInput as unknown as { prototype: MockedInput }).prototype;
  let focused: MockedInput | null = null;
  const focus = jest.spyOn(prototype, 'focus').mockImplementation(function (this: MockedInput) {
    if (focused === this) return;
    focused?.blur();
    focused = this; // eslint-disable-line @typescript-eslint/no-this-alias
    this.props.onFocus?.({});
  });
  const blur = jest.spyOn(prototype, 'blur').mockImplementation(function (this: MockedInput) {
    if (focused !== this) return;
    focused = null;
    this.props.onBlur?.({});
  });
  return {
    focusedTestID: () => focused?.props.testID ?? null,
    restore: () => {
      focus.mockRestore();
      blur.mockRestore();
    },
  };
}
