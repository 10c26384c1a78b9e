// What a screen shows for something it loads (a ScreenState `Loaded` value): a spinner while it loads,
// the failure's message with "try again" when it failed, and the screen's own content once it is ready.
// Test identifiers: "<testID>.spinner" and "<testID>.failure" (with ".message" and ".retry").
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadFailure } from './load_failure';
import type { Loaded } from './screen_state';
import { colors } from './theme';

export function LoadView<T>({
  load,
  onRetry,
  testID,
  children,
  spinnerSize = 'large',
  spinnerStyle,
  compact,
}: {
  load: Loaded<T>;
  onRetry: () => void;
  testID: string;
  children: (value: T) => ReactNode;
  spinnerSize?: 'small' | 'large';
  /** Where the spinner stands; by default in the middle of the space the content would take. */
  spinnerStyle?: StyleProp<ViewStyle>;
  /** The failure's small look, for a load that fills a line rather than the screen. */
  compact?: boolean;
}) {
  const { t } = useTranslation();
  if (load.phase === 'ready') return <>{children(load.value)}</>;
  if (load.phase === 'failed') {
    return (
      <LoadFailure message={load.message} onRetry={onRetry} testID={`${testID}.failure`} compact={compact} />
    );
  }
  return (
    <View style={spinnerStyle ?? styles.centre}>
      <ActivityIndicator
        color={colors.accent}
        size={spinnerSize}
        accessibilityLabel={t('loading')}
        testID={`${testID}.spinner`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
