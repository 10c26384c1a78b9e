// An outlined text field with its label above the frame: the label turns to the accent colour while
// the field has the focus, and a check's message sits under the frame. The card form, the card name,
// the personal information form and the code dialog share it.
import React, { forwardRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { colors, fonts, radii, spacing } from './theme';
import { useFieldSubmit } from './form_scope';

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** Keeps the keyboard up on submit (the next field takes the focus). */
  submitBehavior?: 'submit' | 'blurAndSubmit';
  secureTextEntry?: boolean;
  maxLength?: number;
  /** The check's message under the field, if it failed. */
  error?: string | null;
  /** A read-only field: a button showing the value, whose taps call `onPress`. */
  onPress?: () => void;
  autoFocus?: boolean;
  /** Kept out of the browser's form history and the phone's autofill. */
  privateData?: boolean;
  testID: string;
}

// The grey of the frame at 70 % opacity.
const frameColour = 'rgba(123, 135, 148, 0.7)';

export const OutlinedField = forwardRef<TextInput, OutlinedFieldProps>(function OutlinedField(props, ref) {
  const [focused, setFocused] = useState(false);
  const readOnly = props.onPress !== undefined;
  const privacy = props.privateData
    ? ({ autoComplete: 'off', importantForAutofill: 'no', autoCorrect: false } as const)
    : null;
  const submitting = useFieldSubmit(props.onSubmitEditing);
  const input = (
    <TextInput
      ref={ref}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      placeholderTextColor={colors.textMuted}
      keyboardType={props.keyboardType}
      returnKeyType={props.returnKeyType}
      submitBehavior={props.submitBehavior}
      {...submitting}
      secureTextEntry={props.secureTextEntry}
      maxLength={props.maxLength}
      autoFocus={props.autoFocus}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityLabel={props.label}
      style={styles.input}
      testID={`${props.testID}_input`}
      {...privacy}
    />
  );
  return (
    <View style={styles.box}>
      <Text style={[styles.label, focused && styles.labelFocused]} testID={`${props.testID}_label`}>
        {props.label}
      </Text>
      {readOnly ? (
        <Pressable
          onPress={props.onPress}
          accessibilityRole="button"
          accessibilityLabel={props.value ? `${props.label}: ${props.value}` : props.label}
          style={[styles.frame, styles.readOnlyFrame, props.error ? styles.frameError : null]}
          testID={`${props.testID}_button`}
        >
          {/* A text, not a locked text field: the button is the one control here. */}
          <Text
            style={[styles.readOnlyText, !props.value && styles.placeholder]}
            numberOfLines={1}
            testID={`${props.testID}_value`}
          >
            {props.value || (props.placeholder ?? '')}
          </Text>
        </Pressable>
      ) : (
        <View style={[styles.frame, focused && styles.frameFocused, props.error ? styles.frameError : null]}>
          {input}
        </View>
      )}
      {props.error ? (
        <Text style={styles.error} testID={`${props.testID}_error`} accessibilityLiveRegion="polite">
          {props.error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginBottom: spacing.md },
  label: {
    fontFamily: fonts.semiBold,
    fontWeight: '600',
    fontSize: 13,
    color: colors.textStrong,
    marginBottom: spacing.xs,
    marginLeft: spacing.xxs,
  },
  labelFocused: { color: colors.accent },
  frame: { borderWidth: 2, borderColor: frameColour, borderRadius: radii.md, minHeight: 48 },
  frameFocused: { borderColor: colors.accent },
  frameError: { borderColor: colors.danger },
  input: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    // No browser focus ring: the frame shows the focus.
    outlineStyle: 'none',
  } as object,
  readOnlyFrame: { justifyContent: 'center' },
  readOnlyText: {
    paddingHorizontal: spacing.md,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
  },
  placeholder: { color: colors.textMuted },
  error: { color: colors.danger, fontFamily: fonts.regular, fontSize: 13, marginTop: spacing.xs },
});

export type OutlinedFieldRef = React.ComponentRef<typeof TextInput>;
