// The phone's light on phones. The camera module reaches the light only through a camera session, so
// while the light is on a camera view the size of a dot holds one; switching off lets it go.
import { CameraView } from 'expo-camera';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Store } from './observable_store';
import type { Torch } from './types';

const lit = new Store<boolean>(false);

function TorchSession() {
  const on = useSyncExternalStore(lit.subscribe, lit.getSnapshot, lit.getSnapshot);
  if (!on) return null;
  return (
    <View style={styles.dot} pointerEvents="none">
      <CameraView style={StyleSheet.absoluteFill} facing="back" enableTorch />
    </View>
  );
}

export const cameraSessionTorch: Torch = {
  setEnabled: async (on) => lit.set(on),
  View: TorchSession,
};

const styles = StyleSheet.create({ dot: { position: 'absolute', width: 1, height: 1, opacity: 0 } });
