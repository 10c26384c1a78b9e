import NetInfo from '@react-native-community/netinfo';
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

/** Connectivity from NetInfo, on phones and in the browser alike. */
export const netInfoConnectivity: Connectivity = {
  onChange: (listener) =>
    NetInfo.addEventListener((s) => listener(netInfoTypeToState(s.type, s.isConnected))),
};

/** The app's lifecycle from React Native's AppState (page visibility in the browser). */
export const appStateLifecycle: AppLifecycle = {
  onChange: (listener) => {
    const sub = AppState.addEventListener('change', (s) => listener(appStateToLifecycle(s)));
    return () => sub.remove();
  },
};
