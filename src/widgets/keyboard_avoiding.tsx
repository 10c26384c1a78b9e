// The phone's on-screen keyboard over a screen: the screen's root gives up the keyboard's share of its
// height at the bottom, so its fields and its button stay above the keyboard, and a scrolling form
// brings the field being typed in back into view once the keyboard is up. The browser has its own file.
import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  TextInput,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * A screen's root that keeps its content above the keyboard. "padding" on both phones: Android's
 * edge-to-edge window no longer shrinks for the keyboard by itself. The view measures its place from
 * its parent's top, so it belongs at the top of a page (a screen's root), not inside one.
 */
export function KeyboardAvoiding({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** Room kept between the field being typed in and the visible edge of its scrolling form. */
export const fieldRoom = 16;

interface Span {
  y: number;
  height: number;
}

/**
 * The scroll offset that shows `field` inside `viewport` (both in window points) with `fieldRoom`
 * to spare, or null when it is in view already. A field taller than the view shows its top.
 */
export function revealOffset(offset: number, field: Span, viewport: Span): number | null {
  const top = viewport.y + fieldRoom;
  const bottom = viewport.y + viewport.height - fieldRoom;
  if (field.y < top) return Math.max(0, offset - (top - field.y));
  const below = field.y + field.height - bottom;
  if (below <= 0) return null;
  return offset + Math.min(below, field.y - top);
}

export interface KeyboardScrollProps {
  ref: RefObject<ScrollView | null>;
  onLayout?: () => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  keyboardShouldPersistTaps: 'handled';
}

/**
 * Props for the scrolling form of a screen inside `KeyboardAvoiding`. When the keyboard is up and the
 * form has shrunk for it, the field being typed in is scrolled back into view; `toEnd` scrolls to the
 * end instead, for a form whose fields and button close the column (sign-in, the code screen).
 * Android's scroll view keeps its focused field in view when it shrinks; iOS's does not, so there
 * the field is measured and scrolled to here.
 */
export function useKeyboardScroll(options: { toEnd?: boolean } = {}): KeyboardScrollProps {
  const toEnd = options.toEnd ?? false;
  const ref = useRef<ScrollView>(null);
  const offset = useRef(0);

  const reveal = useCallback(() => {
    const scroller = ref.current;
    if (!scroller || !Keyboard.isVisible()) return;
    if (toEnd) {
      scroller.scrollToEnd({ animated: true });
      return;
    }
    if (Platform.OS === 'android') return;
    const field = TextInput.State.currentlyFocusedInput();
    const view = scroller.getNativeScrollRef();
    if (!field || !view) return;
    field.measureInWindow((_fx, fy, _fw, fieldHeight) => {
      view.measureInWindow((_vx, vy, _vw, viewHeight) => {
        const to = revealOffset(
          offset.current,
          { y: fy, height: fieldHeight },
          { y: vy, height: viewHeight },
        );
        if (to !== null) scroller.scrollTo({ y: to, animated: true });
      });
    });
  }, [toEnd]);

  // Also after the keyboard has come up: on iOS the form shrinks before Keyboard.isVisible() says so.
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', reveal);
    return () => subscription.remove();
  }, [reveal]);

  return {
    ref,
    onLayout: reveal,
    onScroll: (event) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    scrollEventThrottle: 16,
    keyboardShouldPersistTaps: 'handled',
  };
}
