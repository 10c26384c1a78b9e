// Chips to choose several of: unchosen ones outlined in grey, chosen ones white on the accent blue.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing } from './theme';

/** The selection after a tap on `option`: added at the end, or taken out when it was chosen. */
export function toggleChoice(selected: readonly string[], option: string): string[] {
  return selected.includes(option) ? selected.filter((s) => s !== option) : [...selected, option];
}

export function ChoiceChips({
  options,
  selected,
  onChange,
  testID,
}: {
  options: readonly string[];
  /** The chosen options, in the order they were chosen. */
  selected: readonly string[];
  onChange: (selection: string[]) => void;
  testID: string;
}) {
  return (
    <View style={styles.wrap} testID={testID}>
      {options.map((option, i) => {
        const chosen = selected.includes(option);
        return (
          <Pressable
            key={option}
            onPress={() => onChange(toggleChoice(selected, option))}
            style={[styles.chip, chosen ? styles.chosen : styles.free]}
            accessibilityRole="checkbox"
            accessibilityLabel={option}
            aria-checked={chosen}
            testID={`${testID}.${i}`}
          >
            <Text style={[styles.text, chosen ? styles.chosenText : styles.freeText]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
  chip: {
    borderRadius: 5,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 36,
    justifyContent: 'center',
  },
  free: { borderColor: colors.textMuted, backgroundColor: 'transparent' },
  chosen: { borderColor: colors.accent, backgroundColor: colors.accent },
  text: { fontFamily: fonts.regular, fontSize: 14 },
  freeText: { color: colors.textMuted },
  chosenText: { color: colors.textOnAccent },
});
