// The side menu's sign-out confirmation: the mascot, the question, "cancel" and "sign out".
import { useTranslation } from 'react-i18next';
import { Image } from 'react-native';

import { DialogButtons, DialogCard } from '../widgets/dialog_buttons';
import { pictures } from './pictures';
import { styles } from './styles';
import { useScreenSize } from '../widgets/screen_size';

export function SignOutDialog({ onCancel, onSignOut }: { onCancel: () => void; onSignOut: () => void }) {
  const { t } = useTranslation();
  const { width } = useScreenSize();
  const size = width * 0.2;
  return (
    <DialogCard
      title={
        <Image
          source={pictures.orvely}
          style={[styles.orvely, { width: size, height: size }]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          aria-hidden
        />
      }
      text={t('confirmSignOut')}
    >
      <DialogButtons
        testID="side_menu.sign_out_dialog"
        buttons={[
          { key: 'cancel', label: t('cancel'), onPress: onCancel },
          { key: 'sign_out', label: t('signOut'), onPress: onSignOut },
        ]}
      />
    </DialogCard>
  );
}
