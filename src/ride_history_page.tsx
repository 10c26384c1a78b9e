// The ride history: the signed-in customer's finished rides from the local store, newest first, shown
// at once; then the service's journey list adds the rides the store lacks (taken on another phone,
// say) with their routes, and the payment states that changed.
import { useTranslation } from 'react-i18next';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { formatMinutes } from './i18n/formats';
import { translate } from './i18n';
import type { RideRecord } from './local_database/model';
import { LoginLog } from './local_database/records';
import { appDatabase, type AppDatabase } from './local_database/store';
import { popPage, pushPage } from './material_key';
import type { UserModel } from './model/user_model';
import { readEach } from './model/ViewModels/Journey/journey_search_output_view_model';
import { historyCardTexts, type HistoryCardTexts } from './rides/ride_formats';
import { hasEnded, readStoredJourney, refillRideHistory, storedRides } from './rides/ride_store';
import type { RideDetailParams } from './navigation/routes';
import { failureMessage } from './services/app_error';
import { colors, fonts, spacing } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { showMessageDialog } from './widgets/dialog_host';
import { LoadView } from './widgets/load_view';
import { keepPicturesAtHand } from './widgets/pictures_at_hand';
import { ScreenFrame } from './widgets/screen_frame';
import { loading, ScreenState, useScreenState, type Loaded } from './widgets/screen_state';
import { useScreenSize } from './widgets/screen_size';

const pictures = {
  empty: require('../assets/images/arac.png') as ImageSourcePropType,
  car: require('../assets/images/vehicle_green.png') as ImageSourcePropType,
};
// The list is read from the store, offline too.
keepPicturesAtHand(Object.values(pictures));

interface HistoryShape {
  /** A failed read (of the store, and of the service in its stead) is shown with "try again". */
  rides: Loaded<RideRecord[]>;
}

export class _RideHistoryPageState extends ScreenState<HistoryShape> {
  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _database: () => AppDatabase = appDatabase,
    private readonly _openDetail: (params: RideDetailParams) => void = (params) =>
      void pushPage('RideDetail', params),
  ) {
    super({ rides: loading });
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  /**
   * Shows the stored rides at once, then follows the service: the ended journeys the store lacks are
   * stored and the payment states taken, and the list is shown again from the store. Offline the
   * stored list stays. A store that can't be read shows the service's list as it is.
   */
  async load(): Promise<void> {
    const user = this._viewModel().user;
    const shown = await this.loadInto('rides', () => this._storedOrService(user), {
      log: 'RIDE HISTORY HATA',
    });
    if (shown === null || user === null || this._fromService) return;
    await this.loadInto('rides', () => this._follow(user, shown), { log: 'RIDE HISTORY HATA', keep: true });
  }

  /** The last list came from the service, the store being out of reach. */
  private _fromService = false;

  private async _storedOrService(user: UserModel | null): Promise<RideRecord[]> {
    if (user === null) throw new Error(translate('noSession'));
    this._fromService = false;
    try {
      return await storedRides(user.userID, this._database());
    } catch (storeFailure) {
      console.debug('RIDE HISTORY STORE HATA', storeFailure);
      try {
        const rides = readEach(await this._viewModel().getJourneys(), 'history', (journey) =>
          hasEnded(journey) ? readStoredJourney(journey).ride : null,
        ).taken;
        this._fromService = true;
        return newestFirst(rides);
      } catch (e) {
        console.debug('RIDE HISTORY SERVICE HATA', e);
        throw storeFailure;
      }
    }
  }

  /**
   * The service's ended journeys into the store, then the store's list. A failure leaves the list
   * shown as it was; it is said when the rides of a new sign-in could not be fetched, or the list is
   * still empty, and otherwise only logged: offline, the stored list is what the history shows.
   */
  private async _follow(user: UserModel, shown: RideRecord[]): Promise<RideRecord[]> {
    const db = this._database();
    let newSignIn = false;
    try {
      const lastSignIn = (await LoginLog.getAll(db)).at(-1) ?? null;
      newSignIn = lastSignIn?.isNewLogin === 1;
      const journeys = await this._viewModel().getJourneys();
      // The list of a sign-in that has ended since is not stored, nor the next sign-in marked with it.
      if (this._viewModel().user !== user) return shown;
      await refillRideHistory(journeys, lastSignIn, db);
      return await storedRides(user.userID, db);
    } catch (e) {
      console.debug('RIDE HISTORY FOLLOW HATA', e);
      if ((newSignIn || shown.length === 0) && this.mounted) void showMessageDialog(failureMessage(e));
      return shown;
    }
  }

  openRide(ride: RideRecord): void {
    this._openDetail({ id: ride.id, isAfterJourney: false, isPaymentDue: false });
  }
}

/** Newest first by the start text, as the store lists them. */
function newestFirst(rides: RideRecord[]): RideRecord[] {
  return [...rides].sort((a, b) => (b.startDateTime ?? '').localeCompare(a.startDateTime ?? ''));
}

function RideCard({
  ride,
  texts,
  onPress,
  carHeight,
}: {
  ride: RideRecord;
  texts: HistoryCardTexts | null;
  onPress: () => void;
  carHeight: number;
}) {
  const { t } = useTranslation();
  const title = texts ? texts.date : (ride.startDateTime ?? '');
  const minutes = texts ? formatMinutes(texts.minutes, t('min')) : '';
  const id = `history.ride.${ride.id}`;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      // Named by its texts, read in the order they are shown.
      testID={id}
    >
      <Image
        aria-hidden
        source={pictures.car}
        style={{ height: carHeight, width: (carHeight * 900) / 414 }}
        resizeMode="contain"
      />
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle} testID={`${id}.title`}>
          {title}
        </Text>
        {texts ? (
          <Text style={styles.cardTime} testID={`${id}.time`}>
            {texts.time}
          </Text>
        ) : null}
      </View>
      <Text style={styles.cardMinutes} testID={`${id}.minutes`}>
        {minutes}
      </Text>
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

export function RideHistoryPage() {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  const [holder, state] = useScreenState(() => new _RideHistoryPageState(() => viewModel));

  const list = (rides: RideRecord[]) =>
    rides.length === 0 ? (
      <View style={styles.centre} testID="history.empty">
        <Image
          aria-hidden
          source={pictures.empty}
          style={{ width: width * 0.7, height: (width * 0.7 * 2) / 3 }}
          resizeMode="contain"
        />
        <Text style={[styles.noRide1, { fontSize: width * 0.068 }]}>{t('noRide1')}</Text>
        <Text style={styles.noRide2}>{t('noRide2')}</Text>
      </View>
    ) : (
      <FlatList
        data={rides}
        keyExtractor={(ride) => String(ride.id)}
        contentContainerStyle={styles.list}
        testID="history.list"
        renderItem={({ item }) => (
          <RideCard
            ride={item}
            texts={historyCardTexts(item.startDateTime, item.endDateTime)}
            onPress={() => holder.openRide(item)}
            carHeight={height * 0.07}
          />
        )}
      />
    );

  return (
    <ScreenFrame title={t('history')} onBack={() => popPage()} testID="history.page">
      <LoadView
        load={state.rides}
        onRetry={() => void holder.load()}
        testID="history"
        spinnerStyle={styles.centre}
      >
        {list}
      </LoadView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  noRide1: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.xl,
  },
  noRide2: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  list: { padding: spacing.md, gap: spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    minHeight: 64,
  },
  pressed: { opacity: 0.7 },
  cardTexts: { flex: 1, marginLeft: spacing.md },
  cardTitle: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 16, color: colors.accent },
  cardTime: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 14,
    color: colors.text,
    marginTop: 2,
  },
  cardMinutes: { fontFamily: fonts.regular, fontSize: 14, color: colors.textStrong },
  chevron: { fontSize: 26, color: colors.textMuted, marginLeft: spacing.sm },
});
