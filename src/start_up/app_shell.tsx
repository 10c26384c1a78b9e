// The shell shown once the service is found: the shared view model, the navigator with the app's
// navigator key, and the app-wide hosts above it — the screen's message bar, dialogs and sheets,
// the loading overlay, and the push banner on top of everything. The start loads this module (and
// with it the navigator and the screens before sign-in) beside the service's
// discovery, so that the browser's first script holds only what draws the start screen.
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  NavigationContext,
  StackActions,
  useIsFocused,
  useNavigation,
  usePreventRemove,
  type InitialState,
} from '@react-navigation/native';
import { Platform, StyleSheet, View } from 'react-native';

import { installNavigatorLibrary } from '../navigation/navigator_library';
import { MaterialKeyService, settleRemovedRoutes } from '../material_key';
import { AppNavigator, linking, type ScreenOverrides } from '../navigation/route_screens';
import { type UserViewModel, UserViewModelContext } from '../viewmodel/user_view_model';
import { DialogHost } from '../widgets/dialog_host';
import { LoadingOverlayHost } from '../widgets/loading_overlay';
import { MessageBarSlot } from '../widgets/message_bar';
import { NotificationBannerHost } from '../widgets/notification_banner';

// The screens reach the navigator's library through navigation/navigator_library.
installNavigatorLibrary({
  CommonActions,
  createNavigationContainerRef,
  NavigationContext,
  StackActions,
  useIsFocused,
  useNavigation,
  usePreventRemove,
});

export interface AppShellProps {
  getViewModel: () => UserViewModel;
  /** Screens in place of the registered ones (tests). */
  screens?: ScreenOverrides;
  /** A stack to open with instead of the landing page alone (tests). */
  initialState?: InitialState;
  /** Whether the browser's address bar follows the stack (the browser build only). */
  linkingEnabled?: boolean;
  animation?: 'none' | 'default';
}

export function AppShell({
  getViewModel,
  screens,
  initialState,
  linkingEnabled = Platform.OS === 'web',
  animation,
}: AppShellProps) {
  return (
    <UserViewModelContext.Provider value={getViewModel}>
      <View style={styles.fill}>
        <NavigationContainer
          ref={MaterialKeyService.materialKey}
          onStateChange={settleRemovedRoutes}
          initialState={initialState}
          linking={linkingEnabled ? linking : undefined}
          documentTitle={{ formatter: () => 'ORVEL' }}
        >
          <AppNavigator screens={screens} animation={animation} />
        </NavigationContainer>
        <MessageBarSlot owner={null} />
        <DialogHost />
        <LoadingOverlayHost />
        <NotificationBannerHost />
      </View>
    </UserViewModelContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
