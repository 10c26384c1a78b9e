// The ride detail. Its route map, figures and payment come with their own work; until then the
// route exists with its parameters so that the landing routing can reach it.
import { StyleSheet, Text, View } from 'react-native';

import { popPage } from './material_key';
import type { RideDetailParams } from './routes';
import { colors, fonts } from './theme';
import { ScreenFrame } from './widgets/screen_frame';

export function RideDetailPage(props: RideDetailParams) {
  return (
    <ScreenFrame testID="ride_detail.page" onBack={() => popPage()}>
      <View style={styles.body}>
        <Text style={styles.plate} testID="ride_detail.plate">
          {props.licensePlate}
        </Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plate: { fontFamily: fonts.semiBold, fontSize: 28, color: colors.text },
});
