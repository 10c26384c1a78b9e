// The browser's entrance animations: CSS animations and transitions instead of Animated, which
// would bring its list components into the first page's script.
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageProps, type ViewProps } from 'react-native';

export interface SlideInProps extends ViewProps {
  /** Where the view starts, in points below (positive) or above (negative) its place. */
  from: number;
  /** Milliseconds to its place. */
  duration: number;
}

// One style (with its keyframes) per distance and duration; the app uses a handful of them.
const slideStyles = new Map<string, object>();

function slideStyle(from: number, duration: number): object {
  const key = `${from}:${duration}`;
  let style = slideStyles.get(key);
  if (!style) {
    style = StyleSheet.create({
      slide: {
        animationKeyframes: [
          { from: { transform: [{ translateY: from }] }, to: { transform: [{ translateY: 0 }] } },
        ],
        animationDuration: `${duration}ms`,
        animationTimingFunction: 'ease-in-out',
        animationFillMode: 'both',
      } as object,
    }).slide;
    slideStyles.set(key, style);
  }
  return style;
}

/** A view that slides from `from` to its place when it appears. */
export function SlideIn({ from, duration, style, ...rest }: SlideInProps) {
  return <View {...rest} style={[style, slideStyle(from, duration)]} />;
}

export interface FadeInImageProps extends ImageProps {
  /** Milliseconds from transparent to opaque once the picture has loaded. */
  duration: number;
}

/** A picture that stays transparent until it has loaded, then fades in. */
export function FadeInImage({ duration, style, onLoad, ...rest }: FadeInImageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <Image
      {...rest}
      style={[
        style,
        {
          opacity: loaded ? 1 : 0,
          transitionProperty: 'opacity',
          transitionDuration: `${duration}ms`,
        } as object,
      ]}
      onLoad={(event) => {
        onLoad?.(event);
        setLoaded(true);
      }}
    />
  );
}
