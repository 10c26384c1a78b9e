// The pictures of the journey screen: the connection, the car in its three colours, the plate, the
// main button's three faces and the doors.
import type { ImageSourcePropType } from 'react-native';

export const pictures = {
  wifi: require('../../assets/images/wifi.png') as ImageSourcePropType,
  location: require('../../assets/images/location.png') as ImageSourcePropType,
  locationOff: require('../../assets/images/location_off.png') as ImageSourcePropType,
  red: require('../../assets/images/vehicle_red.png') as ImageSourcePropType,
  green: require('../../assets/images/vehicle_green.png') as ImageSourcePropType,
  blue: require('../../assets/images/vehicle_blue.png') as ImageSourcePropType,
  plate: require('../../assets/images/plate.png') as ImageSourcePropType,
  power: require('../../assets/images/power.png') as ImageSourcePropType,
  power2: require('../../assets/images/power2.png') as ImageSourcePropType,
  power0: require('../../assets/images/power0.png') as ImageSourcePropType,
  lock: require('../../assets/images/lock.png') as ImageSourcePropType,
  unlock: require('../../assets/images/unlock.png') as ImageSourcePropType,
};
