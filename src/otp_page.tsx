// The one-time code screen: six code boxes, verification, the sign-in row of the local store, and a
// 60-second countdown before a new code may be asked for.
import { useTranslation } from 'react-i18next';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { LoginLog } from './local_database/records';
import { popToFirstPage } from './material_key';
import { failureMessage } from './services/app_error';
import { colors, fonts } from './widgets/theme';
import { useWatchedUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { CodeBoxes } from './widgets/code_boxes';
import { showMessageDialog } from './widgets/dialog_host';
import { Form } from './widgets/form_scope';
import { KeyboardAvoiding, useKeyboardScroll } from './widgets/keyboard_avoiding';
import { logoPicture } from './widgets/brand_pictures';
import { MainButton } from './widgets/main_button';
import { useScreenInsets } from './widgets/screen_frame';
import { ScreenState, useScreenState } from './widgets/screen_state';
import { useScreenSize } from './widgets/screen_size';

const backgroundPicture: ImageSourcePropType = require('../assets/images/yeni.jpg');
const vehiclePicture: ImageSourcePropType = require('../assets/images/vehicle_blue.png');

const logoAspect = 1200 / 280;
const vehicleAspect = 900 / 414;

export const codeLength = 6;
export const countdownSeconds = 60;

/** Stores one sign-in on this phone. */
export type LoginLogWriter = (log: LoginLog) => Promise<unknown>;

const saveToStore: LoginLogWriter = (log) => log.save();

interface OTPPageShape {
  code: string;
  verifying: boolean;
  secondsLeft: number;
  canResend: boolean;
  renewedToken: string | null;
  /** Counts the requests to give the code field the input focus back. */
  codeFocusRequest: number;
}

export class _OTPPageState extends ScreenState<OTPPageShape> {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _resending = false;
  /**
   * When the countdown began. Its seconds are read from the clock, not counted in ticks: a phone
   * holds the timer while the customer reads the SMS in another app, and the ticks lost then would
   * leave it behind.
   */
  private _countdownFrom = Date.now();

  constructor(
    readonly phoneNumber: string,
    readonly token: string,
    private readonly _viewModel: () => UserViewModel,
    private readonly _writeLoginLog: LoginLogWriter = saveToStore,
    private readonly _popToFirstPage: () => void = popToFirstPage,
  ) {
    super({
      code: '',
      verifying: false,
      secondsLeft: countdownSeconds,
      canResend: false,
      renewedToken: null,
      codeFocusRequest: 0,
    });
  }

  override initState(): void {
    super.initState();
    this._startCountdown();
  }

  /** From 60 again, its ticks in step with the new deadline. */
  private _startCountdown(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._countdownFrom = Date.now();
    this._timer = setInterval(() => this.tick(), 1000);
  }

  override dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    super.dispose();
  }

  /**
   * One second of the countdown: the seconds left until the deadline, and the resend button a second
   * after they reached 0. It keeps ticking so that a reset to 60 counts down again. Whole seconds are
   * rounded, so a tick a little early or late reads the second it stands for.
   */
  tick(): void {
    const elapsed = Math.round((Date.now() - this._countdownFrom) / 1000);
    this.setState({
      secondsLeft: Math.max(0, countdownSeconds - elapsed),
      canResend: elapsed > countdownSeconds,
    });
  }

  setCode(code: string): void {
    this.setState({ code });
  }

  get canVerify(): boolean {
    return this.state.code.length === codeLength && !this.state.verifying;
  }

  /** The continue button. */
  async verify(): Promise<void> {
    if (!this.canVerify) return;
    this.setState({ verifying: true });
    try {
      const user = await this._viewModel().verifyOTP(this.state.renewedToken ?? this.token, this.state.code);
      // The row is written in the background; signing in does not wait for the store.
      this.addLoginLog(user.userID);
      this._popToFirstPage();
    } catch (e) {
      if (this.mounted) void this.showMessage(failureMessage(e));
    } finally {
      this.setState({ verifying: false });
    }
  }

  /**
   * The message dialog over the code boxes. Pressing its "ok" takes the focus from the code field
   * (on the web it stays on the removed button), so typing would do nothing until the boxes are
   * tapped; when the dialog closes the field gets the focus back.
   */
  async showMessage(message: string): Promise<void> {
    await showMessageDialog(message);
    if (this.mounted) this.setState((s) => ({ codeFocusRequest: s.codeFocusRequest + 1 }));
  }

  /** Writes the sign-in row: rides of this sign-in are still to be fetched (isNewLogin 1). */
  addLoginLog(userID: number): void {
    const log = new LoginLog({ date: new Date(), isNewLogin: 1, userID });
    this._writeLoginLog(log).catch((e: unknown) => console.debug('LOGIN LOG HATA', e));
  }

  /** The resend button; does nothing while the countdown runs or a new code is being asked for. */
  async resend(): Promise<void> {
    if (!this.state.canResend || this._resending) return;
    this._resending = true;
    try {
      const renewedToken = await this._viewModel().requestOTP(this.phoneNumber);
      // The press left the focus on the link: the new code is typed into the boxes straight away.
      this.setState((s) => ({ renewedToken, codeFocusRequest: s.codeFocusRequest + 1 }));
    } catch (e) {
      if (this.mounted) void this.showMessage(failureMessage(e));
    } finally {
      this._resending = false;
      if (this.mounted) this._startCountdown();
      this.setState({ secondsLeft: countdownSeconds, canResend: false });
    }
  }
}

/** The largest font size (up to `base`) at which the text roughly fits in one line of `width`. */
function oneLineFontSize(text: string, width: number, base: number): number {
  const fitting = width / Math.max(1, text.length * 0.52);
  return Math.max(11, Math.min(base, Math.floor(fitting)));
}

export function OTPPage({ phoneNumber, token }: { phoneNumber: string; token: string }) {
  const viewModel = useWatchedUserViewModel();
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  // The arguments are taken once; the screen keeps them for its whole life.
  const [holder, state] = useScreenState(() => new _OTPPageState(phoneNumber, token, () => viewModel));

  const pictureWidth = width * 0.6;
  const writeCode = t('writeCode');
  const resendText = state.canResend ? t('sendAgain') : `${state.secondsLeft} ${t('seconds')}`;
  // The boxes and the buttons close the column: with the keyboard up it scrolls to its end. The
  // picture stays behind the whole screen; the buttons keep clear of the home indicator.
  const keyboardScroll = useKeyboardScroll({ toEnd: true });
  const { bottom } = useScreenInsets();

  return (
    <ImageBackground
      source={backgroundPicture}
      style={styles.fill}
      imageStyle={styles.layer}
      resizeMode="stretch"
      testID="otp.screen"
    >
      <KeyboardAvoiding style={styles.fill} testID="otp.body">
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.column, styles.grow, { paddingTop: height * 0.1 }]}
          {...keyboardScroll}
        >
          <Image
            source={logoPicture}
            style={{ width: pictureWidth, height: pictureWidth / logoAspect }}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={t('orvelLogo')}
            testID="otp.logo"
          />
          <View style={{ height: height * 0.01 }} />
          <Image
            source={vehiclePicture}
            style={{ width: pictureWidth, height: pictureWidth / vehicleAspect }}
            resizeMode="contain"
            aria-hidden
            testID="otp.vehicle"
          />
          <Text style={styles.heading} accessibilityRole="header" testID="otp.title">
            {t('confirmCode')}
          </Text>
          <Text
            style={[styles.writeCode, { fontSize: oneLineFontSize(writeCode, width * 0.9, 16) }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            testID="otp.write_code"
          >
            {writeCode}
          </Text>
          <Text style={styles.phoneNumber} testID="otp.phone_number">
            {holder.phoneNumber}
          </Text>
          <View style={{ height: height * 0.01 }} />
          <Form>
            <CodeBoxes
              value={state.code}
              onChanged={(code) => holder.setCode(code)}
              length={codeLength}
              boxWidth={width / 9}
              boxHeight={height / 15}
              gap={8}
              fontSize={height / 30}
              autoFocus
              focusRequest={state.codeFocusRequest}
              accessibilityLabel={writeCode}
              testID="otp"
            />
            <View style={styles.spacer} />
            <MainButton
              variant="light"
              label={t('continue')}
              onPress={() => void holder.verify()}
              disabled={state.code.length !== codeLength}
              busy={state.verifying}
              testID="otp.continue_button"
            />
          </Form>
          <Pressable
            onPress={() => void holder.resend()}
            accessibilityRole="button"
            accessibilityLabel={resendText}
            aria-disabled={!state.canResend}
            style={({ pressed }) => [styles.resendButton, pressed && state.canResend && styles.pressed]}
            testID="otp.resend_button"
          >
            <Text
              style={[styles.resendText, !state.canResend && styles.resendWaiting]}
              testID="otp.resend_text"
            >
              {resendText}
            </Text>
          </Pressable>
          <View style={{ height: 8 + bottom }} testID="otp.bottom_gap" />
        </ScrollView>
      </KeyboardAvoiding>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Sized explicitly: on the web a picture otherwise takes its file's pixel size.
  layer: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  column: { alignItems: 'center' },
  grow: { flexGrow: 1 },
  heading: {
    marginTop: 18,
    color: colors.textOnAccent,
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 24,
    textAlign: 'center',
  },
  writeCode: {
    marginTop: 8,
    color: colors.textOnAccent,
    fontFamily: fonts.regular,
    textAlign: 'center',
  },
  phoneNumber: {
    marginTop: 4,
    color: colors.textOnAccent,
    fontFamily: fonts.semiBold,
    fontWeight: '600',
    fontSize: 17,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  spacer: { flex: 1, minHeight: 24 },
  pressed: { opacity: 0.85 },
  resendButton: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  resendText: { color: colors.textOnAccent, fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 15 },
  resendWaiting: { opacity: 0.7, fontFamily: fonts.regular, fontWeight: 'normal' },
});
