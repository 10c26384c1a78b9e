// The full-screen splash picture, alone with a spinner (the waiting screen) or with a notice box
// drawn inside the screen (the update and failed-payment screens).
import type React from 'react';
import { ActivityIndicator, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../theme';

const splash = require('../../assets/images/splash.png');

function SplashBackground({ testID, children }: { testID: string; children: React.ReactNode }) {
  return (
    <ImageBackground
      source={splash}
      style={styles.fill}
      imageStyle={styles.picture}
      resizeMode="cover"
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

export function WaitingScreen({ testID = 'waiting.screen' }: { testID?: string }) {
  return (
    <SplashBackground testID={testID}>
      <View style={styles.center}>
        <ActivityIndicator size="large" color="#fff" />
      </View>
    </SplashBackground>
  );
}

export function SplashNotice(props: {
  title: string;
  text: string;
  buttonLabel: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <SplashBackground testID={props.testID}>
      <View style={styles.noticeLayer}>
        <View style={styles.notice}>
          <Text style={styles.title} testID={`${props.testID}.title`}>
            {props.title}
          </Text>
          <Text style={styles.text} testID={`${props.testID}.text`}>
            {props.text}
          </Text>
          <Pressable
            onPress={props.onPress}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            accessibilityRole="button"
            testID={`${props.testID}.button`}
          >
            <Text style={styles.buttonLabel}>{props.buttonLabel}</Text>
          </Pressable>
        </View>
      </View>
    </SplashBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
  button: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 45,
    borderRadius: 8,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 16, color: '#fff' },
});
