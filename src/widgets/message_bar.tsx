// The short-lived message bar at the bottom of the screen: red for a failure, the accent colour for
// a good outcome. A bar belongs to the screen, or to the dialog it was shown from, and is drawn on
// top of its owner; a new bar for the same owner replaces the one shown.
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';
import { liveText, type LiveText } from './live_text';
import { SlideIn } from './motion';
import { Store } from '../platform/observable_store';
import { useScreenInsets } from './screen_frame';
import { useScreenSize } from './screen_size';

export type MessageBarKind = 'danger' | 'accent';

export interface MessageBarOptions {
  kind?: MessageBarKind;
  /** How long the bar stays; the usual notice time unless told. */
  durationMs?: number;
  /** The dialog that shows the bar (its id from the dialog host); the screen when left out. */
  owner?: number | null;
  /** A fixed height as a fraction of the screen height; otherwise the text's own height. */
  heightFraction?: number;
  testID?: string;
}

interface Bar {
  id: number;
  owner: number | null;
  text: LiveText;
  kind: MessageBarKind;
  heightFraction?: number;
  testID: string;
}

export const messageBarDurationMs = 4000;

const bars = new Store<Bar[]>([]);
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const gone = new Map<number, () => void>();
let nextId = 1;

function remove(id: number): void {
  const timer = timers.get(id);
  if (timer) clearTimeout(timer);
  timers.delete(id);
  if (bars.value.some((b) => b.id === id)) bars.set(bars.value.filter((b) => b.id !== id));
  gone.get(id)?.();
  gone.delete(id);
}

/** Shows a bar; resolves when it has gone. */
export function showMessageBar(text: LiveText, options: MessageBarOptions = {}): Promise<void> {
  const owner = options.owner ?? null;
  for (const old of bars.value.filter((b) => b.owner === owner)) remove(old.id);
  const id = nextId++;
  bars.set([
    ...bars.value,
    {
      id,
      owner,
      text,
      kind: options.kind ?? 'danger',
      heightFraction: options.heightFraction,
      testID: options.testID ?? 'message_bar',
    },
  ]);
  return new Promise<void>((resolve) => {
    gone.set(id, resolve);
    timers.set(
      id,
      setTimeout(() => remove(id), options.durationMs ?? messageBarDurationMs),
    );
  });
}

/** The bars shown now, oldest first (for checks and tests). */
export function shownMessageBars(): { text: string; kind: MessageBarKind; owner: number | null }[] {
  return bars.value.map((b) => ({ text: liveText(b.text), kind: b.kind, owner: b.owner }));
}

/** Removes every bar (the app is being reset, or a test ends). */
export function clearMessageBars(): void {
  for (const b of [...bars.value]) remove(b.id);
}

/** Where the bars of one owner are drawn: the shell holds the screen's, each dialog its own. */
export function MessageBarSlot({ owner }: { owner: number | null }) {
  const all = useSyncExternalStore(bars.subscribe, bars.getSnapshot, bars.getSnapshot);
  const bar = all.find((b) => b.owner === owner);
  if (!bar) return null;
  return <MessageBarView key={bar.id} bar={bar} />;
}

function MessageBarView({ bar }: { bar: Bar }) {
  // Subscribed to the language, so a translated text follows a change at once.
  useTranslation();
  const { height } = useScreenSize();
  // The bar's colour reaches down under the home indicator; its text stays above it.
  const { bottom } = useScreenInsets();
  const fixed = bar.heightFraction !== undefined ? { height: height * bar.heightFraction + bottom } : null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <SlideIn
        from={60}
        duration={180}
        style={[
          styles.bar,
          bar.kind === 'danger' ? styles.danger : styles.accent,
          { paddingBottom: barPadding + bottom },
          fixed,
        ]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID={bar.testID}
      >
        <Text style={styles.text} numberOfLines={3} adjustsFontSizeToFit testID={`${bar.testID}.text`}>
          {liveText(bar.text)}
        </Text>
      </SlideIn>
    </View>
  );
}

const barPadding = 12;

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  bar: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingTop: barPadding,
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  danger: { backgroundColor: colors.danger },
  accent: { backgroundColor: colors.accent },
  text: {
    color: colors.textOnAccent,
    fontFamily: fonts.semiBold,
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
  },
});
