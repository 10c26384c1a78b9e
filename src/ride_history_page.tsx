// The ride history: the signed-in customer's finished rides from the local store, newest first. After
// a new sign-in, or while the store holds none of the customer's rides, the store is first refilled
// from the service's journey list with each ride's route.
import { useTranslation } from 'react-i18next';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { formatMinutes } from './i18n/formats';
import { translate } from './i18n';
import { LoginLog, RideHistory } from './local_database/records';
import { appDatabase, type AppDatabase } from './local_database/store';
import { popPage, pushPage } from './material_key';
import { historyCardTexts, type HistoryCardTexts } from './rides/ride_formats';
import { refillRideHistory, rideDetailParamsOf } from './rides/ride_store';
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

/** Whether the history must be filled from the service before it is shown. */
export function needsRefill(rides: readonly RideHistory[], signIns: readonly LoginLog[]): boolean {
  // Without any sign-in row the rides on the phone are taken as they are.
  return rides.length === 0 || signIns.at(-1)?.isNewLogin === 1;
}

interface HistoryShape {
  /** A failed read of the store is shown with "try again". */
  rides: Loaded<RideHistory[]>;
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

  /** Reads the list once per opening (and again on "try again" after a failed read). */
  async load(): Promise<void> {
    await this.loadInto('rides', () => this.getRideHistoryFromLocal(), { log: 'RIDE HISTORY HATA' });
  }

  /**
   * The customer's rides, newest first. A failed read of the store is raised; a failed refill is
   * shown in the message dialog, and the list is then what the store held before it.
   */
  async getRideHistoryFromLocal(): Promise<RideHistory[]> {
    const user = this._viewModel().user;
    if (user === null) throw new Error(translate('noSession'));
    const db = this._database();
    const rides = await RideHistory.getByUserId(user.userID, db);
    const signIns = await LoginLog.getAll(db);
    if (!needsRefill(rides, signIns)) return rides;
    try {
      const journeys = await this._viewModel().getJourneys();
      // The list of a sign-in that has ended since is not stored, nor the next sign-in marked with it.
      if (journeys.length === 0 || this._viewModel().user !== user) return rides;
      await refillRideHistory(journeys, signIns.at(-1) ?? null, db);
    } catch (e) {
      console.debug('RIDE HISTORY REFILL HATA', e);
      if (this.mounted) void showMessageDialog(failureMessage(e));
      return rides;
    }
    return RideHistory.getByUserId(user.userID, db);
  }

  openRide(ride: RideHistory): void {
    try {
      this._openDetail(rideDetailParamsOf(ride));
    } catch (e) {
      void showMessageDialog(failureMessage(e));
    }
  }
}

function RideCard({
  ride,
  texts,
  onPress,
  carHeight,
}: {
  ride: RideHistory;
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

  const list = (rides: RideHistory[]) =>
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
        keyExtractor={(ride, i) => `${ride.id ?? 'x'}-${i}`}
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
