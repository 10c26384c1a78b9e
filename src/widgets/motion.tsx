// Small entrance animations for the app-wide layers and the first screens: a view that slides in
// along the vertical axis, and a picture that fades in once it has loaded. Phones run them with
// React Native's Animated; the browser build has its own file that uses CSS animations, so that the
// first page it loads doesn't carry Animated (and the list components Animated brings along).
import { useEffect, useRef } from 'react';
import { Animated, type ImageProps, type ViewProps } from 'react-native';

export interface SlideInProps extends ViewProps {
  /** Where the view starts, in points below (positive) or above (negative) its place. */
  from: number;
  /** Milliseconds to its place. */
  duration: number;
}

/** A view that slides from `from` to its place when it appears. */
export function SlideIn({ from, duration, style, ...rest }: SlideInProps) {
  const offset = useRef(new Animated.Value(from)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration, useNativeDriver: false }).start();
  }, [offset, duration]);
  return <Animated.View {...rest} style={[style, { transform: [{ translateY: offset }] }]} />;
}

export interface FadeInImageProps extends ImageProps {
  /** Milliseconds from transparent to opaque once the picture has loaded. */
  duration: number;
}

/** A picture that stays transparent until it has loaded, then fades in. */
export function FadeInImage({ duration, style, onLoad, ...rest }: FadeInImageProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  return (
    <Animated.Image
      {...rest}
      style={[style, { opacity }]}
      onLoad={(event) => {
        onLoad?.(event);
        Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: false }).start();
      }}
    />
  );
}
