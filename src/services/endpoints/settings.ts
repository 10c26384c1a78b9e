// The service's settings read at every start (the version gate and the links the app offers).
import { asDecoded, read } from './catalogue';

export const settingsEndpoints = {
  getSettings: read({ path: 'Settings', read: asDecoded }),
};
