// A horizontal bar filled to a share of its length, with rounded ends.
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

export function PercentBar({
  width,
  percent,
  height = 10,
  color = colors.success,
  accessibilityLabel,
  testID,
}: {
  width: number;
  /** 0 to 1; values outside are clamped. */
  percent: number;
  height?: number;
  color?: string;
  /** What the bar measures, read out with its value. */
  accessibilityLabel: string;
  testID?: string;
}) {
  const share = Number.isFinite(percent) ? Math.min(1, Math.max(0, percent)) : 0;
  return (
    <View
      style={[styles.track, { width, height, borderRadius: height / 2 }]}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      testID={testID}
    >
      <View
        style={{ width: width * share, height, borderRadius: height / 2, backgroundColor: color }}
        testID={testID ? `${testID}.fill` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({ track: { backgroundColor: colors.divider, overflow: 'hidden' } });
