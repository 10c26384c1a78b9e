// The settings screen: one entry, the display language.
import { useTranslation } from 'react-i18next';
import { View, type ImageSourcePropType } from 'react-native';

import { popPage, pushPage } from './material_key';
import { MenuEntry } from './widgets/menu_entry';
import { ScreenFrame } from './widgets/screen_frame';

const languagePicture: ImageSourcePropType = require('../assets/images/language.png');

export function SettingsPage() {
  const { t } = useTranslation();
  return (
    <ScreenFrame title={t('settings')} onBack={() => popPage()} testID="settings.page">
      <View>
        <MenuEntry
          icon={languagePicture}
          title={t('changeLanguage')}
          fontFraction={0.06}
          onPress={() => void pushPage('ChangeLanguage')}
          testID="settings.language"
        />
      </View>
    </ScreenFrame>
  );
}
