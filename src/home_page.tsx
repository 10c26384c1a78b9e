// The home map. Its live map, markers and menu come with their own work; until then the route
// exists so that the landing routing can reach it.
import { StyleSheet, View } from 'react-native';

import { ScreenFrame } from './widgets/screen_frame';

export function HomePage() {
  return (
    <ScreenFrame testID="home.page">
      <View style={styles.map} testID="home.map" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ map: { flex: 1, backgroundColor: '#E8EEF2' } });
