// The contact form's view: the topic list, the description with its counter, the photo button and the
// customer-service line.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { popPage } from '../material_key';
import { openLink, shownNumber, type PhoneLine } from '../services/support_contacts';
import { useUserViewModel } from '../viewmodel/user_view_model';
import { useMultilineSubmit } from '../widgets/form_scope';
import { useKeyboardScroll } from '../widgets/keyboard_avoiding';
import { ScreenFrame } from '../widgets/screen_frame';
import { useScreenState } from '../widgets/screen_state';
import { colors } from '../widgets/theme';
import { pictures } from './pictures';
import { _ContactUsPageState, maxDescriptionLength, type ContactUsShape } from './state';
import { styles } from './styles';
import { useScreenSize } from '../widgets/screen_size';

export function ContactUsPage() {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  const [holder, state] = useScreenState(() => new _ContactUsPageState(() => viewModel));
  const hasPhoto = state.photo !== null;
  // The frame keeps the form above the keyboard; the field typed in is scrolled back into view.
  const keyboardScroll = useKeyboardScroll();

  return (
    <ScreenFrame
      title={t('contactUs')}
      onBack={() => popPage()}
      testID="contact.page"
      mainButton={{
        label: t('send'),
        onPress: () => void holder.send(),
        disabled: !holder.canSend,
        testID: 'contact.send_button',
      }}
    >
      <ScrollView contentContainerStyle={styles.column} {...keyboardScroll}>
        <View style={{ height: height * 0.02 }} />
        <TopicList holder={holder} state={state} />
        <View style={{ height: height * 0.03 }} />
        <DescriptionField holder={holder} description={state.description} />
        <Pressable
          onPress={() => void holder.showPhotoDialog()}
          accessibilityRole="button"
          accessibilityLabel={t(hasPhoto ? 'viewPhoto' : 'addPhoto')}
          style={({ pressed }) => [styles.photoButton, pressed && styles.pressed]}
          testID="contact.photo_button"
        >
          <Image
            source={hasPhoto ? pictures.viewPhoto : pictures.addPhoto}
            style={styles.photoButtonIcon}
            resizeMode="contain"
            aria-hidden
          />
          <Text style={styles.photoButtonText}>{t(hasPhoto ? 'viewPhoto' : 'addPhoto')}</Text>
        </Pressable>
        <Text style={[styles.heading, { fontSize: width * 0.045 }]} accessibilityRole="header">
          {t('customerService')}
        </Text>
        <CustomerServiceLine line={holder.customerService} />
      </ScrollView>
    </ScreenFrame>
  );
}

function DescriptionField({ holder, description }: { holder: _ContactUsPageState; description: string }) {
  const { t } = useTranslation();
  const [focused, setFocused] = useState(false);
  const submitShortcut = useMultilineSubmit();
  // The field takes no more than the limit; the counter says so, rather than the text being cut
  // without a word.
  const full = description.length >= maxDescriptionLength;
  const counter = t('descriptionCounter', { length: description.length, max: maxDescriptionLength });
  return (
    <>
      <TextInput
        value={description}
        onChangeText={(text) => holder.setDescription(text)}
        placeholder={t('addDescription')}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={t('addDescription')}
        multiline
        numberOfLines={6}
        maxLength={maxDescriptionLength}
        keyboardType="default"
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyPress={submitShortcut}
        style={[styles.description, focused && styles.descriptionFocused]}
        testID="contact.description_input"
      />
      <Text
        style={[styles.descriptionCounter, full && styles.descriptionCounterFull]}
        accessibilityLiveRegion={full ? 'polite' : 'none'}
        testID={full ? 'contact.description_counter.full' : 'contact.description_counter'}
      >
        {full ? t('descriptionLimitReached', { max: maxDescriptionLength }) : counter}
      </Text>
    </>
  );
}

function TopicList({ holder, state }: { holder: _ContactUsPageState; state: ContactUsShape }) {
  const { t } = useTranslation();
  return (
    <View style={styles.topicBox}>
      <Pressable
        onPress={() => holder.toggleTopics()}
        accessibilityRole="button"
        accessibilityLabel={state.topic ? `${t('chooseSubject')}: ${state.topic}` : t('chooseSubject')}
        aria-expanded={state.topicsOpen}
        style={styles.topicField}
        testID="contact.topic"
      >
        <Text
          style={[styles.topicText, state.topic === null && styles.hint]}
          numberOfLines={1}
          testID="contact.topic.text"
        >
          {state.topic ?? t('chooseSubject')}
        </Text>
        <Text style={styles.topicArrow} aria-hidden>
          {state.topicsOpen ? '▴' : '▾'}
        </Text>
      </Pressable>
      {state.topicsOpen && (
        <View accessibilityRole="radiogroup" accessibilityLabel={t('chooseSubject')}>
          {holder.topics.map((topic, i) => (
            <Pressable
              key={topic}
              onPress={() => holder.chooseTopic(topic)}
              accessibilityRole="radio"
              accessibilityLabel={topic}
              aria-checked={topic === state.topic}
              style={({ pressed }) => [styles.topicOption, pressed && styles.pressed]}
              testID={`contact.topic.option.${i}`}
            >
              <Text style={[styles.topicText, topic === state.topic && styles.chosen]}>{topic}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

function CustomerServiceLine({ line }: { line: PhoneLine }) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={() => void openLink(line.telLink)}
      accessibilityRole="link"
      accessibilityLabel={`${t('customerService')}: ${shownNumber(line)}`}
      style={({ pressed }) => [styles.phoneButton, pressed && styles.pressed]}
      testID="contact.phone"
    >
      <Text style={styles.phoneText}>{shownNumber(line)}</Text>
    </Pressable>
  );
}
