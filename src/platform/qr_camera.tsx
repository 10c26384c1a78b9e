// The QR camera on expo-camera's CameraView, on phones and in the browser alike: the back camera with
// QR scanning, its flash in torch mode, and a controller for the screen that shows it.
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { permissionAnswer } from './permissions';
import { prepareQrReader } from './qr_reader';
import type { QrCamera, QrCameraController, QrCameraViewProps } from './types';

const qrOnly = { barcodeTypes: ['qr' as const] };

function QrCameraView({ onCreated, testID }: QrCameraViewProps) {
  const camera = useRef<CameraView>(null);
  const listeners = useRef(new Set<(text: string) => void>());
  const [torch, setTorch] = useState(false);
  // The browser reads codes with a WebAssembly reader that must be set up before the first frame.
  const [readerReady, setReaderReady] = useState(false);
  const created = useRef(onCreated);
  created.current = onCreated;

  useEffect(() => {
    let live = true;
    prepareQrReader().then(
      () => live && setReaderReady(true),
      (error: unknown) => console.warn('QR READER HATA', error instanceof Error ? error.message : error),
    );
    const controller: QrCameraController = {
      toggleFlash: async () => setTorch((on) => !on),
      pauseCamera: async () => {
        await camera.current?.pausePreview();
      },
      resumeCamera: async () => {
        await camera.current?.resumePreview();
      },
      onScanned: (listener) => {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
    };
    created.current(controller);
    const own = listeners.current;
    return () => {
      live = false;
      own.clear();
    };
  }, []);

  const scanned = (result: BarcodeScanningResult) => {
    for (const listener of [...listeners.current]) listener(result.data);
  };

  return (
    <CameraView
      ref={camera}
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={qrOnly}
      onBarcodeScanned={readerReady ? scanned : undefined}
      testID={testID}
    />
  );
}

export const expoQrCamera: QrCamera = {
  getPermission: async () => permissionAnswer(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => permissionAnswer(await Camera.requestCameraPermissionsAsync()),
  View: QrCameraView,
};
