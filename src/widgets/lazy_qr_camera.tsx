// A QR camera whose code arrives when check-in first asks for it. The browser build takes expo-camera
// and its QR reader this way, out of the first download; the view shows a spinner while the code
// loads and a retry when it could not be loaded.
import { lazyScreen } from './lazy_screen';
import type { QrCamera, QrCameraViewProps } from '../platform/types';

export function lazyQrCamera(load: () => Promise<QrCamera>): QrCamera {
  let camera: Promise<QrCamera> | null = null;
  // Loaded once, for the permission and the view alike; a failed load is tried again next time.
  const loaded = (): Promise<QrCamera> => {
    camera ??= load().catch((error: unknown) => {
      camera = null;
      throw error;
    });
    return camera;
  };
  return {
    getPermission: async () => (await loaded()).getPermission(),
    requestPermission: async () => (await loaded()).requestPermission(),
    View: lazyScreen<QrCameraViewProps>(async () => (await loaded()).View, 'qr.camera'),
  };
}
