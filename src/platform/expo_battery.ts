// The phone's battery on Android and iOS, from expo-battery. Both phones hand the level over as a
// 32-bit float (20 % arrives as 0.200000003), so readers round it to whole percent; a phone that does
// not tell (an iOS simulator, a device without a battery) answers -1, which is unknown here.
import * as ExpoBattery from 'expo-battery';

import type { Battery } from './types';

export type ExpoBatteryModule = Pick<typeof ExpoBattery, 'getBatteryLevelAsync' | 'getBatteryStateAsync'>;

/** The level as the port gives it: 0..1, or NaN for -1 and anything else outside that range. */
export function knownBatteryLevel(level: number): number {
  return level >= 0 && level <= 1 ? level : Number.NaN;
}

export function expoBattery(battery: ExpoBatteryModule = ExpoBattery): Battery {
  return {
    getLevel: async () => knownBatteryLevel(await battery.getBatteryLevelAsync()),
    isCharging: async () => {
      const state = await battery.getBatteryStateAsync();
      return state === ExpoBattery.BatteryState.CHARGING || state === ExpoBattery.BatteryState.FULL;
    },
  };
}
