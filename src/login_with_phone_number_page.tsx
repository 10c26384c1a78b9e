// Phone sign-in: a short intro, then the phone number with its country, and the request for a
// one-time code, which opens the code screen with the number and the server's sign-in token.
import { Asset } from 'expo-asset';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ImageStyle,
} from 'react-native';

import { pushPage } from './material_key';
import { failureMessage } from './services/app_error';
import { colors, fonts } from './widgets/theme';
import { useWatchedUserViewModel, type UserViewModel, ViewState } from './viewmodel/user_view_model';
import { showMessageDialog } from './widgets/dialog_host';
import { Form } from './widgets/form_scope';
import { KeyboardAvoiding, useKeyboardScroll } from './widgets/keyboard_avoiding';
import { MainButton } from './widgets/main_button';
import { FadeInImage as FadingPicture } from './widgets/motion';
import { PhoneNumberField } from './widgets/phone_number_field';
import { ScreenState, useScreenState } from './widgets/screen_state';
import { introPicture, logoPicture } from './widgets/brand_pictures';
import { WaitingScreen } from './widgets/splash_screens';
import { useScreenSize } from './widgets/screen_size';

// Width / height of the pictures as drawn.
const introAspect = 780 / 520;
const logoAspect = 1200 / 280;

export const introDelayMs = 3000;

/** Keeps pictures ready before they are shown. */
export interface ImageCache {
  precache(sources: readonly ImageSourcePropType[]): void;
  evict(sources: readonly ImageSourcePropType[]): void;
}

function assetUri(source: ImageSourcePropType): string | null {
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') {
    return source.uri;
  }
  if (typeof source === 'number' || typeof source === 'string') return Asset.fromModule(source).uri;
  return null;
}

/** The platform's image cache: pictures are fetched and decoded ahead through Image.prefetch. */
export const platformImageCache: ImageCache = {
  precache(sources) {
    for (const source of sources) {
      try {
        const uri = assetUri(source);
        if (uri) Image.prefetch(uri).catch((e: unknown) => console.debug('IMAGE CACHE HATA', e));
      } catch (e) {
        console.debug('IMAGE CACHE HATA', e);
      }
    }
  },
  evict() {
    // React Native's image cache offers no removal of single pictures; with no reference left
    // they are dropped by the cache's own eviction.
  },
};

interface LoginWithPhoneNumberPageShape {
  countryCodes: string[];
  completeNumber: string;
  introFinished: boolean;
  sending: boolean;
}

export class _LoginWithPhoneNumberPageState extends ScreenState<LoginWithPhoneNumberPageShape> {
  private _introTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _introPictures = [introPicture, logoPicture];

  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _openOTP: (phoneNumber: string, token: string) => void = (phoneNumber, token) =>
      void pushPage('OTP', { phoneNumber, token }),
    private readonly _images: ImageCache = platformImageCache,
  ) {
    super({
      countryCodes: ['TR'],
      completeNumber: '',
      introFinished: false,
      sending: false,
    });
  }

  override initState(): void {
    super.initState();
    void this.getCountries();
    this._images.precache(this._introPictures);
  }

  override dispose(): void {
    if (this._introTimer !== null) clearTimeout(this._introTimer);
    this._introTimer = null;
    this._images.evict(this._introPictures);
    super.dispose();
  }

  /** Adds the server's published countries after "TR"; a failure only goes to the debug log. */
  async getCountries(): Promise<void> {
    try {
      const published = await this._viewModel().getCountries();
      this.setState({ countryCodes: [...this.state.countryCodes, ...published] });
    } catch (e) {
      console.debug('COUNTRY HATA', e);
    }
  }

  /**
   * Called after every build while the view model is idle: the form follows the intro after
   * `introDelayMs`. Later builds cannot finish it any sooner, so one pending delay is enough.
   */
  startIntroDelay(): void {
    if (this.state.introFinished || this._introTimer !== null) return;
    this._introTimer = setTimeout(() => {
      this._introTimer = null;
      if (this.mounted) this.setState({ introFinished: true });
    }, introDelayMs);
  }

  /** The phone field reported a changed number. */
  setCompleteNumber(completeNumber: string): void {
    this.setState({ completeNumber });
  }

  /** The send button: asks for a code for the number as entered and opens the code screen. */
  async requestOTP(): Promise<void> {
    if (this.state.sending) return;
    this.setState({ sending: true });
    const phoneNumber = this.state.completeNumber;
    try {
      const token = await this._viewModel().requestOTP(phoneNumber);
      this._openOTP(phoneNumber, token);
    } catch (e) {
      if (this.mounted) void showMessageDialog(failureMessage(e));
    } finally {
      this.setState({ sending: false });
    }
  }
}

/** A picture that fades in once it has loaded; without a label it is decoration. */
function FadeInImage(props: {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  label?: string;
  testID?: string;
}) {
  return (
    <View style={props.style} testID={props.testID}>
      <FadingPicture
        duration={400}
        source={props.source}
        style={styles.layer}
        resizeMode="contain"
        {...(props.label
          ? { accessibilityRole: 'image', accessibilityLabel: props.label }
          : { 'aria-hidden': true })}
      />
    </View>
  );
}

/** The largest font size (up to `base`) at which the text roughly fits in `lines` lines of `width`. */
function fittedFontSize(text: string, width: number, lines: number, base: number): number {
  // Average glyph width of the app font is a little over half the font size.
  const fitting = (width * lines) / Math.max(1, text.length * 0.56);
  return Math.max(12, Math.min(base, Math.floor(fitting)));
}

export function LoginWithPhoneNumberPage() {
  const viewModel = useWatchedUserViewModel();
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  const [holder, state] = useScreenState(() => new _LoginWithPhoneNumberPageState(() => viewModel));
  const idle = viewModel.state === ViewState.Idle;
  // The form closes the column: with the keyboard up the column scrolls to its end, so the field and
  // the send button stand above the keyboard.
  const keyboardScroll = useKeyboardScroll({ toEnd: true });

  useEffect(() => {
    if (idle) holder.startIntroDelay();
  });

  if (!idle) return <WaitingScreen testID="login.waiting" />;

  const formWidth = width / 1.3;
  const logoWidth = width / 1.7;
  const welcome = t('welcome');

  return (
    <KeyboardAvoiding style={styles.fill} testID="login.screen">
      <ScrollView
        style={styles.fill}
        // At least as tall as the screen's room, which the keyboard takes a part of.
        contentContainerStyle={[styles.column, styles.grow, { paddingTop: height * 0.17 }]}
        {...keyboardScroll}
      >
        {!state.introFinished ? (
          <FadeInImage
            source={introPicture}
            style={{ width, height: width / introAspect }}
            testID="login.intro"
          />
        ) : (
          <>
            <FadeInImage
              source={logoPicture}
              style={{ width: logoWidth, height: logoWidth / logoAspect }}
              label={t('orvelLogo')}
              testID="login.logo"
            />
            <Text
              style={[
                styles.welcome,
                { width: logoWidth, fontSize: fittedFontSize(welcome, logoWidth, 2, 22) },
              ]}
              numberOfLines={2}
              adjustsFontSizeToFit
              testID="login.welcome"
            >
              {welcome}
            </Text>
            <View style={styles.spacer} />
            <View style={styles.form} testID="login.form">
              <Form>
                <PhoneNumberField
                  countryCodes={state.countryCodes}
                  initialCountryCode="TR"
                  onChanged={(n) => holder.setCompleteNumber(n)}
                  width={formWidth}
                  testID="login"
                />
                <MainButton
                  variant="light"
                  label={t('sendCode')}
                  onPress={() => void holder.requestOTP()}
                  busy={state.sending}
                  style={styles.sendButton}
                  testID="login.send_button"
                />
              </Form>
              <Text style={[styles.codeText, { width: formWidth }]} testID="login.code_text">
                {t('code')}
              </Text>
            </View>
            <View style={{ height: height * 0.1 }} />
          </>
        )}
      </ScrollView>
    </KeyboardAvoiding>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.signInBackground },
  // Sized explicitly: on the web a picture otherwise takes its file's pixel size.
  layer: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  column: { alignItems: 'center' },
  grow: { flexGrow: 1 },
  welcome: {
    marginTop: 14,
    color: colors.textOnAccent,
    fontFamily: fonts.regular,
    textAlign: 'center',
  },
  spacer: { flex: 1, minHeight: 32 },
  form: { alignItems: 'center' },
  sendButton: { marginTop: 20 },
  codeText: {
    marginTop: 20,
    color: colors.textOnAccent,
    fontFamily: fonts.regular,
    fontSize: 15,
    textAlign: 'center',
  },
});
