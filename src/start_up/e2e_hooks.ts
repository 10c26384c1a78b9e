// Handles for the browser scenarios, present only in builds made for them (EXPO_PUBLIC_E2E=1), so
// that a scenario can check what the app stored on the device.
import { LocationHistory, LoginLog, RideHistory } from '../local_database/records';
import { pushPage } from '../material_key';
import { rideStoreBench } from '../rides/ride_store_bench_hooks';

export function exposeE2EHooks(): void {
  (globalThis as Record<string, unknown>).__orvelE2E = {
    RideHistory,
    LocationHistory,
    LoginLog,
    // The file-backed benchmark of the history refill (bench/refill_file.bench.ts).
    rideStoreBench,
    // Opens a page that no button of the app leads to in a scenario's state (the journey screen of a
    // car under maintenance).
    pushPage,
  };
}
