// The home map's dialogs: a message with its buttons, and the warning of a phone too low on battery.
import { translate } from '../i18n';
import { DialogButtons, DialogCard, type DialogButton } from '../widgets/dialog_buttons';
import { showDialog } from '../widgets/dialog_host';
import { FitText } from '../widgets/fit_text';
import { styles } from './styles';

export interface HomeDialogButton {
  key: string;
  label: string;
  onPress?: () => void;
}

/**
 * A dialog with the message and the given buttons, no title; only its buttons close it. Each
 * button closes it first, then does its own action.
 */
export function showHomeError(message: string, buttons: HomeDialogButton[]): void {
  void showDialog(
    (close) => (
      <DialogCard text={message} testID="home.error_dialog">
        <DialogButtons
          testID="home.error_dialog"
          buttons={buttons.map((b): DialogButton => ({
            key: b.key,
            label: b.label,
            onPress: () => {
              close();
              b.onPress?.();
            },
          }))}
        />
      </DialogCard>
    ),
    { dismissible: false, testID: 'home.error' },
  );
}

export function showChargeAlert(): Promise<void> {
  return showDialog(
    (close) => (
      <DialogCard title={translate('warning')} testID="home.charge_alert">
        <FitText style={styles.alertText} numberOfLines={2} minimumFontScale={12 / 16}>
          {translate('chargeAlert')}
        </FitText>
        <DialogButtons
          testID="home.charge_alert"
          buttons={[{ key: 'ok', label: translate('ok'), onPress: close }]}
        />
      </DialogCard>
    ),
    { dismissible: true, testID: 'home.charge' },
  );
}
