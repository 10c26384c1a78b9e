// The row of text buttons at the foot of the app's dialogs, and the card those dialogs sit on.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, spacing } from './theme';
import { useFormButton } from './form_scope';

export interface DialogButton {
  /** Part of the test id: `${testID}.${key}`. */
  key: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The dialog's form button: Enter in the dialog's field presses it while it is enabled. */
  submits?: boolean;
}

export function DialogButtons({ buttons, testID }: { buttons: DialogButton[]; testID: string }) {
  return (
    <View style={styles.row}>
      {buttons.map((b) => (
        <TextButton key={b.key} button={b} testID={`${testID}.${b.key}`} />
      ))}
    </View>
  );
}

function TextButton({ button: b, testID }: { button: DialogButton; testID: string }) {
  useFormButton(b.submits && !b.disabled ? b.onPress : null);
  return (
    <Pressable
      onPress={b.onPress}
      disabled={b.disabled}
      accessibilityRole="button"
      accessibilityLabel={b.label}
      aria-disabled={!!b.disabled}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.label, b.disabled && styles.disabled]}>{b.label}</Text>
    </Pressable>
  );
}

/** A dialog's card with an optional title (a text or, for the sign-out, a picture) and a text. */
export function DialogCard({
  title,
  text,
  children,
  testID,
}: {
  title?: React.ReactNode;
  text?: string;
  children?: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} accessibilityViewIsModal testID={testID}>
      {typeof title === 'string' ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : (
        title
      )}
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md, gap: spacing.xs },
  button: { minHeight: 44, paddingHorizontal: spacing.md, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  label: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 15, color: colors.accent },
  disabled: { color: colors.disabled },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    paddingTop: spacing.xxl,
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.sm,
    width: '100%',
    maxWidth: 360,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colors.text, textAlign: 'center' },
});
