// The app-wide dialog layer: the message dialog (ordinary and blocking), any screen's own dialog,
// and sheets that slide up from the bottom. Each dialog carries its own message-bar area, so a bar
// shown from a dialog lies above it instead of under its veil, and is a form of its own (Enter in
// its field presses its marked button). With a keyboard, Escape closes the dialog on top as a tap
// outside would, and the focus moves into it and stays there until it closes.
import React, { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { colors, fonts } from './theme';
import { Form } from './form_scope';
import { addKeyListener, focusedElement, keepFocusIn, moveFocusInto, type KeyPress } from './keyboard';
import { liveText, type LiveText } from './live_text';
import { loadingOverlay } from './loading_overlay';
import { MessageBarSlot } from './message_bar';
import { SlideIn } from './motion';
import { Store } from '../platform/observable_store';
import { useScreenInsets } from './screen_frame';

export interface DialogEntry {
  id: number;
  /** Closes on a tap outside and on the back button. */
  dismissible: boolean;
  placement: 'center' | 'bottom';
  render: (close: () => void, dialogId: number) => React.ReactNode;
  onClose: () => void;
  testID?: string;
  /** The barrier's accessible name. */
  barrierLabel?: LiveText;
  /** What had the input focus when the dialog opened; it gets it back when the dialog closes. */
  returnFocusTo: unknown;
}

const dialogs = new Store<DialogEntry[]>([]);
let nextId = 1;

export interface DialogOptions {
  dismissible?: boolean;
  testID?: string;
  barrierLabel?: LiveText;
}

function open(
  render: DialogEntry['render'],
  placement: DialogEntry['placement'],
  options: DialogOptions,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = nextId++;
    const entry: DialogEntry = {
      id,
      dismissible: options.dismissible ?? true,
      placement,
      render,
      testID: options.testID,
      barrierLabel: options.barrierLabel,
      returnFocusTo: focusedElement(),
      onClose: () => {
        if (!dialogs.value.some((d) => d.id === id)) return;
        dialogs.set(dialogs.value.filter((d) => d.id !== id));
        resolve();
      },
    };
    dialogs.set([...dialogs.value, entry]);
  });
}

/**
 * Opens a dialog; resolves when it closes. `render` receives the closing function and the
 * dialog's id (for message bars shown from inside it).
 */
export function showDialog(render: DialogEntry['render'], options: DialogOptions = {}): Promise<void> {
  return open(render, 'center', options);
}

/** Opens a sheet at the bottom of the screen; a tap outside or the back button closes it. */
export function showBottomSheet(render: DialogEntry['render'], options: DialogOptions = {}): Promise<void> {
  return open(render, 'bottom', options);
}

/**
 * The message dialog: one text and one "ok" button. The blocking form closes only through the
 * button. A function as the message is read at every draw, so a translated text follows a change
 * of the display language.
 */
export function showMessageDialog(message: LiveText, options: { blocking?: boolean } = {}): Promise<void> {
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

/**
 * A Back that would leave the page: with a dialog open it dismisses the dialog on top instead (as a
 * tap outside would; a blocking one stays) and answers true, so the page stays where it is.
 */
export function backClosesDialog(): boolean {
  const top = dialogs.value.at(-1);
  if (!top) return false;
  dismiss(top);
  return true;
}

/** The id of the dialog on top, or null when none is open. */
export function topDialogId(): number | null {
  return dialogs.value.at(-1)?.id ?? null;
}

export function closeDialog(id: number): void {
  dialogs.value.find((d) => d.id === id)?.onClose();
}

// What a tap outside, the back button and Escape do to a dialog whose content decides it itself
// (it may say no while its work runs); the others close.
const dismissHandlers = new Map<number, () => void>();
const DialogIdContext = createContext<number | null>(null);

function dismiss(entry: DialogEntry): void {
  if (!entry.dismissible) return;
  (dismissHandlers.get(entry.id) ?? entry.onClose)();
}

/** For a dialog's content: `handler` runs instead of closing on a tap outside, back or Escape. */
export function useDialogDismiss(handler: () => void): void {
  const id = useContext(DialogIdContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (id === null) return undefined;
    dismissHandlers.set(id, () => latest.current());
    return () => {
      dismissHandlers.delete(id);
    };
  }, [id]);
}

/**
 * A key pressed while dialogs are open: Escape dismisses the dialog on top as a tap outside would,
 * and does nothing to the ones below it. Not while the loading overlay covers everything.
 */
export function dialogKeyPressed(press: KeyPress): boolean {
  const top = dialogs.value.at(-1);
  if (!top || loadingOverlay.visible || press.key !== 'Escape') return false;
  dismiss(top);
  return true;
}

// The native node of each open dialog's layer, for the focus to stay inside the one on top.
const layerNodes = new Map<number, unknown>();

function MessageDialog({ message, onOk }: { message: LiveText; onOk: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text style={styles.message} testID="dialog.text">
        {liveText(message)}
      </Text>
      <Pressable
        onPress={onOk}
        style={styles.okButton}
        testID="dialog.ok"
        accessibilityRole="button"
        accessibilityLabel={t('ok')}
      >
        <Text style={styles.okText}>{t('ok')}</Text>
      </Pressable>
    </View>
  );
}

function BottomSheet({ children }: { children: React.ReactNode }) {
  // The sheet's white reaches down under the home indicator; its entries stay above it.
  const { bottom } = useScreenInsets();
  return (
    <SlideIn
      from={400}
      duration={200}
      style={[styles.sheet, { paddingBottom: sheetPadding + bottom }]}
      testID="dialog.sheet"
    >
      {children}
    </SlideIn>
  );
}

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const { t } = useTranslation();
  const layer = useRef<View>(null);
  const insets = useScreenInsets();
  const content = entry.render(entry.onClose, entry.id);
  useEffect(() => {
    layerNodes.set(entry.id, layer.current);
    const giveBack = moveFocusInto(layer.current, entry.returnFocusTo);
    return () => {
      layerNodes.delete(entry.id);
      giveBack();
    };
  }, [entry.id, entry.returnFocusTo]);
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} testID={entry.testID}>
      {entry.dismissible ? (
        // A button for screen readers that tap outside; keyboards have Escape, so Tab skips it.
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => dismiss(entry)}
          accessibilityLabel={entry.barrierLabel ? liveText(entry.barrierLabel) : t('close')}
          accessibilityRole="button"
          tabIndex={-1}
          testID="dialog.barrier"
        />
      ) : (
        // Catches taps and does nothing with them: not a control, so nothing for a screen reader.
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          accessible={false}
          tabIndex={-1}
          testID="dialog.barrier"
        />
      )}
      <DialogIdContext.Provider value={entry.id}>
        <Form>
          {entry.placement === 'bottom' ? (
            <View style={styles.bottom} pointerEvents="box-none">
              <BottomSheet>{content}</BottomSheet>
            </View>
          ) : (
            <View
              style={[
                styles.center,
                { paddingTop: dialogMargin + insets.top, paddingBottom: dialogMargin + insets.bottom },
              ]}
              pointerEvents="box-none"
            >
              {content}
            </View>
          )}
        </Form>
      </DialogIdContext.Provider>
      <MessageBarSlot owner={entry.id} />
    </View>
  );
}

export function DialogHost() {
  const shown = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot, dialogs.getSnapshot);
  const top = shown.at(-1);

  useEffect(() => {
    if (!top) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss(top);
      return true;
    });
    return () => sub.remove();
  }, [top]);

  useEffect(() => {
    if (!top) return undefined;
    return addKeyListener((press) => dialogKeyPressed(press) || keepFocusIn(layerNodes.get(top.id), press));
  }, [top]);

  return (
    <>
      {shown.map((d) => (
        <DialogLayer key={d.id} entry={d} />
      ))}
    </>
  );
}

const dialogMargin = 40;
const sheetPadding = 24;

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: dialogMargin },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
  },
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
