// The phone's battery in the browser, from the Battery Status API (navigator.getBattery, in
// Chrome). A browser without it tells nothing: the level is unknown (NaN), which never counts as
// low, and the phone counts as not charging.
import type { Battery } from './types';

interface BatteryManagerLike {
  level: number;
  charging: boolean;
}

async function batteryManager(): Promise<BatteryManagerLike | null> {
  const navigator = globalThis.navigator as { getBattery?: () => Promise<BatteryManagerLike> } | undefined;
  if (typeof navigator?.getBattery !== 'function') return null;
  try {
    return await navigator.getBattery();
  } catch {
    // Refused, for example in a page without a secure origin.
    return null;
  }
}

export const browserBattery: Battery = {
  getLevel: async () => {
    const level = (await batteryManager())?.level;
    return typeof level === 'number' && level >= 0 && level <= 1 ? level : Number.NaN;
  },
  isCharging: async () => (await batteryManager())?.charging === true,
};
