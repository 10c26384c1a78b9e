// The side menu of the home map: a greeting, the customer's two figures, the entries to the other
// screens, and signing out after a confirmation. It slides in from the left over the current screen
// as a layer of the dialog host, so a tap beside it or the back button closes it like any dialog.
// The entries never wait for "User/me": offline the history and the information screens stay
// reachable, with the greeting and figures of the last answer until a fresh one arrives.
import { useContext, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { formatNumber } from './i18n/formats';
import { translate } from './i18n';
import { pushPage } from './material_key';
import { readInteger, readNumber, readOptionalText, resultObject } from './model/ViewModels/json_read';
import { pushRouteIfRegistered, rideHistoryRoute } from './navigation/push_route';
import type { PersonalInformationParams } from './navigation/routes';
import { failureMessage } from './services/app_error';
import { colors, fonts, palette, spacing } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { closeDialog, showDialog } from './widgets/dialog_host';
import { DialogButtons, DialogCard } from './widgets/dialog_buttons';
import { keepPicturesAtHand } from './widgets/pictures_at_hand';
import { ScreenState, useScreenState } from './widgets/screen_state';

const pictures = {
  km: require('../assets/images/toplamkm.png') as ImageSourcePropType,
  usage: require('../assets/images/kullanim.png') as ImageSourcePropType,
  profile: require('../assets/images/profile.png') as ImageSourcePropType,
  faq: require('../assets/images/sss.png') as ImageSourcePropType,
  about: require('../assets/images/hakkimizda.png') as ImageSourcePropType,
  contact: require('../assets/images/bize ulasin.png') as ImageSourcePropType,
  howTo: require('../assets/images/info.png') as ImageSourcePropType,
  settings: require('../assets/images/settings.png') as ImageSourcePropType,
  exit: require('../assets/images/exit.png') as ImageSourcePropType,
  orvely: require('../assets/images/orvely.gif') as ImageSourcePropType,
};
// The menu opens offline too (the history and the information screens are on the phone).
keepPicturesAtHand(Object.values(pictures));

export { pushRouteIfRegistered, rideHistoryRoute };

/** 12.34 → "12.3", 12 → "12.0" ("12,3" in Turkish): one decimal, always written. */
export function formatKm(km: number): string {
  return formatNumber(km, 1);
}

export interface MenuData {
  name: string;
  totalTraveledKm: number;
  journeysCount: number;
}

/** The fields of "User/me" the menu shows. */
export function readMenuData(json: unknown): MenuData {
  const record = 'User/me';
  const me = resultObject(json, record);
  return {
    name: readOptionalText(me, 'name', record) ?? '',
    totalTraveledKm: readNumber(me, 'totalTraveledKm', record),
    journeysCount: readInteger(me, 'journeysCount', record),
  };
}

interface DrawerShape {
  /** This opening's answer has arrived. */
  loaded: boolean;
  /** This opening's answer, or until it arrives the last one of this customer; null when none. */
  data: MenuData | null;
  /** The message of a failed load while no figures are known, shown with "try again". */
  failure: string | null;
}

// The last answer per app (view model) and customer: the menu's state lives only while it is open.
const lastAnswers = new WeakMap<UserViewModel, { userID: number; data: MenuData }>();

function lastAnswer(viewModel: UserViewModel): MenuData | null {
  const last = lastAnswers.get(viewModel);
  return last && last.userID === viewModel.user?.userID ? last.data : null;
}

export class _HomePageDrawerState extends ScreenState<DrawerShape> {
  private _request = 0;

  constructor(
    private readonly _viewModel: () => UserViewModel,
    /** Closes the menu itself. */
    private readonly _closeMenu: () => void,
    private readonly _push: (route: string) => boolean = pushRouteIfRegistered,
  ) {
    super({ loaded: false, data: lastAnswer(_viewModel()), failure: null });
  }

  override initState(): void {
    super.initState();
    void this.getInitialData();
  }

  /** Reads "User/me"; runs at each opening, so the figures are current. */
  async getInitialData(): Promise<void> {
    const request = ++this._request;
    const viewModel = this._viewModel();
    this.setState({ failure: null });
    try {
      const data = readMenuData(await viewModel.getAPIData('User/me'));
      if (request !== this._request) return;
      const userID = viewModel.user?.userID;
      if (userID !== undefined) lastAnswers.set(viewModel, { userID, data });
      this.setState({ data, loaded: true });
    } catch (e) {
      console.debug('MENU HATA', e);
      // Figures already shown stay; only a menu without any says why they are missing.
      if (request === this._request && this.state.data === null) {
        this.setState({ failure: failureMessage(e) });
      }
    }
  }

  /** Opens a screen above the home map and closes the menu. */
  open(route: string): void {
    if (this._push(route)) this._closeMenu();
  }

  /** The sign-out confirmation; a tap beside it cancels like "cancel". */
  _confirmCancel(): Promise<void> {
    return showDialog(
      (close) => (
        <SignOutDialog
          onCancel={close}
          onSignOut={() => {
            close();
            void this._signOut();
          }}
        />
      ),
      { testID: 'side_menu.sign_out_dialog', barrierLabel: () => translate('cancel') },
    );
  }

  /** Signs out; the landing page then shows the sign-in in place of the home map. */
  async _signOut(): Promise<boolean> {
    this._closeMenu();
    return this._viewModel().signOut();
  }
}

function SignOutDialog({ onCancel, onSignOut }: { onCancel: () => void; onSignOut: () => void }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const size = width * 0.2;
  return (
    <DialogCard
      title={
        <Image
          source={pictures.orvely}
          style={[styles.orvely, { width: size, height: size }]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          aria-hidden
        />
      }
      text={t('confirmSignOut')}
    >
      <DialogButtons
        testID="side_menu.sign_out_dialog"
        buttons={[
          { key: 'cancel', label: t('cancel'), onPress: onCancel },
          { key: 'sign_out', label: t('signOut'), onPress: onSignOut },
        ]}
      />
    </DialogCard>
  );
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

// Labels are read at each draw, so they follow the display language.
const entries: { key: string; label: () => string; icon: ImageSourcePropType; route: string | null }[] = [
  { key: 'my_account', label: () => translate('myAccount'), icon: pictures.profile, route: 'Profile' },
  { key: 'faq', label: () => translate('FAQ'), icon: pictures.faq, route: 'FAQ' },
  { key: 'about', label: () => translate('about'), icon: pictures.about, route: 'About' },
  { key: 'contact_us', label: () => translate('contactUs'), icon: pictures.contact, route: 'ContactUs' },
  { key: 'how_to', label: () => translate('howTo'), icon: pictures.howTo, route: 'DriveGuide' },
  { key: 'settings', label: () => translate('settings'), icon: pictures.settings, route: 'Settings' },
  { key: 'sign_out', label: () => translate('signOut'), icon: pictures.exit, route: null },
];

export function HomePageDrawer({ close }: { close: () => void }) {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const [holder, state] = useScreenState(() => new _HomePageDrawerState(() => viewModel, close));
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const panelWidth = Math.min(304, width * 0.8);
  const slide = useRef(new Animated.Value(-panelWidth)).current;
  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [slide]);

  const data = state.data;
  const km = data ? formatKm(data.totalTraveledKm) : '';
  const rides = data ? String(data.journeysCount) : '';
  const body = (
    <ScrollView contentContainerStyle={styles.content}>
      {data !== null ? (
        <Text style={styles.greeting} testID="side_menu.greeting" accessibilityRole="header">
          {`${t('hello')} ${data.name}`}
        </Text>
      ) : state.failure !== null ? (
        <View style={styles.failure} testID="side_menu.failure">
          <Text style={styles.failureText} testID="side_menu.failure.message" accessibilityRole="alert">
            {state.failure}
          </Text>
          <Pressable
            onPress={() => void holder.getInitialData()}
            accessibilityRole="button"
            accessibilityLabel={t('tryAgain2')}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            testID="side_menu.failure.retry"
          >
            <Text style={styles.retryText}>{t('tryAgain2')}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.greetingSpace}>
          <ActivityIndicator
            color={colors.accent}
            accessibilityLabel={t('loading')}
            testID="side_menu.spinner"
          />
        </View>
      )}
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
          onPress={() => holder.open(rideHistoryRoute)}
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
      {entries.map((e) => (
        <Pressable
          key={e.key}
          onPress={() => (e.route ? holder.open(e.route) : void holder._confirmCancel())}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={e.label()}
          testID={`side_menu.${e.key}`}
        >
          <Image source={e.icon} style={styles.entryIcon} resizeMode="contain" aria-hidden />
          <Text style={styles.entryLabel}>{e.label()}</Text>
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
        {body}
      </Animated.View>
    </View>
  );
}

let openMenuId: number | null = null;

/** Opens the side menu over the current screen; resolves when it has closed. */
export function openSideMenu(): Promise<void> {
  if (openMenuId !== null) return Promise.resolve();
  let id: number | null = null;
  const closed = showDialog(
    (close, dialogId) => {
      id = dialogId;
      openMenuId = dialogId;
      return <HomePageDrawer close={close} />;
    },
    { testID: 'side_menu', barrierLabel: () => translate('closeMenu') },
  );
  return closed.then(() => {
    if (openMenuId === id) openMenuId = null;
  });
}

/** Closes the side menu if it is open (the home map going away closes it too). */
export function closeSideMenu(): void {
  if (openMenuId !== null) closeDialog(openMenuId);
}

/**
 * The account screens the home map opens: its header picture opens the side menu, and its start
 * button's dialogs open the personal information form and the card list (each promise settles when
 * that screen is closed). For the home map's `wireHomeNavigation`.
 */
export const homeAccountNavigation = {
  openSideMenu: (): void => void openSideMenu(),
  openPersonalInformation: (args: PersonalInformationParams): Promise<unknown> =>
    pushPage('PersonalInformation', args),
  openMyCards: (): Promise<unknown> => pushPage('MyCards'),
};

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 4, height: 0 },
  },
  content: { paddingTop: spacing.xxl, paddingBottom: spacing.lg },
  greeting: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 22,
    color: colors.accent,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.lg,
  },
  // As tall as the greeting, so that nothing below moves when the answer arrives.
  greetingSpace: { minHeight: 28, marginBottom: spacing.lg, justifyContent: 'center' },
  failure: { alignItems: 'center', paddingHorizontal: spacing.lg, marginBottom: spacing.sm },
  failureText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 19,
    color: colors.textMuted,
    textAlign: 'center',
  },
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.lg },
  retryText: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 15, color: colors.accent },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.divider },
  figures: { flexDirection: 'row', paddingTop: spacing.lg },
  figure: { flex: 1, alignItems: 'center', paddingVertical: spacing.xs, minHeight: 44 },
  figureIcon: { width: 32, height: 32, tintColor: colors.accent },
  figureText: { textAlign: 'center', marginTop: spacing.xs },
  figureValue: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 20, color: colors.text },
  figureLabel: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.xl,
  },
  entryIcon: { width: 24, height: 24, tintColor: colors.textMuted, marginRight: spacing.lg },
  entryLabel: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 16, color: palette.black },
  pressed: { backgroundColor: colors.accentTint },
  orvely: { alignSelf: 'center', marginBottom: spacing.md },
});
