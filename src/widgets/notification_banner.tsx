// The foreground push banner: title and body lines sliding in from the top for 2 seconds, over
// every screen and dialog.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PushMessage } from '../platform/types';
import { colors, fonts, spacing } from './theme';
import { SlideIn } from './motion';
import { Store } from '../platform/observable_store';
import { useScreenInsets } from './screen_frame';

interface Banner {
  id: number;
  title: string;
  body: string;
}

const current = new Store<Banner | null>(null);
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

export const bannerDurationMs = 2000;

/** Shows a message's notification part; a data-only message shows nothing. */
export function showPushBanner(message: PushMessage): void {
  const n = message.notification;
  if (!n) return;
  if (hideTimer) clearTimeout(hideTimer);
  current.set({ id: nextId++, title: n.title ?? '', body: n.body ?? '' });
  hideTimer = setTimeout(() => {
    hideTimer = null;
    current.set(null);
  }, bannerDurationMs);
}

export function currentBanner(): { title: string; body: string } | null {
  return current.value;
}

export function NotificationBannerHost() {
  const banner = useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
  if (!banner) return null;
  return <BannerView key={banner.id} title={banner.title} body={banner.body} />;
}

function BannerView({ title, body }: { title: string; body: string }) {
  // Below the status bar and the camera cut-out, wherever a phone has them.
  const { top } = useScreenInsets();
  return (
    <View style={styles.layer} pointerEvents="none">
      <SlideIn
        from={-120}
        duration={250}
        style={[styles.banner, { marginTop: Math.max(bannerTop, top + spacing.sm) }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="banner"
      >
        <Text style={styles.title} numberOfLines={1} testID="banner.title">
          {title}
        </Text>
        <Text style={styles.body} numberOfLines={2} testID="banner.body">
          {body}
        </Text>
      </SlideIn>
    </View>
  );
}

const bannerTop = 44;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-start',
    alignItems: 'stretch',
  },
  banner: {
    marginHorizontal: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: colors.secondary,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  // Dark text: white on the orange is too faint to read.
  title: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.text, fontWeight: '600', minHeight: 18 },
  body: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, marginTop: 2, minHeight: 18 },
});
