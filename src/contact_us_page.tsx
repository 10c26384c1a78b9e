// The contact form: a topic, a description and at most one photo, sent to customer service; and the
// customer-service line, which opens the phone's dialler.
import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { bytesToBase64 } from './platform/base64';
import { translate } from './i18n';
import { popPage } from './material_key';
import { platformServices } from './platform/services';
import type { PickedImage, PlatformServices } from './platform/types';
import { failureMessage } from './services/app_error';
import { openLink, supportContacts, type PhoneLine } from './start_up/support_contacts';
import { colors, fonts, palette, radii, spacing } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { CornerMarks } from './widgets/border_painter';
import { showBottomSheet, showDialog, showMessageDialog } from './widgets/dialog_host';
import { DialogButtons, DialogCard } from './widgets/dialog_buttons';
import { useMultilineSubmit } from './widgets/form_scope';
import { useKeyboardScroll } from './widgets/keyboard_avoiding';
import { loadingOverlay } from './widgets/loading_overlay';
import { showMessageBar } from './widgets/message_bar';
import { ScreenFrame } from './widgets/screen_frame';
import { ScreenState, useScreenState } from './widgets/screen_state';

const pictures = {
  addPhoto: require('../assets/images/addphoto.png') as ImageSourcePropType,
  viewPhoto: require('../assets/images/viewphoto.png') as ImageSourcePropType,
  gallery: require('../assets/images/gallery.png') as ImageSourcePropType,
  camera: require('../assets/images/camera.png') as ImageSourcePropType,
};

/** The service keeps at most this many characters of a message. */
export const maxDescriptionLength = 4000;

interface ContactUsShape {
  topic: string | null;
  description: string;
  /** The photo as the picker returned it: at most one file. */
  photo: PickedImage[] | null;
  /** The Base64 form of the photo's bytes; empty while there is no photo or it is still being read. */
  attachment: string;
  /** The photo's bytes are being read. */
  reading: boolean;
  sending: boolean;
  topicsOpen: boolean;
}

export class _ContactUsPageState extends ScreenState<ContactUsShape> {
  /** The customer-service line: a build setting, shown without asking the service. */
  readonly customerService: PhoneLine = supportContacts().customerService;
  /** The topics in the language of the moment the form opened; a topic is sent as the customer saw it. */
  readonly topics: readonly string[] = [
    translate('thanks'),
    translate('proposal'),
    translate('request'),
    translate('complaint'),
    translate('other'),
  ];
  // Grows with every change of the photo, so that a late read of an earlier photo lands nowhere.
  private _photoVersion = 0;
  private _photoDialogId: number | null = null;

  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _platform: PlatformServices = platformServices(),
    private readonly _close: () => void = () => popPage(),
  ) {
    super({
      topic: null,
      description: '',
      photo: null,
      attachment: '',
      reading: false,
      sending: false,
      topicsOpen: false,
    });
  }

  toggleTopics(): void {
    this.setState((s) => ({ topicsOpen: !s.topicsOpen }));
  }

  chooseTopic(topic: string): void {
    this.setState({ topic, topicsOpen: false });
  }

  setDescription(description: string): void {
    this.setState({ description });
  }

  /** Sets the photo from a picked file; given none, clears the photo and the attachment. */
  _image(file: PickedImage | null): void {
    this._photoVersion++;
    this.setState(
      file
        ? { photo: [file], attachment: '', reading: true }
        : { photo: null, attachment: '', reading: false },
    );
  }

  /**
   * Reads the photo's bytes in one piece and sets the attachment to their Base64 form. A file that
   * cannot be read takes the photo away again: nothing of an earlier photo may stay to be sent.
   */
  async imageToString(): Promise<void> {
    const file = this.state.photo?.[0];
    if (!file) return;
    const version = this._photoVersion;
    try {
      const bytes = await file.readBytes();
      if (version === this._photoVersion) this.setState({ attachment: bytesToBase64(bytes), reading: false });
    } catch (e) {
      console.debug('PHOTO READ HATA', e);
      if (version === this._photoVersion) this._image(null);
    }
  }

  removeImage(): void {
    this._image(null);
  }

  _imgFromGallery(): Promise<void> {
    return this._pick('gallery');
  }

  _imgFromCamera(): Promise<void> {
    return this._pick('camera');
  }

  private async _pick(source: 'gallery' | 'camera'): Promise<void> {
    let file: PickedImage | null;
    try {
      file = await this._platform.imagePicker.pickImage(source);
    } catch (e) {
      // The picker could not open (the camera refused, say): the photo stays as it was.
      console.debug('IMAGE PICKER HATA', e);
      if (this.mounted) {
        void showMessageBar(() => translate('photoNotOpened'), {
          owner: this._photoDialogId,
          testID: 'contact.photo_message',
        });
      }
      return;
    }
    if (this.disposed) return;
    // A cancelled pick clears the photo, as "remove" does.
    this._image(file);
    if (file) await this.imageToString();
  }

  /** The source chooser: a sheet with the gallery and the rear camera; a choice closes it at once. */
  _showPicker(): void {
    void showBottomSheet(
      (close) => (
        <SourceChooser
          onGallery={() => {
            close();
            void this._imgFromGallery();
          }}
          onCamera={() => {
            close();
            void this._imgFromCamera();
          }}
        />
      ),
      { testID: 'contact.source_sheet' },
    );
  }

  /** The photo dialog; it follows the photo while it is open. */
  async showPhotoDialog(): Promise<void> {
    await showDialog(
      (close, dialogId) => {
        this._photoDialogId = dialogId;
        return <PhotoDialog holder={this} onContinue={close} />;
      },
      { testID: 'contact.photo_dialog' },
    );
    this._photoDialogId = null;
  }

  get canSend(): boolean {
    const s = this.state;
    return s.topic !== null && s.description !== '' && !s.reading && !s.sending;
  }

  async send(): Promise<void> {
    const { topic, description, attachment } = this.state;
    if (!this.canSend || topic === null) return;
    this.setState({ sending: true });
    loadingOverlay.show();
    try {
      await this._viewModel().contactUs(topic, description, attachment);
      if (this.mounted) void this._showSuccess();
    } catch (e) {
      // Everything the customer gave stays, to send again.
      if (this.mounted) void showMessageDialog(failureMessage(e));
    } finally {
      loadingOverlay.hide();
      this.setState({ sending: false });
    }
  }

  private async _showSuccess(): Promise<void> {
    let confirmed = false;
    await showDialog(
      (close) => (
        <SuccessDialog
          onOk={() => {
            confirmed = true;
            close();
          }}
        />
      ),
      { dismissible: false, testID: 'contact.success' },
    );
    if (confirmed && this.mounted) this._close();
  }
}

export function ContactUsPage() {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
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
      accessibilityLabel={`${t('customerService')}: ${line.national}`}
      style={({ pressed }) => [styles.phoneButton, pressed && styles.pressed]}
      testID="contact.phone"
    >
      <Text style={styles.phoneText}>{line.national}</Text>
    </Pressable>
  );
}

function PhotoDialog({ holder, onContinue }: { holder: _ContactUsPageState; onContinue: () => void }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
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

function SourceChooser({ onGallery, onCamera }: { onGallery: () => void; onCamera: () => void }) {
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

function SuccessDialog({ onOk }: { onOk: () => void }) {
  const { t } = useTranslation();
  return (
    <DialogCard text={t('contactSuccessful')} testID="contact.success.card">
      <DialogButtons buttons={[{ key: 'ok', label: t('ok'), onPress: onOk }]} testID="contact.success" />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.sm },
  pressed: { opacity: 0.6 },
  topicBox: { borderWidth: 1, borderColor: colors.border, borderRadius: radii.sm },
  topicField: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.md,
  },
  topicText: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  hint: { color: colors.textMuted },
  chosen: { color: colors.accent, fontFamily: fonts.semiBold, fontWeight: '600' },
  topicArrow: { fontSize: 18, color: colors.textMuted, marginLeft: spacing.sm },
  topicOption: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  description: {
    minHeight: 6 * 22 + 2 * spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    padding: spacing.md,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    color: colors.text,
    // No browser focus ring: the outline shows the focus.
    outlineStyle: 'none',
  } as object,
  descriptionFocused: { borderColor: colors.accent, borderWidth: 2, padding: spacing.md - 1 },
  descriptionCounter: {
    alignSelf: 'flex-end',
    marginTop: spacing.xs,
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.textMuted,
  },
  descriptionCounterFull: { color: colors.danger },
  photoButton: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    marginTop: spacing.xs,
  },
  photoButtonIcon: { width: 24, height: 24, marginRight: spacing.xs },
  photoButtonText: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 15, color: colors.accent },
  heading: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    color: colors.textMuted,
    marginTop: spacing.lg,
  },
  phoneButton: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingRight: spacing.md },
  phoneText: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 18, color: colors.accent },
  photoCard: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.sm,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  photoTitle: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  photoBox: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  photo: { borderRadius: 50 },
  placeholder: {
    borderRadius: 30,
    backgroundColor: palette.grey100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  source: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.xl },
  sourceIcon: { width: 26, height: 26, marginRight: spacing.lg, tintColor: colors.textStrong },
  sourceText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
});
