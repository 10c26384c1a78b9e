// The side menu of the home map: a greeting, the customer's two figures, the entries to the other
// screens, and signing out after a confirmation. It slides in from the left over the current screen
// as a layer of the dialog host, so a tap beside it or the back button closes it like any dialog.
import { StackActions } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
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

import { formatNumber } from './formats';
import { translate } from './i18n';
import { MaterialKeyService, pushPage } from './material_key';
import { readInteger, readNumber, readOptionalText, resultObject } from './model/ViewModels/json_read';
import type { PersonalInformationParams } from './routes';
import { failureMessage } from './services/app_error';
import { colors, fonts, palette, spacing } from './theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { closeDialog, showDialog } from './widgets/dialog_host';
import { DialogButtons, DialogCard } from './widgets/dialog_buttons';
import { LoadFailure } from './widgets/load_failure';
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

/**
 * Pushes a route by its name if the navigator has it. Screens that are built elsewhere (the ride
 * history, settings, support and information screens) are reached through their agreed route
 * names; until a name is registered, its entry only notes that in the debug log.
 */
export function pushRouteIfRegistered(name: string): boolean {
  const nav = MaterialKeyService.materialKey;
  if (!nav.isReady()) return false;
  const names = nav.getRootState()?.routeNames ?? [];
  if (!names.includes(name)) {
    console.debug('MENU ROUTE MISSING', name);
    return false;
  }
  nav.dispatch(StackActions.push(name));
  return true;
}

/** The route of the history, opened by the rides figure and the account menu. */
export const rideHistoryRoute = 'RideHistory';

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
  loaded: boolean;
  data: MenuData | null;
  /** The message of a failed load, shown with "try again". */
  failure: string | null;
}

export class _HomePageDrawerState extends ScreenState<DrawerShape> {
  private _request = 0;

  constructor(
    private readonly _viewModel: () => UserViewModel,
    /** Closes the menu itself. */
    private readonly _closeMenu: () => void,
    private readonly _push: (route: string) => boolean = pushRouteIfRegistered,
  ) {
    super({ loaded: false, data: null, failure: null });
  }

  override initState(): void {
    super.initState();
    void this.getInitialData();
  }

  /** Reads "User/me"; runs at each opening, so the figures are current. */
  async getInitialData(): Promise<void> {
    const request = ++this._request;
    this.setState({ failure: null });
    try {
      const data = readMenuData(await this._viewModel().getAPIData('User/me'));
      if (request === this._request) this.setState({ data, loaded: true });
    } catch (e) {
      console.debug('MENU HATA', e);
      if (request === this._request) this.setState({ failure: failureMessage(e) });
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

  let body: React.ReactNode;
  if (state.failure !== null) {
    body = (
      <LoadFailure
        message={state.failure}
        onRetry={() => void holder.getInitialData()}
        testID="side_menu.failure"
      />
    );
  } else if (!state.loaded || !state.data) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          color={colors.accent}
          size="large"
          accessibilityLabel={t('loading')}
          testID="side_menu.spinner"
        />
      </View>
    );
  } else {
    const data = state.data;
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.greeting} testID="side_menu.greeting" accessibilityRole="header">
          {`${t('hello')} ${data.name}`}
        </Text>
        <View style={styles.divider} />
        <View style={styles.figures}>
          <View
            style={styles.figure}
            testID="side_menu.km"
            accessible
            accessibilityLabel={`${formatKm(data.totalTraveledKm)} ${t('km')}`}
          >
            <Image source={pictures.km} style={styles.figureIcon} resizeMode="contain" aria-hidden />
            <FigureText value={formatKm(data.totalTraveledKm)} label={t('km')} testID="side_menu.km.value" />
          </View>
          <Pressable
            style={({ pressed }) => [styles.figure, pressed && styles.pressed]}
            onPress={() => holder.open(rideHistoryRoute)}
            accessibilityRole="button"
            accessibilityLabel={`${data.journeysCount} ${t('usage')}`}
            testID="side_menu.usage"
          >
            <Image source={pictures.usage} style={styles.figureIcon} resizeMode="contain" aria-hidden />
            <FigureText
              value={String(data.journeysCount)}
              label={t('usage')}
              testID="side_menu.usage.value"
            />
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
  }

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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
