// Star ratings: a row that shows a rating, and a bar of five stars that the customer taps to rate.
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

const yellowStar: ImageSourcePropType = require('../../assets/images/yellowstar.png');
const grayStar: ImageSourcePropType = require('../../assets/images/graystar.png');

const stars = [1, 2, 3, 4, 5] as const;

/** A rating of 1 to 5 lights that many stars; anything else (none, 0, 7) leaves all five grey. */
export function litStars(point: number | null): number {
  return point !== null && Number.isInteger(point) && point >= 1 && point <= 5 ? point : 0;
}

/** Five stars, the first `point` of them yellow. */
export function StarRow({
  point,
  starHeight,
  testID,
  accessibilityLabel,
}: {
  point: number | null;
  starHeight: number;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const lit = litStars(point);
  return (
    <View
      style={styles.row}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      {stars.map((n) => (
        <Image
          key={n}
          aria-hidden
          source={n <= lit ? yellowStar : grayStar}
          style={{ width: starHeight, height: starHeight }}
          resizeMode="contain"
          testID={testID && `${testID}.${n}.${n <= lit ? 'yellow' : 'grey'}`}
        />
      ))}
    </View>
  );
}

/**
 * Five stars to tap: a tap on the n-th star rates n (whole stars only, and a rating once given
 * never goes back below 1). Stars above the rating are grey.
 */
export function StarRatingBar({
  rating,
  onRating,
  starHeight,
  labels,
  testID,
}: {
  /** 0 while nothing is chosen. */
  rating: number;
  onRating: (rating: number) => void;
  starHeight: number;
  /** The spoken name of each rating, first star first. */
  labels: readonly string[];
  testID: string;
}) {
  return (
    <View style={styles.bar} testID={testID} accessibilityRole="radiogroup">
      {stars.map((n) => (
        <Pressable
          key={n}
          onPress={() => onRating(n)}
          style={styles.place}
          accessibilityRole="radio"
          accessibilityLabel={labels[n - 1]}
          aria-checked={rating === n}
          testID={`${testID}.${n}`}
        >
          <Image
            aria-hidden
            source={n <= rating ? yellowStar : grayStar}
            style={{ width: starHeight, height: starHeight }}
            resizeMode="contain"
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // A 40-wide place per star with 4 either side, as wide as a finger needs.
  place: { width: 40, marginHorizontal: 4, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
