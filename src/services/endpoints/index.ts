// The one catalogue of the service's REST interface: every path, method and body, and the reader of
// its answer, declared once in its area's file.
import { accountEndpoints } from './account';
import { cardEndpoints } from './cards';
import { rentingEndpoints } from './renting';
import { rideEndpoints } from './rides';
import { settingsEndpoints } from './settings';
import { supportEndpoints } from './support';

export const endpoints = {
  ...settingsEndpoints,
  ...accountEndpoints,
  ...cardEndpoints,
  ...rentingEndpoints,
  ...rideEndpoints,
  ...supportEndpoints,
};

export type Endpoints = typeof endpoints;
