// Handles for the browser scenarios, present only in builds made for them (EXPO_PUBLIC_E2E=1), so
// that a scenario can check what the app stored on the device.
import { LocationHistory, LoginLog, RideHistory } from './local_database/records';

export function exposeE2EHooks(): void {
  (globalThis as Record<string, unknown>).__orvelE2E = { RideHistory, LocationHistory, LoginLog };
}
