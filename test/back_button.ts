// The phone's back button for screen tests: every BackHandler listener kept and asked newest first,
// as Android does; when none takes the press, the app would close. Call before the app is drawn,
// so that the navigator's own listener is kept too.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

export interface BackButton {
  /** Presses the button; false when no listener took it (Android would leave the app). */
  press(): boolean;
}

export function fakeBackButton(): BackButton {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return {
    press: () => {
      let taken = false;
      act(() => {
        for (let i = listeners.length - 1; i >= 0 && !taken; i--) taken = Boolean(listeners[i]());
      });
      return taken;
    },
  };
}
