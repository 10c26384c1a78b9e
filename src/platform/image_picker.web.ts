// The browser's image picker. expo-image-picker opens the browser's file chooser (with the rear
// camera asked for on phones' browsers) but keeps the file as it is; the picture is re-encoded here
// as a JPEG at quality 50, as the phones' picker does, so a large photo from a computer travels at
// about the size of a phone's.
// The picker's module is loaded with the first pick, not with the first page.
import type * as ExpoImagePickerModule from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './types';

const pickerQuality = 0.5;

/** The picture decoded and written again as a JPEG; rejects when the file is no readable picture. */
async function reencodeAsJpeg(file: Blob, quality: number): Promise<Uint8Array> {
  // createImageBitmap turns the picture upright by its EXIF orientation, as phones do.
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas in this browser');
    // A JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        quality,
      ),
    );
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export const expoImagePicker: ImagePicker = {
  async pickImage(source): Promise<PickedImage | null> {
    const ExpoImagePicker: typeof ExpoImagePickerModule = await import('expo-image-picker');
    const options: ExpoImagePickerModule.ImagePickerOptions = { mediaTypes: ['images'] };
    const result =
      source === 'gallery'
        ? await ExpoImagePicker.launchImageLibraryAsync(options)
        : await ExpoImagePicker.launchCameraAsync({
            ...options,
            cameraType: ExpoImagePicker.CameraType.back,
          });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const file = asset.file;
    return {
      uri: asset.uri,
      readBytes: () =>
        file ? reencodeAsJpeg(file, pickerQuality) : Promise.reject(new Error('the browser gave no file')),
    };
  },
};
