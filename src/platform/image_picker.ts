// The phones' image picker: expo-image-picker re-encodes the picture at quality 50, and the picked
// file is read back from the phone's storage in one piece.
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import { PermissionRefused } from './permissions';
import type { ImagePicker, ImageSource, PickedImage } from './types';

const pickerQuality = 0.5;

async function launchPicker(source: ImageSource): Promise<ExpoImagePicker.ImagePickerResult> {
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: pickerQuality };
  if (source === 'gallery') return ExpoImagePicker.launchImageLibraryAsync(options);
  // The photo library needs no permission of its own on current phones; the camera does.
  // Refused, it says whether the phone would ask again: after that only its settings can allow it.
  const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    throw new PermissionRefused('camera permission refused', permission.canAskAgain !== false);
  }
  return ExpoImagePicker.launchCameraAsync({ ...options, cameraType: ExpoImagePicker.CameraType.back });
}

export const expoImagePicker: ImagePicker = {
  async pickImage(source): Promise<PickedImage | null> {
    const result = await launchPicker(source);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, readBytes: () => new File(asset.uri).bytes() };
  },
};
