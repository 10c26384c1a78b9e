// The app-wide dialog layer: the message dialog (ordinary and blocking) and any screen's own dialog.
import React, { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../i18n';
import { colors, fonts } from '../theme';
import { Store } from './overlay_store';

export interface DialogEntry {
  id: number;
  /** Closes on a tap outside and on the back button. */
  dismissible: boolean;
  render: (close: () => void) => React.ReactNode;
  onClose: () => void;
  testID?: string;
}

const dialogs = new Store<DialogEntry[]>([]);
let nextId = 1;

/** Opens a dialog; resolves when it closes. */
export function showDialog(
  render: (close: () => void) => React.ReactNode,
  options: { dismissible?: boolean; testID?: string } = {},
): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = nextId++;
    const entry: DialogEntry = {
      id,
      dismissible: options.dismissible ?? true,
      render,
      testID: options.testID,
      onClose: () => {
        dialogs.set(dialogs.value.filter((d) => d.id !== id));
        resolve();
      },
    };
    dialogs.set([...dialogs.value, entry]);
  });
}

/** The message dialog: one text and one "ok" button. The blocking form closes only through the button. */
export function showMessageDialog(message: string, options: { blocking?: boolean } = {}): Promise<void> {
  return showDialog((close) => <MessageDialog message={message} onOk={close} />, {
    dismissible: !options.blocking,
    testID: options.blocking ? 'dialog.blocking' : 'dialog.message',
  });
}

/** Closes every open dialog (the app is being reset, or a test ends). */
export function closeAllDialogs(): void {
  for (const d of [...dialogs.value]) d.onClose();
}

export function openDialogCount(): number {
  return dialogs.value.length;
}

function MessageDialog({ message, onOk }: { message: string; onOk: () => void }) {
  return (
    <View style={styles.card}>
      <Text style={styles.message} testID="dialog.text">
        {message}
      </Text>
      <Pressable onPress={onOk} style={styles.okButton} testID="dialog.ok" accessibilityRole="button">
        <Text style={styles.okText}>{translate('ok')}</Text>
      </Pressable>
    </View>
  );
}

export function DialogHost() {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot, dialogs.getSnapshot);
  const top = open.at(-1);

  useEffect(() => {
    if (!top) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (top.dismissible) top.onClose();
      return true;
    });
    return () => sub.remove();
  }, [top]);

  return (
    <>
      {open.map((d) => (
        <View key={d.id} style={StyleSheet.absoluteFill} testID={d.testID}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => d.dismissible && d.onClose()}
            accessibilityLabel="barrier"
            testID="dialog.barrier"
          />
          <View style={styles.center} pointerEvents="box-none">
            {d.render(d.onClose)}
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 260,
    maxWidth: 360,
    width: '100%',
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  message: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colors.text },
  okButton: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 12, marginTop: 12 },
  okText: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.accent, fontWeight: '600' },
});
