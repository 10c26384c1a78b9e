// The full-screen veil with a spinner that a screen shows around a server call.
import { useEffect, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { colors } from './theme';
import { Store } from '../platform/observable_store';

const visible = new Store<boolean>(false);
// Each show is matched by one hide; the veil stays while any operation still runs, so two
// overlapping calls don't uncover the screen when the first one ends.
let showings = 0;

export const loadingOverlay = {
  show(): void {
    showings += 1;
    visible.set(true);
  },
  hide(): void {
    showings = Math.max(0, showings - 1);
    if (showings === 0) visible.set(false);
  },
  /** Hides it whatever still runs (the app is being reset, or a test ends). */
  reset(): void {
    showings = 0;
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
  const { t } = useTranslation();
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
      accessibilityRole="progressbar"
      accessibilityLabel={t('loading')}
      aria-busy
    >
      {/* Drawn only: the veil itself is the labelled progress indicator. */}
      <ActivityIndicator size="large" color={colors.accent} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(128,128,128,0.4)', alignItems: 'center', justifyContent: 'center' },
});
