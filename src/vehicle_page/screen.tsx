// The journey screen drawn: its state object for the route's arguments, every way back closing it as
// its arrow does, and the body once the car's first state has arrived.
import type { NavigationAction } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, View } from 'react-native';

import { useNavigation, usePreventRemove } from '../navigation/navigator_library';
import { colors } from '../widgets/theme';
import { useUserViewModel } from '../viewmodel/user_view_model';
import { ScreenFrame } from '../widgets/screen_frame';
import { useBackWhileShown } from '../navigation/screen_focus';
import { useScreenState } from '../widgets/screen_state';
import { showJourneyHelp } from './help_sheet';
import { pictures } from './pictures';
import { ShowPage } from './show_page';
import { _VehiclePageState } from './state';
import { styles } from './styles';

/**
 * Every picture of the screen, drawn invisibly once: in the browser a picture loads when it is
 * first shown, and the one for no connection would otherwise be needed just when none is left.
 */
function PicturesAhead() {
  return (
    <View
      style={styles.ahead}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Object.values(pictures).map((source, i) => (
        <Image key={i} source={source} style={styles.aheadPicture} />
      ))}
    </View>
  );
}

/** A removal asked for by a back (arrow, button, gesture, the browser's Back), not by the app's own moves. */
function isBackAction(action: NavigationAction): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP';
}

export function VehiclePage({
  licensePlate,
  journeyStarted,
}: {
  licensePlate: string;
  journeyStarted: boolean;
}) {
  const viewModel = useUserViewModel();
  const navigation = useNavigation();
  // The arguments are taken once; the screen keeps them for its whole life.
  const [holder, state] = useScreenState(
    () => new _VehiclePageState({ licensePlate, journeyStarted, viewModel: () => viewModel }),
  );

  // Every way back closes the journey screen as its arrow does: the phone's back button (also where
  // the screen is the landing page's own content, with no page below), the browser's Back, iOS's
  // swipe. The swipe is only held natively for a route that prevents its removal, so this route
  // always does, and lets the app's own stack moves (the landing page, the ride detail) through.
  useBackWhileShown(() => holder.back());
  // The browser's Back that closed a dialog (the navigator's own listener, which runs first) is spent.
  const backTakenByDialog = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        backTakenByDialog.current = event.defaultPrevented;
      }),
    [navigation],
  );
  usePreventRemove(true, ({ data }) => {
    if (!isBackAction(data.action)) navigation.dispatch(data.action);
    else if (!backTakenByDialog.current) holder.back();
  });

  const { t } = useTranslation();
  const view = holder.view;
  return (
    <ScreenFrame
      onBack={() => holder.back()}
      action={{ label: t('help'), onPress: () => void showJourneyHelp(), testID: 'vehicle.help_button' }}
      testID="vehicle.page"
    >
      <PicturesAhead />
      {view === null ? (
        <View style={styles.center} testID="vehicle.waiting">
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : (
        <ShowPage holder={holder} state={state} view={view} />
      )}
    </ScreenFrame>
  );
}
