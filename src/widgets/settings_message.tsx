// The message of a permission only the phone's settings can give back, with the way there ("Open
// settings") and "OK".
import { translate } from '../i18n';
import { DialogButtons, DialogCard } from './dialog_buttons';
import { showDialog } from './dialog_host';

/**
 * Closes first, then opens the settings with `openSettings`. The card and its buttons are
 * `${testID}_message`, `.open_settings` and `.ok`; the dialog is `testID`.
 */
export function showSettingsMessage(text: string, openSettings: () => void, testID: string): Promise<void> {
  return showDialog(
    (close) => (
      <DialogCard text={text} testID={`${testID}_message`}>
        <DialogButtons
          testID={`${testID}_message`}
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
    { testID },
  );
}
