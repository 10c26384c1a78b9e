// Text that shrinks to fit its lines, in the browser: react-native-web ignores adjustsFontSizeToFit
// and cuts the text off after its last line. Here the font steps down a point at a time while the
// text runs over its lines, down to the smallest size allowed.
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { FitTextProps } from './fit_text';

export type { FitTextProps } from './fit_text';

export function FitText({ style, minimumFontScale, children, ...rest }: FitTextProps) {
  const ref = useRef<Text>(null);
  const flat = StyleSheet.flatten(style) ?? {};
  const base = typeof flat.fontSize === 'number' ? flat.fontSize : 14;
  const smallest = base * minimumFontScale;
  const [fit, setFit] = useState({ text: children, size: base });
  // A new text or style starts again from the full size.
  const size = fit.text === children ? Math.min(fit.size, base) : base;

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.scrollHeight !== 'number') return;
    if (node.scrollHeight > node.clientHeight + 1 && size > smallest) {
      setFit({ text: children, size: Math.max(smallest, size - 1) });
    }
  }, [size, smallest, children]);

  const scale = size / base;
  const lineHeight = typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : null;
  return (
    <Text ref={ref} {...rest} style={[style, { fontSize: size }, lineHeight]}>
      {children}
    </Text>
  );
}
