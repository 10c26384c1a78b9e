// Whether a screen's page is the one in view, and the phone's back button while it is. A page left
// mounted under another one (the native stack keeps it) neither counts as shown nor takes the
// button. Outside a navigator (a screen drawn on its own) the screen counts as shown.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { useNavigationContext } from './navigator_library';

/** What follows the page coming into view and going under another one. */
export interface FocusFollower {
  setFocused(focused: boolean): void;
}

/** Tells `follower` whether the screen's page is in view: once at mount, then at each change. */
export function useFocusFollower(follower: FocusFollower): void {
  const navigation = useNavigationContext();
  useEffect(() => {
    if (!navigation) return undefined;
    follower.setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => follower.setFocused(true));
    const offBlur = navigation.addListener('blur', () => follower.setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, follower]);
}

/**
 * While the screen's page is in view, the phone's back button runs `onBack` and goes no further
 * (the app stays open). With null the button is left to the navigator. Dialogs and the loading
 * overlay opened later still take it first: the newest handler is asked first.
 */
export function useBackWhileShown(onBack: (() => void) | null): void {
  const navigation = useNavigationContext();
  const latest = useRef(onBack);
  latest.current = onBack;
  const wanted = onBack !== null;
  useEffect(() => {
    if (!wanted) return undefined;
    let subscription: { remove(): void } | null = null;
    const take = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current?.();
        return true;
      });
    };
    const release = () => {
      subscription?.remove();
      subscription = null;
    };
    if (!navigation || navigation.isFocused()) take();
    const off = navigation
      ? [navigation.addListener('focus', take), navigation.addListener('blur', release)]
      : [];
    return () => {
      off.forEach((o) => o());
      release();
    };
  }, [navigation, wanted]);
}
