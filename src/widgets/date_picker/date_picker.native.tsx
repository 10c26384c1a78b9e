// Phones: Android's own calendar dialog; on iPhones the wheels inside the app's dialog with
// "cancel" and "ok", since iOS has no picker dialog of its own.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { currentLanguageTag, translate } from '../../i18n';
import { showDialog } from '../dialog_host';
import { DialogButtons } from '../dialog_buttons';
import { colors, fonts, radii, spacing } from '../theme';
import type { DatePickerOptions, PickDate } from './date_picker.types';

export const pickDate: PickDate = (options) =>
  Platform.OS === 'android' ? pickOnAndroid(options) : pickInDialog(options);

/**
 * The system's dialog (the default design: the Material one needs a Material 3 app theme, and only it
 * takes a title). A dialog that cannot open (no activity) gives no day, as if closed, so the form
 * never waits for it.
 */
function pickOnAndroid(options: DatePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    const failed = (error: unknown) => {
      console.debug('DATE PICKER HATA', error instanceof Error ? error.message : String(error));
      resolve(null);
    };
    try {
      DateTimePickerAndroid.open({
        value: options.initial,
        mode: 'date',
        minimumDate: options.first,
        maximumDate: options.last,
        onValueChange: (_event, date) => resolve(date),
        onDismiss: () => resolve(null),
        onError: failed,
      });
    } catch (error) {
      failed(error);
    }
  });
}

async function pickInDialog(options: DatePickerOptions): Promise<Date | null> {
  let chosen: Date | null = null;
  await showDialog(
    (close) => (
      <CalendarDialog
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
}

function CalendarDialog({
  options,
  onDone,
  onCancel,
}: {
  options: DatePickerOptions;
  onDone: (date: Date) => void;
  onCancel: () => void;
}) {
  const [day, setDay] = useState(options.initial);
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <Text style={styles.title}>{options.title}</Text>
      {/* Wheels: the picker follows the display language (not the phone's) reliably only in them.
          The card is light whatever the phone's appearance, and so are they. */}
      <DateTimePicker
        value={day}
        mode="date"
        display="spinner"
        locale={currentLanguageTag()}
        themeVariant="light"
        minimumDate={options.first}
        maximumDate={options.last}
        onValueChange={(_event, date) => setDay(date)}
        accessibilityLabel={options.title}
        testID={`${options.testID}.calendar`}
      />
      <DialogButtons
        testID={options.testID}
        buttons={[
          { key: 'cancel', label: translate('cancel'), onPress: onCancel },
          { key: 'ok', label: translate('ok'), onPress: () => onDone(day) },
        ]}
      />
    </View>
  );
}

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
    marginBottom: spacing.sm,
  },
});

export type { DatePickerOptions, PickDate } from './date_picker.types';
