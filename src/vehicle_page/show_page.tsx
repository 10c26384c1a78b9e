// The journey screen's body for the latest state of the car: the connection line, the place, the car
// and its plate, the charge, and the card with the time, the price and the buttons.
import { useTranslation } from 'react-i18next';
import { Image, ImageBackground, Text, View } from 'react-native';

import type { VehicleStateRecord } from '../hub/vehicle_records';
import { PercentBar } from '../widgets/percent_bar';
import { spacing } from '../widgets/theme';
import { DoorButton, InactiveButton, MainJourneyButton, RunningTime } from './buttons';
import { chargeText, priceText, type JourneyView } from './journey_view';
import { pictures } from './pictures';
import type { _VehiclePageState, VehiclePageShape } from './state';
import { rowMargin, styles } from './styles';
import { useScreenSize } from '../widgets/screen_size';

/** The plate's font size so that it fits the plate picture's white field on one line. */
function plateFontSize(plate: string, fieldWidth: number, fieldHeight: number): number {
  return Math.max(6, Math.min(fieldHeight * 0.72, fieldWidth / Math.max(1, plate.length * 0.6)));
}

const carStateLabel = { green: 'carAvailable', blue: 'carInUse', red: 'carUnreachable' } as const;

const plateAspect = 520 / 112;
// The plate picture's blue band takes 90 of its 780 pixels.
const plateBandShare = 90 / 780;

/** The body for the latest state of the car. */
export function ShowPage({
  holder,
  state,
  view,
}: {
  holder: _VehiclePageState;
  state: VehiclePageShape;
  view: JourneyView;
}) {
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  const vehicle = state.vehicle as VehicleStateRecord;
  // The row keeps a margin at the screen's sides, so the plate does not touch the edge.
  const plateWidth = (width - 2 * rowMargin) * 0.2 - 2 * spacing.xs;
  const plateHeight = plateWidth / plateAspect;
  const plateField = plateWidth * (1 - plateBandShare);
  const doorPicture = height * 0.05;
  const car = view.car === 'red' ? pictures.red : view.car === 'green' ? pictures.green : pictures.blue;

  return (
    <View style={styles.fill} pointerEvents={view.interactive ? 'auto' : 'none'} testID="vehicle.body">
      <View style={{ height: height * 0.02 }} />
      <View style={styles.connection} testID={`vehicle.connection.${view.connectionLine}`}>
        <View>
          <Image
            aria-hidden
            source={pictures.wifi}
            style={[
              { height: height * 0.03, width: height * 0.03 },
              view.connectionLine === 'noConnection' && styles.greyed,
            ]}
            resizeMode="contain"
          />
          {view.connectionLine === 'noConnection' && (
            <View style={styles.badge}>
              <View style={[styles.crossBar, styles.crossOne]} />
              <View style={[styles.crossBar, styles.crossTwo]} />
            </View>
          )}
        </View>
        {view.connectionLine !== 'plain' && (
          <Text style={styles.connectionText}>
            {view.connectionLine === 'noConnection' ? t('noConnection') : t('hello')}
          </Text>
        )}
      </View>
      <View style={{ height: height * 0.02 }} />
      <View style={styles.row}>
        <View style={[styles.part, { flex: 2 }]} testID="vehicle.place">
          <Image
            source={view.offline ? pictures.locationOff : pictures.location}
            style={styles.pin}
            resizeMode="contain"
            // The pin names what the text beside it is.
            accessibilityRole="image"
            accessibilityLabel={t('carPosition')}
            testID={view.offline ? 'vehicle.place.off' : 'vehicle.place.on'}
          />
          {!view.offline && (
            <Text style={styles.placeName} numberOfLines={2} testID="vehicle.place_name">
              {state.placeName}
            </Text>
          )}
        </View>
        <View style={[styles.part, { flex: 6 }]}>
          <Image
            source={car}
            style={{ width: '100%', height: height * 0.2 }}
            resizeMode="contain"
            // The car's colour is its state.
            accessibilityRole="image"
            accessibilityLabel={t(carStateLabel[view.car])}
            testID={`vehicle.car.${view.car}`}
          />
        </View>
        <View style={[styles.part, { flex: 2 }]}>
          <ImageBackground
            source={pictures.plate}
            style={[
              styles.plate,
              { width: plateWidth, height: plateHeight, paddingLeft: plateWidth * plateBandShare },
            ]}
            imageStyle={styles.plateImage}
            resizeMode="stretch"
          >
            <Text
              style={[
                styles.plateText,
                { fontSize: plateFontSize(holder.licensePlate, plateField, plateHeight) },
              ]}
              numberOfLines={1}
              testID="vehicle.plate"
            >
              {holder.licensePlate}
            </Text>
          </ImageBackground>
        </View>
      </View>
      <View style={styles.charge}>
        <PercentBar
          width={width / 2}
          percent={vehicle.chargePercantage / 100}
          accessibilityLabel={t('chargeLevel')}
          testID="vehicle.charge_bar"
        />
        <Text style={[styles.chargeText, { fontSize: height * 0.02 }]} testID="vehicle.charge_text">
          {chargeText(vehicle)}
        </Text>
      </View>
      <View style={styles.card} testID="vehicle.card">
        <View style={styles.figures}>
          {view.timeAndPrice && (
            <>
              <RunningTime stopwatch={holder.stopwatch} />
              <Text
                style={styles.figure}
                accessibilityLabel={`${t('journeyPrice')} ${priceText(state.journeyTotal)}`}
                testID="vehicle.price"
              >
                {priceText(state.journeyTotal)}
              </Text>
            </>
          )}
        </View>
        <MainJourneyButton
          holder={holder}
          view={view}
          starting={state.starting}
          ending={state.ending}
          size={height * 0.17}
        />
        <View style={styles.doors}>
          {view.lockActive ? (
            <DoorButton
              picture={pictures.lock}
              size={doorPicture}
              label={t('lock')}
              onPress={() => void holder.lock()}
              testID="vehicle.lock_button"
            />
          ) : (
            <InactiveButton
              picture={pictures.lock}
              size={doorPicture}
              label={t('lock')}
              testID="vehicle.lock_button"
            />
          )}
          {view.unlockActive ? (
            <DoorButton
              picture={pictures.unlock}
              size={doorPicture}
              label={t('unLock')}
              onPress={() => void holder.unlock()}
              testID="vehicle.unlock_button"
            />
          ) : (
            <InactiveButton
              picture={pictures.unlock}
              size={doorPicture}
              label={t('unLock')}
              testID="vehicle.unlock_button"
            />
          )}
        </View>
      </View>
    </View>
  );
}
