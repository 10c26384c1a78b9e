// The service's settings read at every start (the version gate and the links the app offers).
import { readSettings } from '../../model/ViewModels/Settings/settings_output_view_model';
import { read } from './catalogue';

export const settingsEndpoints = {
  getSettings: read({ path: 'Settings', read: readSettings }),
};
