// The bubble over a tapped car: its picture coloured by charge, a battery gauge and the range; on the
// home map above it the walking distance to the car and the way to walking directions.
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, palette } from '../widgets/theme';
import { gaugeColor, gaugeFill } from './battery_gauge';
import { rangeText } from './range_text';

export const BUBBLE_WIDTH = 150;
export const BUBBLE_HEIGHT = 75;
/** The strip above the bubble with the walking distance and the walk-there button. */
export const BUBBLE_WALK_HEIGHT = 30;
const POINTER_WIDTH = 20;
const POINTER_HEIGHT = 10;
const GAUGE_WIDTH = 35;
const GAUGE_HEIGHT = 14;
const TERMINAL_WIDTH = 3;

/** The values a marker was made with, which its bubble shows. */
export interface VehicleBubbleContent {
  chargePercantage: number;
  fullChargeRangeKm: number;
}

export function carPicture(chargePercantage: number) {
  return chargePercantage > 20
    ? require('../../assets/images/vehicle_green.png')
    : require('../../assets/images/vehicle_red.png');
}

export function BatteryGauge({ chargePercantage, testID }: { chargePercantage: number; testID?: string }) {
  const bodyWidth = GAUGE_WIDTH - TERMINAL_WIDTH;
  return (
    <View style={styles.gauge} testID={testID}>
      <View style={styles.gaugeBody}>
        <View
          style={[
            styles.gaugeFill,
            {
              width: (bodyWidth - 2) * gaugeFill(chargePercantage),
              backgroundColor: gaugeColor(chargePercantage),
            },
          ]}
          testID={testID && `${testID}.fill`}
        />
        <Text style={styles.gaugeText} numberOfLines={1} testID={testID && `${testID}.text`}>
          {chargePercantage}
        </Text>
      </View>
      <View style={styles.gaugeTerminal} />
    </View>
  );
}

/** The way to the car: how far it is on foot (null while the customer's position is unknown). */
export interface BubbleWalk {
  distance: string | null;
  onWalk: () => void;
}

export function VehicleBubble({
  content,
  walk,
  testID,
}: {
  content: VehicleBubbleContent;
  walk?: BubbleWalk;
  testID?: string;
}) {
  if (!walk) return <VehicleFigures content={content} ownID={testID} testID={testID} />;
  // The summary below is one element for screen readers, so the button stands beside it, not in it.
  return (
    <View style={styles.walkBubble} pointerEvents="box-none" testID={testID}>
      <WalkStrip walk={walk} testID={testID && `${testID}.walk`} />
      <VehicleFigures content={content} ownID={testID && `${testID}.figures`} testID={testID} />
    </View>
  );
}

function WalkStrip({ walk, testID }: { walk: BubbleWalk; testID?: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.walkStrip}>
      {walk.distance !== null && (
        <Text
          style={styles.distance}
          numberOfLines={1}
          accessibilityLabel={t('walkingDistance', { distance: walk.distance })}
          testID={testID && `${testID}.distance`}
        >
          {walk.distance}
        </Text>
      )}
      <Pressable
        onPress={walk.onWalk}
        accessibilityRole="link"
        accessibilityLabel={t('walkThereLabel')}
        hitSlop={6}
        style={({ pressed }) => [styles.walkButton, pressed && styles.walkPressed]}
        testID={testID && `${testID}.button`}
      >
        <Image source={require('../../assets/images/mesafe.png')} style={styles.walkIcon} aria-hidden />
        <Text style={styles.walkLabel} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
          {t('walkThere')}
        </Text>
      </Pressable>
    </View>
  );
}

/** The bubble of the car's figures; its parts are named after `testID`, the box itself `ownID`. */
function VehicleFigures({
  content,
  ownID,
  testID,
}: {
  content: VehicleBubbleContent;
  ownID?: string;
  testID?: string;
}) {
  const { t } = useTranslation();
  const green = content.chargePercantage > 20;
  const range = rangeText(content.fullChargeRangeKm, content.chargePercantage);
  return (
    <View
      style={styles.bubble}
      testID={ownID}
      accessible
      accessibilityRole="summary"
      accessibilityLabel={t('vehicleBubble', { charge: content.chargePercantage, range })}
    >
      <View style={styles.box}>
        <View style={styles.carCell}>
          <Image
            source={carPicture(content.chargePercantage)}
            style={styles.car}
            resizeMode="contain"
            testID={testID && `${testID}.car_${green ? 'green' : 'red'}`}
          />
        </View>
        <View style={styles.figures}>
          <BatteryGauge chargePercantage={content.chargePercantage} testID={testID && `${testID}.gauge`} />
          <Text
            style={styles.range}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.5}
            testID={testID && `${testID}.range`}
          >
            {range}
          </Text>
        </View>
      </View>
      <View style={styles.pointer} />
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { width: BUBBLE_WIDTH, height: BUBBLE_HEIGHT, alignItems: 'center' },
  walkBubble: { width: BUBBLE_WIDTH, height: BUBBLE_HEIGHT + BUBBLE_WALK_HEIGHT },
  walkStrip: {
    height: BUBBLE_WALK_HEIGHT - 4,
    marginBottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 4,
  },
  distance: {
    flexShrink: 0,
    backgroundColor: palette.white,
    borderRadius: 13,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: colors.accent,
    lineHeight: BUBBLE_WALK_HEIGHT - 6,
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 12,
    color: colors.text,
    overflow: 'hidden',
  },
  walkButton: {
    flex: 1,
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
    borderRadius: 13,
    backgroundColor: colors.accent,
  },
  walkPressed: { opacity: 0.85 },
  walkIcon: { width: 14, height: 14, tintColor: palette.white },
  walkLabel: {
    flexShrink: 1,
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 12,
    color: colors.textOnAccent,
  },
  box: {
    width: BUBBLE_WIDTH,
    height: BUBBLE_HEIGHT - POINTER_HEIGHT,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  carCell: { flex: 3, height: '100%', justifyContent: 'center' },
  car: { width: '100%', height: '100%' },
  figures: { flex: 2, height: '100%', alignItems: 'center', justifyContent: 'space-evenly', paddingLeft: 4 },
  gauge: { width: GAUGE_WIDTH, height: GAUGE_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  gaugeBody: {
    width: GAUGE_WIDTH - TERMINAL_WIDTH,
    height: GAUGE_HEIGHT,
    borderWidth: 1,
    borderColor: palette.grey700,
    borderRadius: 2,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  gaugeFill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  gaugeText: {
    fontFamily: fonts.semiBold,
    fontSize: 12.6,
    lineHeight: GAUGE_HEIGHT - 2,
    // Black reads on every fill colour (red, orange, green) as on the white of the empty body.
    color: palette.black,
    includeFontPadding: false,
  },
  gaugeTerminal: {
    width: TERMINAL_WIDTH,
    height: GAUGE_HEIGHT / 2.5,
    backgroundColor: palette.grey700,
    borderTopRightRadius: 1,
    borderBottomRightRadius: 1,
  },
  range: { fontFamily: fonts.semiBold, fontWeight: 'bold', fontSize: 11, color: colors.text },
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: POINTER_WIDTH / 2,
    borderRightWidth: POINTER_WIDTH / 2,
    borderTopWidth: POINTER_HEIGHT,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.accent,
  },
});
