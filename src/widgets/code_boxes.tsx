// Code entry boxes: one box per character over a single hidden text field, so that typing, pasting
// and the phone's one-time-code autofill all go through one ordinary input.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts } from './theme';
import { useFieldSubmit } from './form_scope';

export interface CodeBoxesProps {
  value: string;
  onChanged: (code: string) => void;
  length?: number;
  boxWidth: number;
  boxHeight: number;
  gap?: number;
  fontSize: number;
  autoFocus?: boolean;
  /**
   * Each change of this number gives the field the input focus, for example when a dialog over it
   * has closed and taken the focus with it.
   */
  focusRequest?: number;
  /** Read out for the field (the code boxes themselves are drawn only). */
  accessibilityLabel?: string;
  /** Prefix of the test ids ("otp" gives "otp.code_input" and "otp.code_box.0" ...). */
  testID?: string;
}

export function CodeBoxes({
  value,
  onChanged,
  length = 6,
  boxWidth,
  boxHeight,
  gap = 8,
  fontSize,
  autoFocus = false,
  focusRequest = 0,
  accessibilityLabel,
  testID = 'code',
}: CodeBoxesProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const handledFocusRequest = useRef(focusRequest);
  const submitting = useFieldSubmit();

  useEffect(() => {
    // Only a new request focuses: the first draw has autoFocus for that.
    if (focusRequest === handledFocusRequest.current) return;
    handledFocusRequest.current = focusRequest;
    input.current?.focus();
  }, [focusRequest]);

  const onChangeText = (text: string) => {
    const code = text.replace(/\D/g, '').slice(0, length);
    onChanged(code);
    if (code.length === length && Platform.OS !== 'web') {
      // On a phone the last character closes the keypad; the code is not submitted from here. In
      // the browser the field keeps the focus, so that Enter confirms the code.
      input.current?.blur();
      Keyboard.dismiss();
    }
  };

  const boxes = Array.from({ length }, (_, i) => {
    const char = value[i] ?? '';
    const active = focused && (i === value.length || (i === length - 1 && value.length === length));
    return (
      <View
        key={i}
        style={[
          styles.box,
          {
            width: boxWidth,
            height: boxHeight,
            marginLeft: i === 0 ? 0 : gap,
            borderRadius: boxHeight * 0.2,
          },
          char !== '' && styles.boxFilled,
          active && styles.boxActive,
        ]}
        testID={`${testID}.code_box.${i}`}
        aria-hidden
      >
        <Text style={[styles.char, { fontSize }]}>{char}</Text>
      </View>
    );
  });

  return (
    <Pressable
      onPress={() => input.current?.focus()}
      style={styles.row}
      accessible={false}
      testID={`${testID}.code_boxes`}
    >
      {boxes}
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        maxLength={length}
        autoFocus={autoFocus}
        caretHidden
        accessibilityLabel={accessibilityLabel}
        {...submitting}
        contextMenuHidden={false}
        style={styles.hiddenInput}
        testID={`${testID}.code_input`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center' },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.55)',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  boxFilled: { borderColor: colors.textOnAccent, backgroundColor: 'rgba(255,255,255,0.2)' },
  boxActive: { borderColor: colors.secondary, borderWidth: 2 },
  char: { color: colors.textOnAccent, fontFamily: fonts.semiBold, fontWeight: '600' },
  // Covers the boxes so that a tap anywhere on them lands in the field, but stays invisible.
  hiddenInput: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    opacity: 0.011,
    color: 'transparent',
    fontSize: 16,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
