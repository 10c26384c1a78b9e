// The browser: the browser's own date input inside the app's dialog, with "cancel" and "ok". The
// input keeps to the allowed days; a typed day outside them leaves "ok" disabled.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../i18n';
import { colors, fonts, radii, spacing } from '../theme';
import { showDialog } from '../dialog_host';
import { DialogButtons } from '../dialog_buttons';
import { formatDay, parseDay, withinDays, type DatePickerOptions, type PickDate } from './date_picker.types';

export const pickDate: PickDate = async (options) => {
  let chosen: Date | null = null;
  await showDialog(
    (close) => (
      <DateInputDialog
        options={options}
        onDone={(date) => {
          chosen = date;
          close();
        }}
        onCancel={close}
      />
    ),
    { testID: options.testID, barrierLabel: () => translate('cancel') },
  );
  return chosen;
};

function DateInputDialog({
  options,
  onDone,
  onCancel,
}: {
  options: DatePickerOptions;
  onDone: (date: Date) => void;
  onCancel: () => void;
}) {
  const [text, setText] = useState(formatDay(options.initial));
  const day = parseDay(text);
  const valid = day !== null && withinDays(day, options.first, options.last);
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <Text style={styles.title}>{options.title}</Text>
      {React.createElement('input', {
        type: 'date',
        value: text,
        min: formatDay(options.first),
        max: formatDay(options.last),
        required: true,
        autoFocus: true,
        'aria-label': options.title,
        'data-testid': `${options.testID}.input`,
        onChange: (e: { target: { value: string } }) => setText(e.target.value),
        // Enter takes an allowed day, as the "ok" button does.
        onKeyDown: (e: { key: string; preventDefault: () => void }) => {
          if (e.key !== 'Enter' || !day || !valid) return;
          e.preventDefault();
          onDone(day);
        },
        style: inputStyle,
      })}
      <DialogButtons
        testID={options.testID}
        buttons={[
          { key: 'cancel', label: translate('cancel'), onPress: onCancel },
          { key: 'ok', label: translate('ok'), onPress: () => day && onDone(day), disabled: !valid },
        ]}
      />
    </View>
  );
}

const inputStyle = {
  fontFamily: fonts.regular,
  fontSize: 18,
  padding: 10,
  borderRadius: radii.md,
  border: `2px solid ${colors.accent}`,
  color: colors.text,
  margin: `${spacing.md}px 0`,
};

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    width: '100%',
    maxWidth: 380,
  },
  title: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 17,
    color: colors.text,
    textAlign: 'center',
  },
});

export type { DatePickerOptions, PickDate } from './date_picker.types';
