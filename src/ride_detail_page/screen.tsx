// The ride detail's page: the route on the map (or the picture for a ride without one), the plate and
// rating, and the folding sections of the ride's figures and its energy.
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, Text, View, type ImageSourcePropType } from 'react-native';

import {
  formatDateTime,
  formatDistance,
  formatEnergy,
  formatMinutes,
  formatPriceAmount,
  liraSign,
} from '../i18n/formats';
import { MaterialKeyService, popPage } from '../material_key';
import type { RideRecord } from '../local_database/model';
import type { RideDetailParams } from '../navigation/routes';
import { paymentStatus } from '../rides/ride_formats';
import { rideTimes, round2 } from '../rides/ride_store';
import { loadRoutePicture, routeMarkerIcon, type RoutePicture } from '../rides/ride_route_markers';
import { useUserViewModel } from '../viewmodel/user_view_model';
import { LoadView } from '../widgets/load_view';
import { OrvelMap } from '../widgets/map/orvel_map';
import { keepPicturesAtHand } from '../widgets/pictures_at_hand';
import { ScreenFrame } from '../widgets/screen_frame';
import { useBackWhileShown } from '../navigation/screen_focus';
import { useScreenState } from '../widgets/screen_state';
import { StarRow } from '../widgets/star_rating';
import { palette } from '../widgets/theme';
import { routeCamera, routeRoom } from './route_camera';
import { _RideDetailPageState, type RideDetailDeps, type RideRoute } from './state';
import { lookStyles, styles } from './styles';
import { useScreenSize } from '../widgets/screen_size';

const pictures = {
  noRoute: require('../../assets/images/noRoute.png') as ImageSourcePropType,
  distance: require('../../assets/images/mesafe.png') as ImageSourcePropType,
  energy: require('../../assets/images/energy.png') as ImageSourcePropType,
};

const routePictures: RoutePicture[] = ['assets/images/startHis.png', 'assets/images/stopHis.png'];

// A ride opens from the store, offline too: its pictures, the stars' and the route markers' are
// fetched ahead.
keepPicturesAtHand(
  [
    ...Object.values(pictures),
    require('../../assets/images/yellowstar.png') as ImageSourcePropType,
    require('../../assets/images/graystar.png') as ImageSourcePropType,
  ],
  () => {
    for (const picture of routePictures) void routeMarkerIcon(picture, loadRoutePicture).catch(() => {});
  },
);

/** The route's line on the map. */
export const routeLineColor = palette.green;

function ValueRow({
  label,
  children,
  testID,
  bold = false,
}: {
  label?: string;
  children: React.ReactNode;
  testID: string;
  bold?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, bold && styles.bold]}>{label ?? ''}</Text>
      <Text style={[styles.value, bold && styles.bold]} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

function Section({
  title,
  picture,
  open,
  onToggle,
  testID,
  children,
}: {
  title: string;
  picture: ImageSourcePropType;
  open: boolean;
  onToggle: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Pressable
        onPress={onToggle}
        style={styles.sectionHead}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        testID={`${testID}.toggle`}
      >
        <Image source={picture} style={styles.sectionPicture} resizeMode="contain" aria-hidden />
        <Text style={styles.sectionTitle}>{title}</Text>
        <Text style={styles.chevron} aria-hidden>
          {open ? '⌃' : '⌄'}
        </Text>
      </Pressable>
      {open ? <View style={styles.sectionBody}>{children}</View> : null}
    </View>
  );
}

function RideRouteArea({ route }: { route: RideRoute }) {
  const { t } = useTranslation();
  const { width } = useScreenSize();
  return (
    <View style={[styles.routeArea, { width, height: (width * 2) / 3 }]}>
      {route.hasRoute ? (
        <OrvelMap
          initialCamera={routeCamera(route.routePoints, width, (width * 2) / 3, routeRoom(route.markers))}
          markers={route.markers}
          polylines={[{ identifier: '', points: route.routePoints, color: routeLineColor, width: 2 }]}
          showsCompass
          toolbarEnabled
          showsUserLocation={false}
          style={styles.map}
          testID="ride_detail.map"
          accessibilityLabel={t('rideRoute')}
        />
      ) : (
        <Image
          source={pictures.noRoute}
          // Sized in full: the browser would otherwise draw it at its file's size, mostly
          // outside the area.
          style={{ margin: width * 0.15, width: width * 0.7, height: (width * 2) / 3 - width * 0.3 }}
          resizeMode="contain"
          testID="ride_detail.no_route"
          accessibilityRole="image"
          accessibilityLabel={t('noRouteRecorded')}
        />
      )}
    </View>
  );
}

function RideFigures({ holder, ride }: { holder: _RideDetailPageState; ride: RideRecord }) {
  const { t } = useTranslation();
  const { height } = useScreenSize();
  const state = holder.state;
  const status = paymentStatus(ride.paymentStatusId ?? 0);
  const times = rideTimes(ride);
  const point = ride.point ?? 0;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
      <ValueRow label={t('licensePlate')} testID="ride_detail.plate" bold>
        {ride.licensePlate ?? ''}
      </ValueRow>
      {!holder.params.isAfterJourney ? (
        <View style={styles.row} testID="ride_detail.rating_row">
          <Text style={styles.label}>{t('rating')}</Text>
          {point === 0 ? (
            <Pressable
              onPress={() => holder.openFeedBack()}
              accessibilityRole="button"
              accessibilityLabel={t('rate')}
              style={styles.rateButton}
              testID="ride_detail.rate_button"
            >
              <Text style={styles.rateText}>{t('rate')}</Text>
            </Pressable>
          ) : (
            <StarRow
              point={point}
              starHeight={height * 0.033}
              testID="ride_detail.stars"
              accessibilityLabel={`${t('rating')} ${point}`}
            />
          )}
        </View>
      ) : null}
      <Section
        title={t('rideDetail')}
        picture={pictures.distance}
        open={state.rideDetailOpen}
        onToggle={() => holder.toggleRideDetail()}
        testID="ride_detail.section.ride"
      >
        <ValueRow label={t('departureTime')} testID="ride_detail.departure">
          {times.start ? formatDateTime(times.start) : ''}
        </ValueRow>
        <ValueRow label={t('arrivalTime')} testID="ride_detail.arrival">
          {times.end ? formatDateTime(times.end) : ''}
        </ValueRow>
        <ValueRow label={t('duration')} testID="ride_detail.duration">
          {times.minutes === null ? '' : formatMinutes(times.minutes, t('min'))}
        </ValueRow>
        <ValueRow label={t('distance')} testID="ride_detail.distance">
          {formatDistance(ride.traveledKm ?? 0)}
        </ValueRow>
        <ValueRow label={t('price')} testID="ride_detail.price">
          {`${formatPriceAmount(ride.journeyTotal)} `}
          <Text style={styles.lira}>{liraSign}</Text>
        </ValueRow>
        {status ? (
          <View style={styles.row}>
            <Text style={styles.label} />
            <Text style={[styles.value, lookStyles[status.look]]} testID="ride_detail.payment_status">
              {t(status.key)}
            </Text>
          </View>
        ) : null}
      </Section>
      <Section
        title={t('energyDetails')}
        picture={pictures.energy}
        open={state.energyDetailsOpen}
        onToggle={() => holder.toggleEnergyDetails()}
        testID="ride_detail.section.energy"
      >
        <ValueRow label={t('energySpent')} testID="ride_detail.energy_spent">
          {formatEnergy(round2(ride.energySpentkw ?? 0))}
        </ValueRow>
        <ValueRow label={t('energyGained')} testID="ride_detail.energy_gained">
          {formatEnergy(round2(ride.energyEarnedkw ?? 0))}
        </ValueRow>
      </Section>
    </ScrollView>
  );
}

export function RideDetailPage(props: RideDetailParams & RideDetailDeps) {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const [holder, state] = useScreenState(
    () =>
      new _RideDetailPageState(props, () => viewModel, {
        loadPicture: props.loadPicture,
        store: props.store,
        pushRoute: props.pushRoute,
      }),
  );
  const p = holder.params;
  const nav = MaterialKeyService.materialKey;
  // After a journey the detail is the only page; from the history or the landing notice it goes back.
  const canGoBack = nav.isReady() && nav.canGoBack();
  // As the only page, the phone's back button would close the app: it goes on as the finishing button
  // does, and holds a ride still to be paid, which is never charged by a back press.
  useBackWhileShown(canGoBack ? null : () => holder.backAsOnlyPage());

  return (
    <ScreenFrame
      title={t('rideDetail')}
      onBack={canGoBack ? () => popPage() : undefined}
      testID="ride_detail.page"
      mainButton={
        p.isAfterJourney && state.ride.phase === 'ready'
          ? {
              label: p.isPaymentDue ? t('payAndContinue') : t('continue'),
              onPress: () => void holder.finish(),
              testID: 'ride_detail.finish_button',
            }
          : undefined
      }
    >
      <LoadView load={state.ride} onRetry={() => void holder.loadRide()} testID="ride_detail">
        {(shown) => (
          <>
            <RideRouteArea route={shown.route} />
            <RideFigures holder={holder} ride={shown.ride} />
          </>
        )}
      </LoadView>
    </ScreenFrame>
  );
}
