// What the screens use of the navigator's library. On phones the library is part of the one bundle
// and this is the library itself; in the browser (navigator_library.web.ts) it comes with the
// shell's script, and the screens reach it through here.
import * as library from '@react-navigation/native';
import { useContext } from 'react';

import type { NavigatorLibrary } from './navigator_library_types';

/** Called by the shell with the library it has loaded (in the browser; here it is there already). */
export function installNavigatorLibrary(_loaded: NavigatorLibrary): void {}

/** The library's actions and its container reference. */
export function navigatorLibrary(): NavigatorLibrary {
  return library;
}

export const { useIsFocused, useNavigation, usePreventRemove } = library;

/** The navigation of the page being drawn; undefined outside a navigator. */
export function useNavigationContext() {
  return useContext(library.NavigationContext);
}
