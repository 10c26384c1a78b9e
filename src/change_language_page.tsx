// The language screen: Turkish or English. Saving switches the app's texts at once, keeps the choice
// for later starts, and tells the service the customer's language.
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  currentLanguage,
  currentLanguageTag,
  setLanguage,
  supportedLanguages,
  type SupportedLanguage,
} from './i18n';
import { MaterialKeyService, popPage } from './material_key';
import { failureMessage } from './services/app_error';
import { colors, fonts, spacing } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { showMessageDialog } from './widgets/dialog_host';
import { loadingOverlay } from './widgets/loading_overlay';
import { ScreenFrame } from './widgets/screen_frame';
import { ScreenState, useScreenState } from './widgets/screen_state';
import { useScreenSize } from './widgets/screen_size';

/** Language and country joined by "_": "tr_TR", "en_US". */
export function localeText(language: SupportedLanguage): string {
  return `${language.languageCode}_${language.countryCode}`;
}

/** The languages offered, in this order, with the translation key of their label. */
export const languagesOffered: readonly { label: 'turkish' | 'english'; language: SupportedLanguage }[] = [
  { label: 'turkish', language: supportedLanguages[0] },
  { label: 'english', language: supportedLanguages[1] },
];

/** The service's number for a language tag: "tr-TR" is 2, every other tag (English above all) is 1. */
export function languageNumber(tag: string): number {
  return tag === 'tr-TR' ? 2 : 1;
}

/** Closes the language screen and, when it lies below, the settings screen. */
export function closeLanguageScreens(): void {
  popPage();
  const nav = MaterialKeyService.materialKey;
  if (nav.isReady() && nav.getCurrentRoute()?.name === 'Settings') popPage();
}

interface ChangeLanguageShape {
  /** The chosen locale text; "" until the screen has read the current one. */
  selected: string;
  saving: boolean;
}

export class _ChangeLanguagePageState extends ScreenState<ChangeLanguageShape> {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _close: () => void = closeLanguageScreens,
  ) {
    super({ selected: '', saving: false });
  }

  override initState(): void {
    super.initState();
    // The current language is marked in the turn after the screen is set up.
    this._timer = setTimeout(() => {
      this._timer = null;
      this.setState({ selected: localeText(currentLanguage()) });
    }, 0);
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }

  choose(locale: string): void {
    this.setState({ selected: locale });
  }

  async save(): Promise<void> {
    const chosen = languagesOffered.find((l) => localeText(l.language) === this.state.selected);
    if (!chosen || this.state.saving) return;
    this.setState({ saving: true });
    loadingOverlay.show();
    try {
      // Every screen, dialog and host follows the new language from here on, whatever the service says.
      await setLanguage(chosen.language);
      await this._viewModel().setLanguage(languageNumber(currentLanguageTag()));
      if (this.mounted) this._close();
    } catch (e) {
      if (this.mounted) void showMessageDialog(failureMessage(e));
    } finally {
      loadingOverlay.hide();
      this.setState({ saving: false });
    }
  }
}

export function ChangeLanguagePage() {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const { width } = useScreenSize();
  const [holder, state] = useScreenState(() => new _ChangeLanguagePageState(() => viewModel));
  return (
    <ScreenFrame
      title={t('changeLanguage')}
      onBack={() => popPage()}
      testID="language.page"
      mainButton={{
        label: t('save'),
        onPress: () => void holder.save(),
        disabled: state.selected === '',
        busy: state.saving,
        testID: 'language.save_button',
      }}
    >
      <ScrollView contentContainerStyle={styles.list} accessibilityRole="radiogroup">
        {languagesOffered.map(({ label, language }) => {
          const locale = localeText(language);
          const checked = state.selected === locale;
          return (
            <Pressable
              key={locale}
              onPress={() => holder.choose(locale)}
              accessibilityRole="radio"
              accessibilityLabel={t(label)}
              aria-checked={checked}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID={`language.option.${language.languageCode}`}
            >
              <View style={[styles.radio, checked && styles.radioChecked]}>
                {checked && <View style={styles.radioDot} />}
              </View>
              <Text style={[styles.label, { fontSize: Math.min(22, width * 0.05) }]}>{t(label)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
  },
  pressed: { backgroundColor: colors.accentTint },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.lg,
  },
  radioChecked: { borderColor: colors.accent },
  radioDot: { width: 11, height: 11, borderRadius: 5.5, backgroundColor: colors.accent },
  label: { fontFamily: fonts.regular, color: colors.text },
});
