// The main button of a screen: a picture background (or plain grey while disabled), a bold label or a
// spinner while its operation runs. Every screen's primary action uses this one widget, so the frame,
// the pictures and the accessibility state stay the same everywhere. Inside a form, Enter in one of
// its fields presses it (see form_scope).
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, palette, radii, screenFrame } from './theme';
import { useFormButton } from './form_scope';
import { useScreenSize } from './screen_size';

const bandPicture: ImageSourcePropType = require('../../assets/images/altbant.png');
const lightPicture: ImageSourcePropType = require('../../assets/images/registerbuton.png');
const lightInactivePicture: ImageSourcePropType = require('../../assets/images/registerbutonInactive.png');

/**
 * "band": the form button of the screen frame (60 % × 6.5 % of the window, blue band picture, white
 * label, grey when disabled). "light": the sign-in screens' button on their blue background (a light
 * picture with an accent label, 1/1.3 of the window wide and 45 points high).
 */
export type MainButtonVariant = 'band' | 'light';

export interface MainButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner instead of the label and ignores presses. */
  busy?: boolean;
  variant?: MainButtonVariant;
  /**
   * The button's id. Its parts take the id without a trailing "_button": "otp.continue_button" has
   * "otp.continue_active" / "otp.continue_inactive" (the background) and "otp.continue_spinner".
   */
  testID?: string;
  /** Placement only (margins); the size comes from the variant. */
  style?: StyleProp<ViewStyle>;
  /** A fixed width in points instead of the variant's (the start screen's retry button is 200 wide). */
  width?: number;
}

/** The button's size in points for a window of the given size. */
export function mainButtonSize(
  variant: MainButtonVariant,
  window: { width: number; height: number },
): { width: number; height: number } {
  return variant === 'band'
    ? {
        width: window.width * screenFrame.mainButtonWidth,
        height: window.height * screenFrame.mainButtonHeight,
      }
    : { width: window.width / 1.3, height: 45 };
}

export function MainButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  variant = 'band',
  testID = 'main_button',
  style,
  width,
}: MainButtonProps) {
  const window = useScreenSize();
  const size = { ...mainButtonSize(variant, window), ...(width !== undefined ? { width } : null) };
  const active = !disabled || busy;
  const base = testID.replace(/_button$/, '');
  const partID = `${base}_${active ? 'active' : 'inactive'}`;
  const band = variant === 'band';
  const pressable = !disabled && !busy;
  useFormButton(pressable ? onPress : null);

  // The spinner is drawn only: the button itself says it is busy, under its own label.
  const content = busy ? (
    <ActivityIndicator
      color={band ? colors.textOnAccent : colors.accent}
      aria-hidden
      testID={`${base}_spinner`}
    />
  ) : (
    <Text
      style={[styles.label, !band && (active ? styles.lightLabel : styles.lightLabelInactive)]}
      numberOfLines={1}
      adjustsFontSizeToFit
    >
      {label}
    </Text>
  );

  return (
    <Pressable
      onPress={onPress}
      disabled={!pressable}
      accessibilityRole="button"
      accessibilityLabel={label}
      // As aria props: the browser build drops accessibilityState; phones read both.
      aria-disabled={!pressable}
      aria-busy={busy}
      style={({ pressed }) => [size, style, pressed && styles.pressed]}
      testID={testID}
    >
      {band && !active ? (
        <View style={[styles.face, styles.grey]} testID={partID}>
          {content}
        </View>
      ) : (
        <ImageBackground
          source={band ? bandPicture : active ? lightPicture : lightInactivePicture}
          style={[styles.face, band && styles.rounded]}
          imageStyle={[styles.picture, band && styles.rounded]}
          resizeMode="stretch"
          testID={partID}
        >
          {content}
        </ImageBackground>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  rounded: { borderRadius: radii.md, overflow: 'hidden' },
  // Dark enough for the white label to stay readable.
  grey: { borderRadius: radii.md, backgroundColor: palette.grey500 },
  // Sized explicitly: on the web a picture otherwise takes its file's pixel size.
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  pressed: { opacity: 0.85 },
  label: {
    color: colors.textOnAccent,
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 17,
    letterSpacing: 0.3,
  },
  lightLabel: { color: colors.accent },
  lightLabelInactive: { color: colors.textOnAccent, opacity: 0.75 },
});
