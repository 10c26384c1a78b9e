import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, Connectivity, ConnectivityState, LifecycleState } from './types';

export function netInfoTypeToState(type: string, isConnected: boolean | null): ConnectivityState {
  if (type === 'none' || isConnected === false) return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  if (type === 'ethernet') return 'ethernet';
  return 'other';
}

export function appStateToLifecycle(state: AppStateStatus): LifecycleState {
  if (state === 'active') return 'resumed';
  if (state === 'inactive') return 'inactive';
  return 'paused';
}

/**
 * Connectivity from NetInfo, on phones and in the browser alike. NetInfo is loaded with the first
 * subscription (the home map's or the journey's watch), not with the sign-in screen.
 */
export const netInfoConnectivity: Connectivity = {
  onChange: (listener) => {
    let closed = false;
    let unsubscribe: (() => void) | null = null;
    import('@react-native-community/netinfo')
      .then(({ default: NetInfo }) => {
        if (closed) return;
        unsubscribe = NetInfo.addEventListener((s) => listener(netInfoTypeToState(s.type, s.isConnected)));
      })
      .catch((e: unknown) => console.debug('NETINFO HATA', e));
    return () => {
      closed = true;
      unsubscribe?.();
      unsubscribe = null;
    };
  },
};

/** The app's lifecycle from React Native's AppState (page visibility in the browser). */
export const appStateLifecycle: AppLifecycle = {
  onChange: (listener) => {
    const sub = AppState.addEventListener('change', (s) => listener(appStateToLifecycle(s)));
    return () => sub.remove();
  },
};
