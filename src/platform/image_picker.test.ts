// The phones' picker asks for the camera first; a refusal says whether the phone would ask again,
// from expo-image-picker's own answer.
import * as ExpoImagePicker from 'expo-image-picker';

import { expoImagePicker } from './image_picker';
import { refusedForGood } from './permissions';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual<object>('expo-image-picker'),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
const request = ExpoImagePicker.requestCameraPermissionsAsync as jest.Mock;

it.each<[string, boolean, boolean]>([
  ['refused, the phone would ask again', true, false],
  ['refused for good (iOS after the first no, Android after the second)', false, true],
])('the camera %s', async (_name, canAskAgain, forGood) => {
  request.mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain, expires: 'never' });
  const failure = await expoImagePicker.pickImage('camera').catch((e: unknown) => e);
  expect(refusedForGood(failure)).toBe(forGood);
  expect(ExpoImagePicker.launchCameraAsync).not.toHaveBeenCalled();
});
