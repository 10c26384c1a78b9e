// Build settings of the map (app.config.ts → extra).
import Constants from 'expo-constants';

/** The address of the browser map's style document. */
export function mapStyleUrl(): string {
  const extra = Constants.expoConfig?.extra as { mapStyleUrl?: unknown } | undefined;
  return typeof extra?.mapStyleUrl === 'string' ? extra.mapStyleUrl : '';
}
