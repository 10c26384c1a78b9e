// The international phone number field: a country button (flag, "+" dialling code, drop-down mark)
// before the number, a searchable country dialog, and the length check of the selected country.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts, radii, spacing } from './theme';
import { countriesFor, countryInfo, countryName, searchCountries, type CountryInfo } from './countries';
import { showDialog } from './dialog_host';
import { useFieldSubmit } from './form_scope';
import { ItemList } from './item_list';
import { useScreenSize } from './screen_size';

export interface PhoneNumberFieldProps {
  /** Two-letter codes of the countries offered; unknown codes are left out. */
  countryCodes: readonly string[];
  initialCountryCode?: string;
  /** Gets "+", the selected country's dialling code and the typed digits whenever they change. */
  onChanged: (completeNumber: string) => void;
  width: number;
  /** Prefix of the test ids ("login" gives "login.phone_input", "login.country_button", ...). */
  testID?: string;
}

/** The digits of a text, at most `max` of them unless the text was already longer before. */
export function limitDigits(text: string, previous: string, max: number): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length <= max || digits.length <= previous.length) return digits;
  return digits.slice(0, Math.max(max, previous.length));
}

export function isPossibleLength(country: CountryInfo, digits: string): boolean {
  return digits.length >= country.minLength && digits.length <= country.maxLength;
}

export function PhoneNumberField({
  countryCodes,
  initialCountryCode = 'TR',
  onChanged,
  width,
  testID = 'phone',
}: PhoneNumberFieldProps) {
  const { t, i18n } = useTranslation();
  const [country, setCountry] = useState<CountryInfo>(
    () => countryInfo(initialCountryCode) ?? (countryInfo('TR') as CountryInfo),
  );
  const [digits, setDigits] = useState('');
  const [edited, setEdited] = useState(false);

  const report = (c: CountryInfo, d: string) => onChanged(`+${c.dialCode}${d}`);

  const onChangeText = (text: string) => {
    const next = limitDigits(text, digits, country.maxLength);
    setDigits(next);
    setEdited(true);
    report(country, next);
  };

  const select = (c: CountryInfo) => {
    setCountry(c);
    // Once something was typed, the stored number must follow the code shown on the button.
    if (edited) report(c, digits);
  };

  const openDialog = () => {
    void showDialog(
      (close) => (
        <CountryDialog
          countryCodes={countryCodes}
          selected={country.isoCode}
          testID={testID}
          onSelect={(c) => {
            close();
            select(c);
          }}
        />
      ),
      { testID: `${testID}.country_dialog` },
    );
  };

  const invalid = edited && !isPossibleLength(country, digits);
  const submitting = useFieldSubmit();

  return (
    <View style={{ width }}>
      <View style={[styles.field, invalid && styles.fieldInvalid]}>
        <Pressable
          onPress={openDialog}
          style={({ pressed }) => [styles.countryButton, pressed && styles.pressed]}
          accessibilityRole="button"
          // The country's name, then what is shown: its code tag and the dialling code.
          accessibilityLabel={`${countryName(country.isoCode, i18n.language)}, ${country.isoCode} +${country.dialCode}`}
          testID={`${testID}.country_button`}
        >
          <CountryTag isoCode={country.isoCode} />
          <Text style={styles.dialCode} testID={`${testID}.dial_code`}>
            +{country.dialCode}
          </Text>
          <View style={styles.caret} aria-hidden />
        </Pressable>
        <View style={styles.divider} />
        <TextInput
          value={digits}
          onChangeText={onChangeText}
          placeholder={t('enterPhoneNumber')}
          placeholderTextColor={colors.textMuted}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          accessibilityLabel={t('enterPhoneNumber')}
          {...submitting}
          style={styles.input}
          testID={`${testID}.phone_input`}
        />
      </View>
      <View style={styles.messageSlot}>
        {invalid && (
          <Text style={styles.message} accessibilityLiveRegion="polite" testID={`${testID}.invalid_number`}>
            {t('invalidPhoneNumber')}
          </Text>
        )}
      </View>
    </View>
  );
}

function CountryDialog(props: {
  countryCodes: readonly string[];
  selected: string;
  onSelect: (country: CountryInfo) => void;
  testID: string;
}) {
  const { t, i18n } = useTranslation();
  const { height } = useScreenSize();
  const [query, setQuery] = useState('');
  // The field's own order is by English name, whatever language the names are shown in; the names
  // follow a change of the display language while the dialog is open.
  const countries = useMemo(
    () => countriesFor(props.countryCodes, 'en'),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.countryCodes, i18n.language],
  );
  const shown = useMemo(() => searchCountries(countries, query), [countries, query]);
  return (
    <View style={[styles.dialog, { maxHeight: height * 0.7 }]}>
      <View style={styles.searchRow}>
        <SearchIcon />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={t('searchCountry')}
          placeholderTextColor={colors.textMuted}
          autoCorrect={false}
          accessibilityLabel={t('searchCountry')}
          style={styles.searchInput}
          testID={`${props.testID}.country_search`}
        />
      </View>
      <ItemList
        data={shown}
        keyExtractor={(c) => c.isoCode}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <Text style={styles.empty} testID={`${props.testID}.country_search_empty`}>
            {t('noCountryFound')}
          </Text>
        }
        renderItem={({ item }) => (
          <Pressable
            onPress={() => props.onSelect(item)}
            style={({ pressed }) => [
              styles.row,
              item.isoCode === props.selected && styles.rowSelected,
              pressed && styles.pressed,
            ]}
            accessibilityRole="radio"
            accessibilityLabel={`${countryName(item.isoCode, i18n.language)}, +${item.dialCode}`}
            aria-checked={item.isoCode === props.selected}
            testID={`${props.testID}.country.${item.isoCode}`}
          >
            <CountryTag isoCode={item.isoCode} row />
            <Text style={styles.rowName} numberOfLines={1}>
              {countryName(item.isoCode, i18n.language)}
            </Text>
            <Text style={styles.rowCode}>+{item.dialCode}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The country as its two-letter code on a small tag. Flag emoji are not drawn by every system (a
 * browser on Linux without an emoji font shows an empty box), and the tag reads the same anywhere.
 */
function CountryTag(props: { isoCode: string; row?: boolean }) {
  return (
    <View style={[styles.tag, props.row && styles.rowTag]} aria-hidden>
      <Text style={styles.tagText}>{props.isoCode}</Text>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/** A magnifier drawn from two views, so it looks the same everywhere. */
function SearchIcon() {
  return (
    <View style={styles.searchIcon} accessible={false}>
      <View style={styles.searchLens} />
      <View style={styles.searchHandle} />
    </View>
  );
}

const fieldHeight = 54;

/** The width of the dialog's country tags with their gap, where each row's name begins. */
const tagColumn = 42;

const styles = StyleSheet.create({
  field: {
    height: fieldHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md + 4,
    borderWidth: 2,
    borderColor: colors.surface,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  fieldInvalid: { borderColor: colors.secondary },
  countryButton: {
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
  },
  pressed: { opacity: 0.6 },
  tag: {
    minWidth: 30,
    height: 22,
    paddingHorizontal: 4,
    marginRight: spacing.xs + 2,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tagText: {
    fontFamily: fonts.semiBold,
    fontWeight: '600',
    fontSize: 12,
    letterSpacing: 0.5,
    color: colors.accent,
  },
  dialCode: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 17, color: colors.text },
  caret: {
    marginLeft: spacing.xs + 2,
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.textMuted,
  },
  divider: { width: 1, height: fieldHeight * 0.5, backgroundColor: colors.divider },
  input: {
    flex: 1,
    height: '100%',
    paddingHorizontal: spacing.md,
    fontFamily: fonts.regular,
    fontSize: 17,
    letterSpacing: 0.5,
    color: colors.text,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  messageSlot: { minHeight: 24, justifyContent: 'center', paddingHorizontal: spacing.xs },
  message: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 13, color: colors.textOnAccent },
  dialog: {
    width: '100%',
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 24,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: spacing.md,
    paddingHorizontal: spacing.md,
    height: 44,
    borderRadius: radii.md,
    backgroundColor: colors.accentTint,
  },
  searchInput: {
    flex: 1,
    height: '100%',
    marginLeft: spacing.sm,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  searchIcon: { width: 18, height: 18 },
  searchLens: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 13,
    height: 13,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: colors.accent,
  },
  searchHandle: {
    position: 'absolute',
    left: 11,
    top: 12,
    width: 7,
    height: 2.5,
    borderRadius: 1,
    backgroundColor: colors.accent,
    transform: [{ rotate: '45deg' }],
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    minHeight: 50,
  },
  rowSelected: { backgroundColor: colors.accentTint },
  rowTag: { width: tagColumn - 8, marginRight: 8 },
  rowName: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  rowCode: {
    fontFamily: fonts.semiBold,
    fontWeight: '600',
    fontSize: 15,
    color: colors.textMuted,
    marginLeft: spacing.sm,
  },
  empty: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.lg,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.textMuted,
    textAlign: 'center',
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginLeft: spacing.lg + tagColumn,
  },
});
