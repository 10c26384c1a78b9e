// The journey screen of one car. Its live state, doors and price come with their own work; until
// then the route exists with its parameters so that the landing routing can reach it.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';
import { ScreenFrame } from './widgets/screen_frame';

export function VehiclePage({ licensePlate }: { licensePlate: string; journeyStarted: boolean }) {
  return (
    <ScreenFrame testID="vehicle.page">
      <View style={styles.body}>
        <Text style={styles.plate} testID="vehicle.plate">
          {licensePlate}
        </Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plate: { fontFamily: fonts.semiBold, fontSize: 28, color: colors.text },
});
