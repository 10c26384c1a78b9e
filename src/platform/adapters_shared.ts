import type { AppStateStatus } from 'react-native';

import type { ConnectivityState, LifecycleState } from './types';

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
