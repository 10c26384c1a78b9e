// The full-screen veil with a spinner that a screen shows around a server call.
import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { Store } from './overlay_store';

const visible = new Store<boolean>(false);

export const loadingOverlay = {
  show(): void {
    visible.set(true);
  },
  hide(): void {
    visible.set(false);
  },
  get visible(): boolean {
    return visible.value;
  },
};

/** Shows the overlay while `task` runs; the hide comes after whatever the task opened. */
export async function withLoadingOverlay<T>(task: () => Promise<T>): Promise<T> {
  loadingOverlay.show();
  try {
    return await task();
  } finally {
    loadingOverlay.hide();
  }
}

export function LoadingOverlayHost() {
  const shown = useSyncExternalStore(visible.subscribe, visible.getSnapshot, visible.getSnapshot);
  useEffect(() => {
    if (!shown) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [shown]);
  if (!shown) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.veil]}
      testID="loading.overlay"
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(128,128,128,0.4)', alignItems: 'center', justifyContent: 'center' },
});
