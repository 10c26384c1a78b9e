// The contact form's dialogs: the photo with its remove / change / continue, the chooser of the photo's
// source, and the word that the message was sent.
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CornerMarks } from '../widgets/border_painter';
import { DialogButtons, DialogCard } from '../widgets/dialog_buttons';
import { colors } from '../widgets/theme';
import { pictures } from './pictures';
import type { _ContactUsPageState } from './state';
import { styles } from './styles';
import { useScreenSize } from '../widgets/screen_size';

export function PhotoDialog({ holder, onContinue }: { holder: _ContactUsPageState; onContinue: () => void }) {
  const { t } = useTranslation();
  const { width } = useScreenSize();
  const state = useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
  const photo = state.photo?.[0] ?? null;
  const side = width * 0.8;
  const left = photo
    ? [
        { key: 'remove', label: t('remove'), onPress: () => holder.removeImage() },
        { key: 'change', label: t('change'), onPress: () => holder._showPicker() },
      ]
    : [];
  return (
    // The square is 80 % of the screen wide, so the card is wider than the app's other dialogs.
    <View
      style={[styles.photoCard, { width: width * 0.9, paddingHorizontal: width * 0.05 }]}
      accessibilityViewIsModal
      testID="contact.photo"
    >
      <Text style={styles.photoTitle} accessibilityRole="header" testID="contact.photo.title">
        {t(photo ? 'editPhoto' : 'addPhoto')}
      </Text>
      <Pressable
        onPress={() => holder._showPicker()}
        accessibilityRole="button"
        accessibilityLabel={t(photo ? 'change' : 'addPhoto')}
        style={[styles.photoBox, { width: side, height: side }]}
        testID="contact.photo.content"
      >
        {photo ? (
          <Image
            source={{ uri: photo.uri }}
            style={[styles.photo, { width: side, height: side }]}
            resizeMode="cover"
            testID="contact.photo.picture"
          />
        ) : (
          <View
            style={[styles.placeholder, { width: side, height: side }]}
            testID="contact.photo.placeholder"
          >
            <Image
              source={pictures.addPhoto}
              style={{ width: width * 0.2, height: width * 0.2 }}
              aria-hidden
            />
            <CornerMarks width={side} height={side} testID="contact.photo.corners" />
          </View>
        )}
        {state.reading && (
          <ActivityIndicator
            style={StyleSheet.absoluteFill}
            color={colors.accent}
            size="large"
            accessibilityLabel={t('loading')}
          />
        )}
      </Pressable>
      <View style={styles.dialogButtons}>
        <DialogButtons buttons={left} testID="contact.photo" />
        <DialogButtons
          buttons={[{ key: 'continue', label: t('continue'), onPress: onContinue }]}
          testID="contact.photo"
        />
      </View>
    </View>
  );
}

export function SourceChooser({ onGallery, onCamera }: { onGallery: () => void; onCamera: () => void }) {
  const { t } = useTranslation();
  const entries = [
    { key: 'gallery', label: t('chooseFromGallery'), icon: pictures.gallery, onPress: onGallery },
    { key: 'camera', label: t('useCamera'), icon: pictures.camera, onPress: onCamera },
  ];
  return (
    <View testID="contact.sources">
      {entries.map((e) => (
        <Pressable
          key={e.key}
          onPress={e.onPress}
          accessibilityRole="button"
          accessibilityLabel={e.label}
          style={({ pressed }) => [styles.source, pressed && styles.pressed]}
          testID={`contact.sources.${e.key}`}
        >
          <Image source={e.icon} style={styles.sourceIcon} resizeMode="contain" aria-hidden />
          <Text style={styles.sourceText}>{e.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function SuccessDialog({ onOk }: { onOk: () => void }) {
  const { t } = useTranslation();
  return (
    <DialogCard text={t('contactSuccessful')} testID="contact.success.card">
      <DialogButtons buttons={[{ key: 'ok', label: t('ok'), onPress: onOk }]} testID="contact.success" />
    </DialogCard>
  );
}
