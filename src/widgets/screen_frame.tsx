// The frame of secondary screens: a top bar 8.8 % of the screen height on the band picture, with a
// shadow, a back arrow and a centred bold title (or the logo) fitted into 5 % of the height. A form's
// main button sits centred at the bottom; the content and that button make one form, so Enter in
// one of its fields presses the button.
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ImageBackground, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fonts, spacing, screenFrame as frame } from '../theme';
import { Form } from './form_scope';
import { MainButton, type MainButtonProps } from './main_button';

export function ScreenFrame(props: {
  title?: string;
  onBack?: () => void;
  children: React.ReactNode;
  /** The form's main button, below the content. */
  mainButton?: MainButtonProps;
  testID?: string;
}) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const barHeight = height * frame.topBarHeight;
  const titleHeight = height * frame.titleHeight;
  return (
    <View style={styles.fill} testID={props.testID}>
      <ImageBackground
        source={require('../../assets/images/ustbant.png')}
        resizeMode="stretch"
        imageStyle={styles.picture}
        style={[styles.bar, { height: barHeight }]}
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
        <View style={styles.fill}>{props.children}</View>
        {props.mainButton && (
          <View style={styles.bottom}>
            <MainButton {...props.mainButton} />
          </View>
        )}
      </Form>
    </View>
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
  titleBox: { justifyContent: 'center', alignItems: 'center', maxWidth: '70%' },
  title: { color: '#fff', fontFamily: fonts.semiBold, fontWeight: 'bold' },
  logo: { height: '100%', aspectRatio: 4 },
  bottom: { alignItems: 'center', paddingTop: spacing.md, paddingBottom: spacing.xxl },
});
