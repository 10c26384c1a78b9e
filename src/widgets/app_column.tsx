// The app's column. On a phone it is the whole screen. In a browser window wider than a phone the app
// is drawn as a phone-sized column in the middle, on the brand blue; the app-wide hosts (dialogs, the
// loading veil, the banner) sit inside it, so they cover the app and not the window.
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { phoneColumnMaxWidth } from './screen_size';
import { colors } from './theme';

export function AppColumn({ children }: { children: React.ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.window} testID="app.window">
      <View style={styles.column} testID="app.column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: colors.accentDark },
  column: {
    flex: 1,
    maxWidth: phoneColumnMaxWidth,
    overflow: 'hidden',
    backgroundColor: colors.background,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
  },
});
