// Renting a car: whether it can be rented, starting the journey, and whether it may end.
import { asDecoded, read } from './catalogue';
import { availableVehiclePath, checkReadyToEndPath, journeyStartPath } from '../journey_paths';

export const rentingEndpoints = {
  getAvailableVehicle: read({ path: (plate: string) => availableVehiclePath(plate), read: asDecoded }),
  startJourney: read({ path: (plate: string) => journeyStartPath(plate), read: asDecoded }),
  checkReadyToEnd: read({ path: checkReadyToEndPath, read: asDecoded }),
};
