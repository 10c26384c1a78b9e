// The full-screen splash picture, alone with a spinner (the waiting screen) or with a notice box
// drawn inside the screen (the update and failed-payment screens).
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { releaseSplash } from '../platform/splash_screen';
import { splashPicture } from './brand_pictures';
import { colors, fonts } from './theme';
import { MainButton } from './main_button';

/**
 * The splash picture behind the screen. The phone's launch screen, with the same logo, stays over the
 * start until this picture has drawn, or until this screen has gone for another before it did.
 */
function SplashBackground({ testID, children }: { testID: string; children: ReactNode }) {
  useEffect(() => releaseSplash, []);
  return (
    <ImageBackground
      source={splashPicture}
      style={styles.fill}
      imageStyle={styles.picture}
      resizeMode="cover"
      onLoadEnd={releaseSplash}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

export function WaitingScreen({ testID = 'waiting.screen' }: { testID?: string }) {
  const { t } = useTranslation();
  return (
    <SplashBackground testID={testID}>
      <View style={styles.center}>
        <ActivityIndicator size="large" color="#fff" accessibilityLabel={t('loading')} />
      </View>
    </SplashBackground>
  );
}

export function SplashNotice(props: {
  title: string;
  text: string;
  buttonLabel: string;
  onPress: () => void;
  /** The notice's parts are `${testID}.title`, `.text`, `.failure` and `.button`. */
  testID: string;
  /** Said under the text, as an alert: why the button's last press did not help. */
  failure?: string;
  /** The button waits while what it started runs. */
  busy?: boolean;
  screenTestID?: string;
  buttonTestID?: string;
}) {
  return (
    <SplashBackground testID={props.screenTestID ?? props.testID}>
      <View style={styles.noticeLayer}>
        <View style={styles.notice}>
          <Text style={styles.title} accessibilityRole="header" testID={`${props.testID}.title`}>
            {props.title}
          </Text>
          <Text style={styles.text} testID={`${props.testID}.text`}>
            {props.text}
          </Text>
          {props.failure !== undefined && (
            <Text
              style={[styles.text, styles.failure]}
              accessibilityRole="alert"
              testID={`${props.testID}.failure`}
            >
              {props.failure}
            </Text>
          )}
          <MainButton
            label={props.buttonLabel}
            onPress={props.onPress}
            busy={props.busy}
            style={styles.button}
            testID={props.buttonTestID ?? `${props.testID}.button`}
          />
        </View>
      </View>
    </SplashBackground>
  );
}

const styles = StyleSheet.create({
  // The start screen's blue until the picture has loaded, never a white frame.
  fill: { flex: 1, backgroundColor: colors.accent },
  // Without an explicit size the web build draws the picture at its file's pixel size.
  picture: { width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Below the logo of the splash picture.
  noticeLayer: { flex: 1, margin: 10, justifyContent: 'center', paddingTop: '40%' },
  notice: {
    backgroundColor: colors.surface,
    borderRadius: 15,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  title: {
    fontFamily: fonts.semiBold,
    fontWeight: '600',
    fontSize: 20,
    color: colors.text,
    marginBottom: 12,
  },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colors.text },
  failure: { color: colors.danger, marginTop: 12 },
  button: { marginTop: 20, alignSelf: 'center' },
});
