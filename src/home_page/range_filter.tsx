// The home map's range control: a small button in the map's top left corner that opens the range
// chips (every car, or those whose charge reaches 50, 100, 200 or 300 km and more).
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatCount } from '../i18n/formats';
import { rangeChoices, type RangeChoice } from '../markers/range_filter';
import { colors, fonts, palette } from '../widgets/theme';

export function RangeFilter({
  choice,
  onChoose,
}: {
  choice: RangeChoice;
  onChoose: (choice: RangeChoice) => void;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const chipText = (c: RangeChoice) => (c === 0 ? t('rangeAll') : t('rangeAtLeast', { km: formatCount(c) }));
  const chipLabel = (c: RangeChoice) =>
    c === 0 ? t('rangeAllLabel') : t('rangeAtLeastLabel', { km: formatCount(c) });
  const buttonText = choice === 0 ? t('rangeFilter') : chipText(choice);
  return (
    <View style={styles.corner} pointerEvents="box-none" testID="home.range">
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        // The label starts with the text shown, as a voice command would name the button.
        accessibilityLabel={t('rangeFilterLabel', { shown: buttonText })}
        aria-expanded={open}
        hitSlop={6}
        style={({ pressed }) => [
          styles.button,
          choice !== 0 && styles.buttonActive,
          pressed && styles.pressed,
        ]}
        testID="home.range.button"
      >
        <Image
          source={require('../../assets/images/energy.png')}
          style={[styles.icon, choice !== 0 && styles.iconActive]}
          aria-hidden
        />
        <Text style={[styles.buttonText, choice !== 0 && styles.textActive]} numberOfLines={1}>
          {buttonText}
        </Text>
      </Pressable>
      {open && (
        // One row beside the map's buttons, moved sideways where it is wider than the room: chips
        // that wrapped onto a second row covered the cars under them.
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipRow}
          contentContainerStyle={styles.chips}
          accessibilityRole="radiogroup"
          testID="home.range.chips"
        >
          {rangeChoices.map((c) => (
            <Pressable
              key={c}
              onPress={() => {
                setOpen(false);
                onChoose(c);
              }}
              accessibilityRole="radio"
              accessibilityLabel={chipLabel(c)}
              aria-checked={c === choice}
              style={({ pressed }) => [
                styles.chip,
                c === choice && styles.chipChosen,
                pressed && styles.pressed,
              ]}
              testID={`home.range.chip_${c}`}
            >
              <Text style={[styles.chipText, c === choice && styles.textActive]} numberOfLines={1}>
                {chipText(c)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
  elevation: 4,
};

const styles = StyleSheet.create({
  // The top left corner is free on both maps: the compass and the own-position button stand on the
  // right, the map's logo and credits at the bottom.
  corner: { position: 'absolute', top: 10, left: 10, right: 60, alignItems: 'flex-start' },
  button: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: palette.white,
    ...shadow,
  },
  buttonActive: { backgroundColor: colors.accent },
  icon: { width: 18, height: 18 },
  iconActive: { tintColor: palette.white },
  buttonText: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 14, color: colors.text },
  textActive: { color: colors.textOnAccent },
  chipRow: { alignSelf: 'stretch', flexGrow: 0, marginTop: 4 },
  // Room above and below for the chips' shadows, which the row would cut off.
  chips: { flexDirection: 'row', gap: 6, paddingVertical: 4, paddingRight: 4 },
  chip: {
    height: 34,
    justifyContent: 'center',
    paddingHorizontal: 11,
    borderRadius: 17,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: colors.accent,
    ...shadow,
  },
  chipChosen: { backgroundColor: colors.accent },
  chipText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.accent },
  pressed: { opacity: 0.85 },
});
