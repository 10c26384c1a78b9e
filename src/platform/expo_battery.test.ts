// The phone's battery adapter, over a battery module that answers as the phones' native sides do.
import { BatteryState } from 'expo-battery';

import { expoBattery, type ExpoBatteryModule } from './expo_battery';

function phoneBattery(level: number, state: BatteryState): ExpoBatteryModule {
  return {
    getBatteryLevelAsync: async () => level,
    getBatteryStateAsync: async () => state,
  };
}

describe('the battery on a phone', () => {
  it.each<[string, number, BatteryState, number, boolean]>([
    ['20 %, as a 32-bit float', Math.fround(0.2), BatteryState.UNPLUGGED, Math.fround(0.2), false],
    ['charging', Math.fround(0.55), BatteryState.CHARGING, Math.fround(0.55), true],
    ['full on the charger', 1, BatteryState.FULL, 1, true],
    ['a level the phone does not tell (-1)', -1, BatteryState.UNKNOWN, Number.NaN, false],
    ['a level beyond full', 1.5, BatteryState.UNPLUGGED, Number.NaN, false],
  ])('%s', async (_, level, state, expectedLevel, charging) => {
    const battery = expoBattery(phoneBattery(level, state));
    expect(await battery.getLevel()).toBe(expectedLevel);
    expect(await battery.isCharging()).toBe(charging);
  });
});
