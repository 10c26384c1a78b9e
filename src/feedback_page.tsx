// The feedback form: one to five stars for a finished ride, the prepared remarks that go with the
// chosen rating, and a free text. A sent survey also keeps the rating on the phone, and the landing
// routing takes over again. The customer may also leave without sending: back to the ride opened
// from the history, or past the form after a journey.
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { currentLanguageTag } from './i18n';
import { RideHistory } from './local_database/records';
import type { StoreSession } from './local_database/store';
import { MaterialKeyService, popPage, replaceStack } from './material_key';
import {
  asObject,
  readInteger,
  readList,
  readText,
  resultDataList,
  type JsonMap,
} from './model/ViewModels/json_read';
import type { FeedBackParams } from './navigation/routes';
import { failureMessage } from './services/app_error';
import { colors, fonts, palette, spacing } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { ChoiceChips } from './widgets/choice_chips';
import { showMessageDialog } from './widgets/dialog_host';
import { useKeyboardScroll } from './widgets/keyboard_avoiding';
import { loadingOverlay } from './widgets/loading_overlay';
import { MainButton } from './widgets/main_button';
import { ScreenFrame } from './widgets/screen_frame';
import { useBackWhileShown } from './widgets/screen_focus';
import { ScreenState, useScreenState } from './widgets/screen_state';
import { StarRatingBar } from './widgets/star_rating';

const platePicture: ImageSourcePropType = require('../assets/images/plate.png');

const tagsRecord = 'Survey/Tags/Search';

/** A survey tag as this form uses it: its question in the display language, if it has one. */
export interface SurveyTag {
  id: number;
  point: number;
  question: string | null;
}

/**
 * The tag's question in the given language ("tr-TR", "en-US"): the "question" of every "locales"
 * entry of that language, the last one winning; null when there is none.
 */
export function questionIn(tag: JsonMap, languageTag: string): string | null {
  let question: string | null = null;
  readList(tag, 'locales', tagsRecord).forEach((element, i) => {
    const locale = asObject(element, tagsRecord, `locales[${i}]`);
    if (readText(locale, 'languageCulture', tagsRecord) === languageTag) {
      question = readText(locale, 'question', tagsRecord);
    }
  });
  return question;
}

/** Ratings that remarks belong to; tags of any other point are never shown. */
const ratings = [1, 2, 3, 4, 5] as const;

/**
 * The remarks offered for each rating (index 0 for one star), in the tags' order. A tag without a
 * text in the display language has nothing to show, and the same text twice is one chip.
 */
export function remarksByRating(tags: readonly SurveyTag[]): string[][] {
  const remarks: string[][] = ratings.map(() => []);
  for (const tag of tags) {
    if (tag.question === null || !ratings.includes(tag.point as 1)) continue;
    const list = remarks[tag.point - 1];
    if (!list.includes(tag.question)) list.push(tag.question);
  }
  return remarks;
}

/** The ids to send for the chosen remarks: every tag of the rating whose question is one of them. */
export function tagIdsFor(
  chosenRemarks: readonly string[],
  point: number,
  tags: readonly SurveyTag[],
): number[] {
  const ids: number[] = [];
  for (const remark of chosenRemarks) {
    for (const tag of tags) {
      if (tag.question !== null && tag.question === remark && tag.point === point) ids.push(tag.id);
    }
  }
  return ids;
}

/** Send is possible with a rating and at least one remark or some text. */
export function canSend(point: number, chosenTagIds: readonly number[], description: string): boolean {
  return point !== 0 && (chosenTagIds.length > 0 || description !== '');
}

/** What the customer still has to do before send can be pressed; null once it can. */
export function sendHint(
  point: number,
  chosenTagIds: readonly number[],
  description: string,
): 'feedbackNeedsRating' | 'feedbackNeedsRemark' | null {
  if (point === 0) return 'feedbackNeedsRating';
  return canSend(point, chosenTagIds, description) ? null : 'feedbackNeedsRemark';
}

// The plate picture: 520 × 112, of which the blue band on the left takes 12 %.
const plateAspect = 112 / 520;
const plateBandShare = 0.12;

/**
 * The plate badge's width and font size: at least a quarter of the screen width, wider when the
 * plate would otherwise have to be written smaller than `minFont`, so that all of it can be read.
 */
export function plateBadge(plate: string, screenWidth: number): { width: number; fontSize: number } {
  // A plate's bold digits, capitals and blanks take about 0.62 of the font size each on average,
  // and the text keeps a few points from the picture's edges.
  const perFont = Math.max(plate.length, 6) * 0.62;
  const minFont = 11;
  const maxFont = 15;
  const textRoom = (width: number) => width * (1 - plateBandShare) - 8;
  let width = screenWidth / 4;
  if (textRoom(width) / perFont < minFont) {
    width = Math.min(screenWidth * 0.45, (minFont * perFont + 8) / (1 - plateBandShare));
  }
  const fontSize = Math.max(8, Math.min(maxFont, textRoom(width) / perFont, width * plateAspect * 0.7));
  return { width, fontSize };
}

interface FeedBackShape {
  loaded: boolean;
  tags: SurveyTag[];
  /** Index 0 holds the remarks of one star. */
  remarks: string[][];
  shownRemarks: string[];
  chosenRemarks: string[];
  chosenTagIds: number[];
  point: number;
  /** The translation key of the chosen rating's name ("star4"); "" while none is chosen. */
  ratingKey: string;
  description: string;
}

export class _FeedBackPageState extends ScreenState<FeedBackShape> {
  private _sending = false;

  constructor(
    readonly params: FeedBackParams,
    private readonly _viewModel: () => UserViewModel,
    private readonly _store: () => StoreSession | undefined = () => undefined,
    private readonly _language: () => string = currentLanguageTag,
  ) {
    super({
      loaded: false,
      tags: [],
      remarks: ratings.map(() => []),
      shownRemarks: [],
      chosenRemarks: [],
      chosenTagIds: [],
      point: 0,
      ratingKey: '',
      description: '',
    });
  }

  override initState(): void {
    super.initState();
    void this.getTagData();
  }

  /** Loads the tags; a failure is shown, and the tags read before it are kept. */
  async getTagData(): Promise<void> {
    const tags: SurveyTag[] = [];
    try {
      const data = resultDataList(await this._viewModel().getSurveyTags(), tagsRecord);
      const language = this._language();
      for (const tag of data) {
        tags.push({
          id: readInteger(tag, 'id', tagsRecord),
          point: readInteger(tag, 'point', tagsRecord),
          question: questionIn(tag, language),
        });
      }
    } catch (e) {
      console.debug('SURVEY TAGS HATA', e);
      if (this.mounted) void showMessageDialog(failureMessage(e));
    }
    this.setState({ loaded: true, tags, remarks: remarksByRating(tags) });
  }

  onRating(point: number): void {
    this.setState((s) => ({
      point,
      ratingKey: `star${point}`,
      shownRemarks: s.remarks[point - 1] ?? [],
      chosenRemarks: [],
      chosenTagIds: [],
    }));
  }

  onRemarks(selection: string[]): void {
    this.setState((s) => ({
      chosenRemarks: selection,
      chosenTagIds: tagIdsFor(selection, s.point, s.tags),
    }));
  }

  onDescription(description: string): void {
    this.setState({ description });
  }

  get canSend(): boolean {
    const s = this.state;
    return canSend(s.point, s.chosenTagIds, s.description);
  }

  /** The translation key of what send still waits for, or null. */
  get sendHint(): ReturnType<typeof sendHint> {
    const s = this.state;
    return sendHint(s.point, s.chosenTagIds, s.description);
  }

  /** Leaves without sending, for where sending would have led: the landing routing. */
  skip(): void {
    if (this._sending) return;
    replaceStack('Landing');
  }

  /** Sets the ride's rating in the local store. */
  async savePointToLocalDatabase(journeyId: number, point: number): Promise<void> {
    const result = await RideHistory.setColumns(journeyId, { point }, this._store());
    if (!result.success) console.debug('RIDE POINT STORE HATA', result.errorMessage);
  }

  /**
   * Sends the survey. Only a survey the service took is rated on the phone too, so the history
   * never shows a rating the service doesn't have (and then offers "rate" again after a failure).
   */
  async send(): Promise<void> {
    if (!this.canSend || this._sending) return;
    this._sending = true;
    const { point, description, chosenTagIds } = this.state;
    const { journeyId } = this.params;
    loadingOverlay.show();
    try {
      await this._viewModel().sendSurvey(point, journeyId, description, chosenTagIds);
      await this.savePointToLocalDatabase(journeyId, point);
      replaceStack('Landing');
    } catch (e) {
      void showMessageDialog(failureMessage(e));
    } finally {
      loadingOverlay.hide();
      this._sending = false;
    }
  }
}

export function FeedBackPage(props: FeedBackParams & { store?: () => StoreSession | undefined }) {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const [holder, state] = useScreenState(
    () =>
      new _FeedBackPageState(
        { licensePlate: props.licensePlate, journeyId: props.journeyId },
        () => viewModel,
        props.store,
      ),
  );

  const plate = plateBadge(holder.params.licensePlate, width);
  // Opened from a ride of the history, the form lies over that ride and goes back to it; after a
  // journey it is the only page, and "skip" goes on as sending would.
  const nav = MaterialKeyService.materialKey;
  const canGoBack = nav.isReady() && nav.canGoBack();
  // As the only page, the phone's back button would close the app: it skips, as the form's own way out.
  useBackWhileShown(canGoBack ? null : () => holder.skip());
  const hint = state.loaded ? holder.sendHint : null;
  // The frame keeps the form and its button above the keyboard; the text field is scrolled back
  // into view.
  const keyboardScroll = useKeyboardScroll();
  return (
    <ScreenFrame testID="feedback.page" onBack={canGoBack ? () => popPage() : undefined}>
      {!state.loaded ? (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel={t('loading')}
            testID="feedback.spinner"
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body} {...keyboardScroll}>
          <Text style={styles.enjoy}>{t('enjoyRide')}</Text>
          <StarRatingBar
            rating={state.point}
            onRating={(n) => holder.onRating(n)}
            starHeight={height * 0.05}
            labels={[t('star1'), t('star2'), t('star3'), t('star4'), t('star5')]}
            testID="feedback.stars"
          />
          <Text style={styles.ratingText} testID="feedback.rating_text">
            {state.ratingKey === '' ? '' : t(state.ratingKey)}
          </Text>
          {state.shownRemarks.length > 0 ? (
            <ChoiceChips
              options={state.shownRemarks}
              selected={state.chosenRemarks}
              onChange={(selection) => holder.onRemarks(selection)}
              testID="feedback.remarks"
            />
          ) : null}
          <View style={styles.writeRow}>
            <Text style={styles.writeUs}>{t('writeUs')}</Text>
            <ImageBackground
              source={platePicture}
              // The band's share in points: a percentage padding would be taken of the row's width.
              style={[
                styles.plate,
                {
                  width: plate.width,
                  height: plate.width * plateAspect,
                  paddingLeft: plate.width * plateBandShare,
                },
              ]}
              imageStyle={styles.platePicture}
              resizeMode="stretch"
            >
              <Text
                style={[styles.plateText, { fontSize: plate.fontSize }]}
                numberOfLines={1}
                testID="feedback.plate"
              >
                {holder.params.licensePlate}
              </Text>
            </ImageBackground>
          </View>
          <TextInput
            value={state.description}
            onChangeText={(text) => holder.onDescription(text)}
            placeholder={t('clickToWrite')}
            placeholderTextColor={colors.textMuted}
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            style={styles.field}
            accessibilityLabel={t('writeUs')}
            testID="feedback.description"
          />
        </ScrollView>
      )}
      <View style={styles.footer}>
        <Text
          style={styles.hint}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="feedback.send_hint"
        >
          {hint === null ? '' : t(hint)}
        </Text>
        <MainButton
          label={t('send')}
          onPress={() => void holder.send()}
          disabled={!state.loaded || !holder.canSend}
          testID="feedback.send_button"
        />
        {canGoBack ? null : (
          <Pressable
            onPress={() => holder.skip()}
            style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={t('skipFeedback')}
            testID="feedback.skip_button"
          >
            <Text style={styles.skipText}>{t('skipFeedback')}</Text>
          </Pressable>
        )}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: spacing.lg, gap: spacing.md },
  enjoy: {
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.textStrong,
    marginTop: spacing.sm,
  },
  ratingText: {
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.rating,
    minHeight: 22,
  },
  writeRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  writeUs: { flex: 8, fontFamily: fonts.regular, fontSize: 15, color: colors.text, paddingRight: spacing.sm },
  plate: { alignItems: 'center', justifyContent: 'center' },
  platePicture: { width: '100%', height: '100%' },
  plateText: { fontFamily: fonts.semiBold, fontWeight: 'bold', color: colors.text },
  footer: { alignItems: 'center', paddingTop: spacing.sm, paddingBottom: spacing.lg },
  hint: {
    minHeight: 20,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.lg,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textMuted,
  },
  skip: {
    minHeight: 44,
    minWidth: 88,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xs,
  },
  pressed: { opacity: 0.6 },
  skipText: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 15, color: colors.accent },
  field: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: palette.black,
    borderRadius: 4,
    minHeight: 6 * 22,
    padding: spacing.sm,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
  },
});
