// A dot page indicator that scrolls: at most a few dots are shown, the current page's in the accent
// colour and larger, and the window of dots moves along with the pages. A tap on a dot goes to its page.
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, palette } from './theme';

/** The first and last page (inclusive) whose dots are shown: the current one as near the middle as the ends allow. */
export function dotWindow(count: number, current: number, maxVisible: number): [number, number] {
  if (count <= maxVisible) return [0, count - 1];
  const first = Math.min(Math.max(0, current - Math.floor(maxVisible / 2)), count - maxVisible);
  return [first, first + maxVisible - 1];
}

const dot = 12;
const gap = 10;
const activeScale = 1.3;

export function ScrollingDots({
  count,
  current,
  maxVisible = 7,
  onDotPress,
  dotLabel,
  testID,
}: {
  count: number;
  current: number;
  maxVisible?: number;
  onDotPress?: (page: number) => void;
  /** The accessible name of a page's dot. */
  dotLabel: (page: number) => string;
  testID: string;
}) {
  const [first, last] = dotWindow(count, current, maxVisible);
  const pages = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  return (
    // The dots pick a page as tabs pick a panel: each says whether its page is the one shown.
    <View style={styles.row} accessibilityRole="tablist" testID={testID}>
      {pages.map((page) => {
        const active = page === current;
        return (
          <Pressable
            key={page}
            onPress={() => onDotPress?.(page)}
            accessibilityRole="tab"
            accessibilityLabel={dotLabel(page)}
            aria-selected={active}
            hitSlop={gap / 2}
            style={styles.slot}
            testID={`${testID}.${page}${active ? '.current' : ''}`}
          >
            <View style={[styles.dot, active && styles.active]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  slot: {
    width: dot * activeScale,
    height: dot * activeScale,
    marginHorizontal: gap / 2 - (dot * (activeScale - 1)) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: dot, height: dot, borderRadius: 8, backgroundColor: palette.grey300 },
  active: { backgroundColor: colors.accent, transform: [{ scale: activeScale }] },
});
