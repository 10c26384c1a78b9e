// The check-in message of a permission only the phone's settings can give back, with the way there.
import { translate } from '../i18n';
import { DialogButtons, DialogCard } from '../widgets/dialog_buttons';
import { showDialog } from '../widgets/dialog_host';

/** Closes first, then opens the settings with `openSettings`. */
export function showSettingsMessage(text: string, openSettings: () => void): Promise<void> {
  return showDialog(
    (close) => (
      <DialogCard text={text} testID="qr.settings_message">
        <DialogButtons
          testID="qr.settings_message"
          buttons={[
            {
              key: 'open_settings',
              label: translate('openSettings'),
              onPress: () => {
                close();
                openSettings();
              },
            },
            { key: 'ok', label: translate('ok'), onPress: close },
          ]}
        />
      </DialogCard>
    ),
    { testID: 'qr.settings' },
  );
}
