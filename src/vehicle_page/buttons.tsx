// The journey screen's buttons: the doors (active or greyed), the running time and the main button
// that starts or ends the journey.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../widgets/theme';
import { type Stopwatch, useRunningTimeText } from '../widgets/stopwatch';
import type { JourneyView } from './journey_view';
import { pictures } from './pictures';
import type { _VehiclePageState } from './state';
import { styles } from './styles';

/** A door button without action: its picture in grey. */
export function InactiveButton({
  picture,
  size,
  label,
  testID,
}: {
  picture: ImageSourcePropType;
  size: number;
  label: string;
  testID: string;
}) {
  // A plain View takes no presses. The button role and the disabled flag still let a screen reader
  // announce it as a button that is not available.
  return (
    <View style={styles.doorColumn}>
      <View
        style={[styles.door, doorSize(size)]}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled
        testID={testID}
      >
        <Image
          source={picture}
          style={[{ width: size, height: size }, styles.greyed]}
          resizeMode="contain"
          testID={`${testID}.inactive`}
        />
      </View>
      <Text style={[styles.doorCaption, styles.captionInactive]}>{label}</Text>
    </View>
  );
}

/**
 * Leaves 14 on each side of the picture and rounds by half the side, which makes a circle: a
 * picture of 40 gives a side of 68 and a radius of 34.
 */
function doorSize(picture: number) {
  const side = picture + 2 * 14;
  return { width: side, height: side, borderRadius: side / 2 };
}

/**
 * Has the same outline and outer testID as InactiveButton, so switching between them does not
 * shift the layout. Only the suffix on the picture's testID tells which one is drawn.
 */
export function DoorButton({
  picture,
  size,
  label,
  onPress,
  testID,
}: {
  picture: ImageSourcePropType;
  size: number;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.doorColumn}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.door, doorSize(size), pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <Image
          source={picture}
          style={{ width: size, height: size }}
          resizeMode="contain"
          testID={`${testID}.active`}
        />
      </Pressable>
      <Text style={styles.doorCaption}>{label}</Text>
    </View>
  );
}

/**
 * The running text has a component of its own, so an update from the hook redraws this line and
 * not the whole screen.
 */
export function RunningTime({ stopwatch }: { stopwatch: Stopwatch }) {
  const { t } = useTranslation();
  const text = useRunningTimeText(stopwatch);
  return (
    <Text style={styles.figure} accessibilityLabel={`${t('journeyTime')} ${text}`} testID="vehicle.time">
      {text}
    </Text>
  );
}

export function MainJourneyButton({
  holder,
  view,
  starting,
  ending,
  size,
}: {
  holder: _VehiclePageState;
  view: JourneyView;
  starting: boolean;
  ending: boolean;
  size: number;
}) {
  const { t } = useTranslation();
  // Each flag counts only for its own button. If the car's state turns the button to 'end' while
  // the start request is still open, the spinner gives way to the end button.
  const busy = (view.mainButton === 'start' && starting) || (view.mainButton === 'end' && ending);
  // An inert button has no caption. The null makes the accessibility label fall back to the
  // no-connection text, and the caption below to a space that keeps its line height.
  const caption =
    view.mainButton === 'start' ? t('startJourney') : view.mainButton === 'end' ? t('endJourney') : null;
  const picture =
    view.mainButton === 'inert'
      ? pictures.power0
      : view.mainButton === 'start'
        ? pictures.power
        : pictures.power2;
  // Undefined for the inert button, and that same value disables the Pressable, so the handler and
  // the disabled state cannot disagree. void drops the promise: the outcome reaches this component
  // through the starting and ending props.
  const onPress =
    view.mainButton === 'start'
      ? () => void holder.startJourney()
      : view.mainButton === 'end'
        ? () => void holder.endJourney()
        : undefined;
  return (
    <View style={styles.mainColumn}>
      {busy ? (
        <View style={[styles.center, { width: size, height: size }]}>
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel={caption ?? t('loading')}
            aria-busy
            testID="vehicle.main_button.spinner"
          />
        </View>
      ) : (
        <Pressable
          onPress={onPress}
          disabled={onPress === undefined}
          accessibilityRole="button"
          accessibilityLabel={caption ?? t('noConnection')}
          aria-disabled={onPress === undefined}
          style={({ pressed }) => [pressed && styles.pressed]}
          testID="vehicle.main_button"
        >
          <Image
            source={picture}
            style={{ width: size, height: size }}
            resizeMode="contain"
            testID={`vehicle.main_button.${view.mainButton}`}
          />
        </Pressable>
      )}
      <Text style={styles.mainCaption} testID="vehicle.main_caption">
        {caption ?? ' '}
      </Text>
    </View>
  );
}
