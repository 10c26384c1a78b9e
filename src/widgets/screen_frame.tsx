// The frame of secondary screens: a top bar 8.8 % of the screen height on the band picture, with a
// shadow, a back arrow and a centred bold title (or the logo) fitted into 5 % of the height. A form's
// main button sits centred at the bottom; the content and that button make one form, so Enter in
// one of its fields presses the button. On phones the bar reaches up under the status bar and grows
// by it, the bottom keeps clear of the home indicator, and the keyboard pushes the form up.
import React, { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { colors, fonts, spacing, screenFrame as frame } from './theme';
import { ButtonHint } from './button_hint';
import { Form } from './form_scope';
import { KeyboardAvoiding } from './keyboard_avoiding';
import { MainButton, type MainButtonProps } from './main_button';
import { useScreenSize } from './screen_size';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The phone's safe-area insets (status bar, camera cut-out, home indicator or gesture bar) that the
 * frame, the home screen and the app-wide hosts keep their controls clear of; none in a browser
 * window, and none where no safe-area provider is above (tests that draw a screen alone).
 */
export function useScreenInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}

/** The bottom padding of a bar's controls: its own margin, or more where the phone keeps an inset. */
export function bottomClearance(margin: number, insets: EdgeInsets): number {
  return Math.max(margin, insets.bottom + spacing.sm);
}

export function ScreenFrame(props: {
  title?: string;
  onBack?: () => void;
  children: React.ReactNode;
  /** The form's main button, below the content. */
  mainButton?: MainButtonProps;
  /** A button at the bar's right (help, say), drawn as a round "?". */
  action?: { label: string; onPress: () => void; testID: string };
  /** Said above the main button, and read out as it changes: why it can't be pressed yet. */
  buttonHint?: { text: string | null; testID: string };
  /**
   * The content reaches down under the home indicator (a camera, a coloured page) and keeps its own
   * controls clear of it; otherwise the frame stops the content above it.
   */
  fullBleed?: boolean;
  testID?: string;
}) {
  const { t } = useTranslation();
  const { height } = useScreenSize();
  const insets = useScreenInsets();
  const barHeight = height * frame.topBarHeight + insets.top;
  const titleHeight = height * frame.titleHeight;
  const contentBottom = props.mainButton || props.fullBleed ? 0 : insets.bottom;
  return (
    <KeyboardAvoiding style={styles.fill} testID={props.testID}>
      <ImageBackground
        source={require('../../assets/images/ustbant.png')}
        resizeMode="stretch"
        imageStyle={styles.picture}
        style={[styles.bar, { height: barHeight, paddingTop: insets.top }]}
        testID="frame.top_bar"
      >
        {props.onBack && (
          <Pressable
            onPress={props.onBack}
            style={styles.back}
            testID="frame.back"
            accessibilityRole="button"
            accessibilityLabel={t('back')}
          >
            <Text style={styles.backArrow} aria-hidden>
              ‹
            </Text>
          </Pressable>
        )}
        {props.action && (
          <Pressable
            onPress={props.action.onPress}
            style={styles.action}
            testID={props.action.testID}
            accessibilityRole="button"
            accessibilityLabel={props.action.label}
          >
            <View style={styles.actionRing}>
              <Text style={styles.actionGlyph} aria-hidden>
                ?
              </Text>
            </View>
          </Pressable>
        )}
        <View style={[styles.titleBox, { height: titleHeight }]} pointerEvents="none">
          {props.title !== undefined ? (
            <Text
              style={[styles.title, { fontSize: titleHeight * 0.55 }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              accessibilityRole="header"
              testID="frame.title"
            >
              {props.title}
            </Text>
          ) : (
            <Image
              source={require('../../assets/images/orvel logo.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel={t('orvelLogo')}
            />
          )}
        </View>
      </ImageBackground>
      <Form>
        <View style={[styles.fill, contentBottom > 0 && { paddingBottom: contentBottom }]}>
          {props.children}
        </View>
        {props.mainButton && (
          <View
            style={[styles.bottom, { paddingBottom: bottomClearance(spacing.xxl, insets) }]}
            testID="frame.bottom_bar"
          >
            {props.buttonHint && <ButtonHint {...props.buttonHint} />}
            <MainButton {...props.mainButton} />
          </View>
        )}
      </Form>
    </KeyboardAvoiding>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  picture: { width: '100%', height: '100%' },
  bar: {
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 6,
    zIndex: 2,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  back: {
    position: 'absolute',
    left: 4,
    bottom: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backArrow: { color: '#fff', fontSize: 36, lineHeight: 40 },
  action: {
    position: 'absolute',
    right: 4,
    bottom: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionRing: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionGlyph: {
    color: '#fff',
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 17,
    lineHeight: 20,
  },
  titleBox: { justifyContent: 'center', alignItems: 'center', maxWidth: '70%' },
  title: { color: '#fff', fontFamily: fonts.semiBold, fontWeight: 'bold' },
  logo: { height: '100%', aspectRatio: 4 },
  bottom: { alignItems: 'center', paddingTop: spacing.md },
});
