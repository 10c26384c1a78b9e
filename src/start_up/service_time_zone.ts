// The service's time zone, a build setting (app config "extra.serviceTimeZone", from
// ORVEL_SERVICE_TIME_ZONE), handed to the reading of the service's date-times at the start.
import Constants from 'expo-constants';

import { setBuiltServiceTimeZone } from '../rides/date_text';

export function takeBuiltServiceTimeZone(): void {
  setBuiltServiceTimeZone(
    (Constants.expoConfig?.extra as { serviceTimeZone?: unknown } | undefined)?.serviceTimeZone,
  );
}
