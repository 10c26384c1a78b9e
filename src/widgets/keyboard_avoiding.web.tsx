// The browser's keyboard over a screen: a browser shrinks the page's visible area for its on-screen
// keyboard and scrolls the focused field into it by itself, so the screen's root is a plain view.
import { useRef, type ReactNode } from 'react';
import { View, type ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import type { KeyboardScrollProps } from './keyboard_avoiding';

export type { KeyboardScrollProps } from './keyboard_avoiding';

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
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

export function useKeyboardScroll(_options: { toEnd?: boolean } = {}): KeyboardScrollProps {
  const ref = useRef<ScrollView>(null);
  return { ref, keyboardShouldPersistTaps: 'handled' };
}
