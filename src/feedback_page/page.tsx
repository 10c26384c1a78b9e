// The feedback form's view: the stars, the remarks of the chosen rating, the plate and the text, with
// send (and "skip" when the form is the only page) under them.
import { useTranslation } from 'react-i18next';
import {
  ImageBackground,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { StoreSession } from '../local_database/store';
import { MaterialKeyService, popPage } from '../material_key';
import type { FeedBackParams } from '../navigation/routes';
import { useUserViewModel } from '../viewmodel/user_view_model';
import { ButtonHint } from '../widgets/button_hint';
import { ChoiceChips } from '../widgets/choice_chips';
import { useKeyboardScroll } from '../widgets/keyboard_avoiding';
import { LoadView } from '../widgets/load_view';
import { MainButton } from '../widgets/main_button';
import { ScreenFrame } from '../widgets/screen_frame';
import { useBackWhileShown } from '../navigation/screen_focus';
import { useScreenState } from '../widgets/screen_state';
import { StarRatingBar } from '../widgets/star_rating';
import { colors } from '../widgets/theme';
import { plateAspect, plateBadge, plateBandShare } from './plate';
import { _FeedBackPageState, type FeedBackShape } from './state';
import { styles } from './styles';
import { useScreenSize } from '../widgets/screen_size';

const platePicture: ImageSourcePropType = require('../../assets/images/plate.png');

export function FeedBackPage(props: FeedBackParams & { store?: () => StoreSession | undefined }) {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const [holder, state] = useScreenState(
    () =>
      new _FeedBackPageState(
        { licensePlate: props.licensePlate, journeyId: props.journeyId },
        () => viewModel,
        props.store,
      ),
  );

  // Opened from a ride of the history, the form lies over that ride and goes back to it; after a
  // journey it is the only page, and "skip" goes on as sending would.
  const nav = MaterialKeyService.materialKey;
  const canGoBack = nav.isReady() && nav.canGoBack();
  // As the only page, the phone's back button would close the app: it skips, as the form's own way out.
  useBackWhileShown(canGoBack ? null : () => holder.skip());
  const loaded = state.tags.phase === 'ready';
  const hint = loaded ? holder.sendHint : null;
  return (
    <ScreenFrame testID="feedback.page" onBack={canGoBack ? () => popPage() : undefined}>
      <LoadView load={state.tags} onRetry={() => void holder.getTagData()} testID="feedback">
        {() => <FeedBackForm holder={holder} state={state} />}
      </LoadView>
      <View style={styles.footer}>
        <ButtonHint text={hint === null ? null : t(hint)} testID="feedback.send_hint" />
        <MainButton
          label={t('send')}
          onPress={() => void holder.send()}
          disabled={!loaded || !holder.canSend}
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

function FeedBackForm({ holder, state }: { holder: _FeedBackPageState; state: FeedBackShape }) {
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  const plate = plateBadge(holder.params.licensePlate, width);
  // The frame keeps the form and its button above the keyboard; the text field is scrolled back
  // into view.
  const keyboardScroll = useKeyboardScroll();
  return (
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
  );
}
