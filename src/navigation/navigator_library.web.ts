// What the screens use of the navigator's library, in the browser: the library comes with the shell's
// script (start_up/shell_code.web.ts), which hands it over here before it draws a screen. The screens
// after sign-in come in a script of their own; reaching the library through here keeps it out of
// the code that both scripts share, which would go into the page's first download.
import { createContext, useContext } from 'react';

import type { NavigatorLibrary } from './navigator_library_types';

let library: NavigatorLibrary | null = null;

export function installNavigatorLibrary(loaded: NavigatorLibrary): void {
  library ??= loaded;
}

/** The library's actions and its container reference; only once the shell's script has run. */
export function navigatorLibrary(): NavigatorLibrary {
  if (!library) throw new Error("the navigator is used before the shell's script has run");
  return library;
}

export const useIsFocused: NavigatorLibrary['useIsFocused'] = () => navigatorLibrary().useIsFocused();

export const useNavigation = (() => navigatorLibrary().useNavigation()) as NavigatorLibrary['useNavigation'];

export const usePreventRemove: NavigatorLibrary['usePreventRemove'] = (preventRemove, callback) =>
  navigatorLibrary().usePreventRemove(preventRemove, callback);

// Read where no navigator is loaded yet: the same as outside a navigator.
const noNavigator = createContext<React.ContextType<NavigatorLibrary['NavigationContext']>>(undefined);

/** The navigation of the page being drawn; undefined outside a navigator. */
export function useNavigationContext() {
  return useContext(library?.NavigationContext ?? noNavigator);
}
