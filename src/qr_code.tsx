// Vehicle check-in: the customer scans the car's QR code with the back camera or types its licence
// plate; the server says whether the car can be rented and where it stands, the phone's location
// service must be on, and then the journey screen opens for the plate. The screen lives in qr_code/.
export {
  calculateDistance,
  maxDistanceKm,
  qrPrefixLength,
  servicePlate,
  typedPlate,
} from './qr_code/check_in_rules';
export { QrCode } from './qr_code/qr_code_view';
export { _QrCodeState, type CameraAccess, type QrCodeOptions } from './qr_code/state';
