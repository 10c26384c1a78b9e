// The part of React Navigation's library that the screens use; navigator_library.ts (phones) and
// navigator_library.web.ts (the browser) hand it out.
import type * as Library from '@react-navigation/native';

export type NavigatorLibrary = Pick<
  typeof Library,
  | 'CommonActions'
  | 'createNavigationContainerRef'
  | 'NavigationContext'
  | 'StackActions'
  | 'useIsFocused'
  | 'useNavigation'
  | 'usePreventRemove'
>;
