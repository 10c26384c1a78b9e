// The driving guide: in Turkish, 21 pictures to swipe through with a page indicator and "continue" on
// the last; in every other language, the animated guide with English captions under a title bar.
import { useContext, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { currentLanguageTag } from './i18n';
import { popPage } from './material_key';
import { colors, fonts, palette } from './widgets/theme';
import { holdPicture, type HeldPicture } from './widgets/picture_cache';
import { ScreenFrame } from './widgets/screen_frame';
import { ScreenState, useScreenState } from './widgets/screen_state';
import { ScrollingDots } from './widgets/scrolling_dots';
import { useScreenSize } from './widgets/screen_size';

// Bundled pictures must be named one by one; the guide list refers to them by their paths.
const guidePictures: Record<string, ImageSourcePropType> = {
  'assets/images/rideGuide/1.png': require('../assets/images/rideGuide/1.png'),
  'assets/images/rideGuide/2.png': require('../assets/images/rideGuide/2.png'),
  'assets/images/rideGuide/3.png': require('../assets/images/rideGuide/3.png'),
  'assets/images/rideGuide/4.png': require('../assets/images/rideGuide/4.png'),
  'assets/images/rideGuide/5.png': require('../assets/images/rideGuide/5.png'),
  'assets/images/rideGuide/6.png': require('../assets/images/rideGuide/6.png'),
  'assets/images/rideGuide/7.png': require('../assets/images/rideGuide/7.png'),
  'assets/images/rideGuide/8.png': require('../assets/images/rideGuide/8.png'),
  'assets/images/rideGuide/9.png': require('../assets/images/rideGuide/9.png'),
  'assets/images/rideGuide/10.png': require('../assets/images/rideGuide/10.png'),
  'assets/images/rideGuide/11.png': require('../assets/images/rideGuide/11.png'),
  'assets/images/rideGuide/12.png': require('../assets/images/rideGuide/12.png'),
  'assets/images/rideGuide/13.png': require('../assets/images/rideGuide/13.png'),
  'assets/images/rideGuide/14.png': require('../assets/images/rideGuide/14.png'),
  'assets/images/rideGuide/15.png': require('../assets/images/rideGuide/15.png'),
  'assets/images/rideGuide/16.png': require('../assets/images/rideGuide/16.png'),
  'assets/images/rideGuide/17.png': require('../assets/images/rideGuide/17.png'),
  'assets/images/rideGuide/18.png': require('../assets/images/rideGuide/18.png'),
  'assets/images/rideGuide/19.png': require('../assets/images/rideGuide/19.png'),
  'assets/images/rideGuide/20.png': require('../assets/images/rideGuide/20.png'),
  'assets/images/rideGuide/21.png': require('../assets/images/rideGuide/21.png'),
};
const guideAnimation: ImageSourcePropType = require('../assets/images/rideGuide/guide.gif');

/** The closing card is shown at its own size (320 × 520 points, in three densities). */
const closingCard = { width: 320, height: 520 };
/** The animated guide's proportions (600 × 900 pixels). */
const animationAspect = 600 / 900;

export const guidePageCount = 21;

/** The guide in Turkish only: its pictures carry Turkish text. */
export function showsGuidePictures(languageTag: string): boolean {
  return languageTag === 'tr-TR';
}

interface DriveGuideShape {
  /** The page shown, from 0. */
  page: number;
}

export class _DriveGuidePageState extends ScreenState<DriveGuideShape> {
  readonly guideList: readonly { url: string }[] = Array.from({ length: guidePageCount }, (_, i) => ({
    url: `assets/images/rideGuide/${i + 1}.png`,
  }));

  private _animation: HeldPicture | null = null;

  constructor(
    private readonly _close: () => void = () => popPage(),
    private readonly _hold: (source: ImageSourcePropType) => HeldPicture = holdPicture,
  ) {
    super({ page: 0 });
  }

  override initState(): void {
    super.initState();
    // The animation is loaded ahead, so it starts at once, and let go with the screen.
    this._animation ??= this._hold(guideAnimation);
  }

  override dispose(): void {
    this._animation?.release();
    this._animation = null;
    super.dispose();
  }

  picture(index: number): ImageSourcePropType {
    return guidePictures[this.guideList[index].url];
  }

  onPageChanged(page: number): void {
    const clamped = Math.min(Math.max(0, page), guidePageCount - 1);
    if (clamped !== this.state.page) this.setState({ page: clamped });
  }

  close(): void {
    this._close();
  }
}

export function DriveGuidePage() {
  const { i18n } = useTranslation();
  const [holder, state] = useScreenState(() => new _DriveGuidePageState());
  // i18n.language is read so that the screen follows a change of the language.
  return showsGuidePictures(i18n.language && currentLanguageTag()) ? (
    <GuidePictures holder={holder} page={state.page} />
  ) : (
    <GuideAnimation />
  );
}

function GuidePictures({ holder, page }: { holder: _DriveGuidePageState; page: number }) {
  const { t } = useTranslation();
  const window = useScreenSize();
  const insets = useContext(SafeAreaInsetsContext);
  const scroller = useRef<FlatList<{ url: string }>>(null);
  // Each page fills the pager, whose size is known once it is laid out.
  const [size, setSize] = useState({
    width: window.width,
    height: window.height - (insets?.top ?? 0) - (insets?.bottom ?? 0),
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height))
      setSize({ width, height });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    holder.onPageChanged(Math.round(e.nativeEvent.contentOffset.x / size.width));
  };
  const goTo = (index: number) => {
    scroller.current?.scrollToOffset({ offset: index * size.width, animated: true });
    holder.onPageChanged(index);
  };
  const renderPage = ({ index: i }: { index: number }) => (
    <View style={size} testID={`guide.page.${i}`}>
      {i < guidePageCount - 1 ? (
        <Image
          source={holder.picture(i)}
          style={styles.fill}
          resizeMode="cover"
          accessibilityLabel={t('guidePage', { page: i + 1, count: guidePageCount })}
          testID={`guide.picture.${i}`}
        />
      ) : (
        <View style={styles.closing}>
          <View style={styles.closingBox}>
            <Image
              source={holder.picture(i)}
              style={closingCard}
              accessibilityLabel={t('guidePage', { page: i + 1, count: guidePageCount })}
              testID={`guide.picture.${i}`}
            />
            {/* The card leaves room for the button over its lower part. */}
            <Pressable
              onPress={() => holder.close()}
              accessibilityRole="button"
              accessibilityLabel={t('continue')}
              style={({ pressed }) => [
                styles.continueButton,
                { bottom: window.height * 0.1 },
                pressed && styles.pressed,
              ]}
              testID="guide.continue_button"
            >
              <Text style={styles.continueText}>{t('continue')}</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );

  return (
    <View
      style={[styles.white, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
      testID="guide.pictures"
    >
      {/* Each picture is a full screen (780 × 1688 pixels, some 5 MB decoded): only the page shown
          and its neighbours are drawn, the others let go. */}
      <FlatList
        ref={scroller}
        data={holder.guideList}
        keyExtractor={(entry) => entry.url}
        renderItem={renderPage}
        extraData={size}
        getItemLayout={(_data, index) => ({ length: size.width, offset: size.width * index, index })}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        // Phones' screen readers turn the pages by swiping up and down on the pager. The browser has
        // no such gesture (a slider there would hold the continue button): it is a named region,
        // and its dots pick the page. It takes the focus itself, so the arrow keys scroll it while
        // the page holding the continue button is not drawn yet.
        {...(Platform.OS === 'web'
          ? { role: 'region' as const, 'aria-label': t('howTo'), focusable: true }
          : {
              accessibilityRole: 'adjustable' as const,
              accessibilityLabel: t('howTo'),
              accessibilityValue: { text: t('guidePage', { page: page + 1, count: guidePageCount }) },
              accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
              onAccessibilityAction: (e: AccessibilityActionEvent) =>
                goTo(page + (e.nativeEvent.actionName === 'increment' ? 1 : -1)),
            })}
        testID="guide.pager"
      />
      <View style={[styles.indicator, { bottom: 25 + (insets?.bottom ?? 0) }]} pointerEvents="box-none">
        <ScrollingDots
          count={guidePageCount}
          current={page}
          onDotPress={goTo}
          dotLabel={(p) => t('guidePage', { page: p + 1, count: guidePageCount })}
          testID="guide.dots"
        />
      </View>
    </View>
  );
}

function GuideAnimation() {
  const { t } = useTranslation();
  const { width } = useScreenSize();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <ScreenFrame onBack={() => popPage()} testID="guide.animation_page" fullBleed>
      <View style={[styles.accent, { paddingBottom: insets?.bottom ?? 0 }]}>
        <Image
          source={guideAnimation}
          style={{ width, height: width / animationAspect }}
          resizeMode="contain"
          accessibilityLabel={t('howTo')}
          testID="guide.animation"
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: palette.white },
  accent: { flex: 1, backgroundColor: colors.accent, alignItems: 'center' },
  fill: { flex: 1, width: '100%', height: '100%' },
  closing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  closingBox: { marginVertical: 20, borderRadius: 16, overflow: 'hidden' },
  continueButton: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 36,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  continueText: { color: colors.textOnAccent, fontSize: 25, fontFamily: fonts.semiBold, fontWeight: 'bold' },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
