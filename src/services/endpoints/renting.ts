// Renting a car: whether it can be rented, starting the journey, and whether it may end.
import { readAvailableVehicle } from '../../model/ViewModels/Vehicle/available_vehicle_output_view_model';
import { readJourneyStart } from '../../model/ViewModels/Journey/journey_start_output_view_model';
import { readReadyToEnd } from '../../model/ViewModels/Journey/ready_to_end_output_view_model';
import { read } from './catalogue';
import { availableVehiclePath, checkReadyToEndPath, journeyStartPath } from '../journey_paths';

export const rentingEndpoints = {
  getAvailableVehicle: read({
    path: (plate: string) => availableVehiclePath(plate),
    read: readAvailableVehicle,
  }),
  startJourney: read({ path: (plate: string) => journeyStartPath(plate), read: readJourneyStart }),
  checkReadyToEnd: read({ path: checkReadyToEndPath, read: readReadyToEnd }),
};
