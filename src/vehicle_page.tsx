// The journey screen of one car: its live state over the vehicle channel, starting the journey, the
// doors, the running time and the price so far, the end check, and a warning when the phone's own
// battery runs low. Opened by check-in for a car about to be rented, or by the landing routing for
// the journey still in progress. Its state, view parts and styles live in vehicle_page/.
export {
  chargeText,
  isHeldByAnother,
  journeyView,
  priceText,
  type JourneyView,
} from './vehicle_page/journey_view';
export {
  _VehiclePageState,
  batteryCheckMs,
  journeyInProgress,
  lowPhoneBattery,
  placeRetryMs,
  priceRefreshMs,
  type VehiclePageNavigation,
  type VehiclePageOptions,
} from './vehicle_page/state';
export { InactiveButton } from './vehicle_page/buttons';
export { ShowPage } from './vehicle_page/show_page';
export { VehiclePage } from './vehicle_page/screen';
