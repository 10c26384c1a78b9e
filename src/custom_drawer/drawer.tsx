// The side menu's panel: the greeting (or, without any figures, the spinner or the failure with "try
// again"), the customer's two figures, and the entries to the other screens. It slides in from the left.
import { useContext, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { formatNumber } from '../i18n/formats';
import { translate } from '../i18n';
import { useUserViewModel } from '../viewmodel/user_view_model';
import { LoadView } from '../widgets/load_view';
import { StatusBarContent } from '../widgets/status_bar_content';
import { ready, useScreenState } from '../widgets/screen_state';
import { historyFigure, menuEntries, type MenuEntryKey } from './entries';
import { pictures } from './pictures';
import { _HomePageDrawerState } from './state';
import { styles } from './styles';
import { useScreenSize } from '../widgets/screen_size';

/** 12.34 → "12.3", 12 → "12.0" ("12,3" in Turkish): one decimal, always written. */
export function formatKm(km: number): string {
  return formatNumber(km, 1);
}

/** A figure and its unit as one text of two lines, so that what is read out is what is shown. */
function FigureText({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <Text style={styles.figureText}>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
      {'\n'}
      <Text style={styles.figureLabel}>{label}</Text>
    </Text>
  );
}

const entryIcons: Record<MenuEntryKey, ImageSourcePropType> = {
  my_account: pictures.profile,
  faq: pictures.faq,
  about: pictures.about,
  contact_us: pictures.contact,
  how_to: pictures.howTo,
  settings: pictures.settings,
  sign_out: pictures.exit,
};

export function HomePageDrawer({ close }: { close: () => void }) {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const [holder, state] = useScreenState(() => new _HomePageDrawerState(() => viewModel, close));
  const { width } = useScreenSize();
  const insets = useContext(SafeAreaInsetsContext);
  const panelWidth = Math.min(304, width * 0.8);
  const slide = useRef(new Animated.Value(-panelWidth)).current;
  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [slide]);

  const data = holder.shown();
  const km = data ? formatKm(data.totalTraveledKm) : '';
  const rides = data ? String(data.journeysCount) : '';
  const body = (
    <ScrollView contentContainerStyle={styles.content}>
      {/* Figures already shown stay; only a menu without any says why they are missing. */}
      <LoadView
        load={data !== null ? ready(data) : state.menu}
        onRetry={() => void holder.getInitialData()}
        testID="side_menu"
        spinnerSize="small"
        spinnerStyle={styles.greetingSpace}
        compact
      >
        {(shown) => (
          <Text style={styles.greeting} testID="side_menu.greeting" accessibilityRole="header">
            {`${t('hello')} ${shown.name}`}
          </Text>
        )}
      </LoadView>
      <View style={styles.divider} />
      {/* The figures' columns stand without an answer too: the rides one opens the history. */}
      <View style={styles.figures}>
        <View
          style={styles.figure}
          testID="side_menu.km"
          accessible
          accessibilityLabel={data ? `${km} ${t('km')}` : t('km')}
        >
          <Image source={pictures.km} style={styles.figureIcon} resizeMode="contain" aria-hidden />
          <FigureText value={km} label={t('km')} testID="side_menu.km.value" />
        </View>
        <Pressable
          style={({ pressed }) => [styles.figure, pressed && styles.pressed]}
          onPress={() => holder.open(historyFigure.route)}
          accessibilityRole="button"
          accessibilityLabel={data ? `${rides} ${t('usage')}` : t('usage')}
          testID="side_menu.usage"
        >
          <Image source={pictures.usage} style={styles.figureIcon} resizeMode="contain" aria-hidden />
          <FigureText value={rides} label={t('usage')} testID="side_menu.usage.value" />
        </Pressable>
      </View>
      <View style={{ height: 10 }} />
      <View style={styles.divider} />
      {menuEntries.map((e) => (
        <Pressable
          key={e.key}
          onPress={() => (e.route ? holder.open(e.route) : void holder._confirmCancel())}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={translate(e.label)}
          testID={`side_menu.${e.key}`}
        >
          <Image source={entryIcons[e.key]} style={styles.entryIcon} resizeMode="contain" aria-hidden />
          <Text style={styles.entryLabel}>{translate(e.label)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View
        style={[
          styles.panel,
          {
            width: panelWidth,
            paddingTop: insets?.top ?? 0,
            paddingBottom: insets?.bottom ?? 0,
            transform: [{ translateX: slide }],
          },
        ]}
        accessibilityViewIsModal
        testID="side_menu.panel"
      >
        <StatusBarContent over="white" />
        {body}
      </Animated.View>
    </View>
  );
}
