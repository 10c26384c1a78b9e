// The screen of a browser tab while the app is in use in another tab: the splash picture with a notice
// and the button that moves the app into this tab.
import { useTranslation } from 'react-i18next';

import type { StoreOwnership } from '../platform/store_ownership';
import { SplashNotice } from './splash_screens';

export function OtherTabScreen({
  ownership,
  onUseHere,
}: {
  ownership: StoreOwnership;
  onUseHere: () => void;
}) {
  const { t } = useTranslation();
  return (
    <SplashNotice
      title={t('openInAnotherTab')}
      text={t('oneTabAtATime')}
      failure={ownership === 'takeOverFailed' ? t('otherTabKeepsApp') : undefined}
      buttonLabel={t('useHere')}
      onPress={onUseHere}
      // While this tab takes over, or lets go for another one, the button waits.
      busy={ownership === 'taking' || ownership === 'releasing'}
      testID="other_tab"
      screenTestID="other_tab.screen"
      buttonTestID="other_tab.use_here_button"
    />
  );
}
