// A list entry that opens to show more below its title, and closes again; each keeps its own state.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing } from './theme';

/**
 * The content is mounted only while the entry is open, so closing it discards any state its
 * children hold.
 */
export function ExpandableEntry({
  title,
  children,
  testID,
}: {
  /**
   * Serves as the accessible name too; the chevron is hidden from screen readers.
   */
  title: string;
  children: React.ReactNode;
  /**
   * The base for two further ids: "faq" gives "faq.title" for the header and "faq.content" for the
   * opened part.
   */
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View testID={testID}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        style={({ pressed }) => [styles.header, pressed && styles.pressed]}
        testID={`${testID}.title`}
      >
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.chevron, open && styles.chevronOpen]} aria-hidden>
          ›
        </Text>
      </Pressable>
      {open && <View testID={`${testID}.content`}>{children}</View>}
    </View>
  );
}

/**
 * The chevron character points right: 90deg turns it down for closed, -90deg up for open. The
 * later transform replaces the earlier one, so the angles don't add up.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  pressed: { backgroundColor: colors.accentTint },
  title: { flex: 1, fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 16, color: colors.text },
  chevron: {
    fontSize: 28,
    lineHeight: 30,
    color: colors.textMuted,
    marginLeft: spacing.sm,
    transform: [{ rotate: '90deg' }],
  },
  chevronOpen: { transform: [{ rotate: '-90deg' }] },
});
