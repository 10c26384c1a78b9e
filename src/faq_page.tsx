// The frequently asked questions: five entries that open and close on their own.
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { popPage } from './material_key';
import { colors, fonts, palette } from './widgets/theme';
import { ExpandableEntry } from './widgets/expandable_entry';
import { InformationBand, InformationHeading } from './widgets/information_band';
import { ScreenFrame } from './widgets/screen_frame';
import { useScreenSize } from './widgets/screen_size';

type Translate = (key: string) => string;

/** The five entries in the current language, built afresh each time the screen is drawn. */
export function faqEntries(t: Translate): { question: string; answer: string }[] {
  return [
    { question: t('question1FAQ'), answer: t('answer1FAQ') },
    { question: t('question2FAQ'), answer: t('answer2FAQ') },
    { question: t('question3FAQ'), answer: t('answer3FAQ') },
    { question: t('question4FAQ'), answer: t('answer4FAQ') },
    { question: t('question5FAQ'), answer: t('answer5FAQ') },
  ];
}

export function FAQPage() {
  const { t } = useTranslation();
  const { height } = useScreenSize();
  return (
    <ScreenFrame onBack={() => popPage()} testID="faq.page">
      <ScrollView contentContainerStyle={styles.content}>
        <InformationHeading text={t('FAQ2')} size={height * 0.03} testID="faq.heading" />
        <InformationBand text={t('general')} size={height * 0.035} testID="faq.band" />
        {faqEntries(t).map((entry, i) => (
          <View key={i} style={styles.entry}>
            <ExpandableEntry title={entry.question} testID={`faq.entry.${i}`}>
              <Text style={styles.answer}>{entry.answer}</Text>
            </ExpandableEntry>
          </View>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  entry: { borderBottomWidth: 1, borderBottomColor: palette.black },
  // The question above has its own padding, so the answer's margin starts under it.
  answer: {
    margin: 20,
    marginTop: 4,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
  },
});
