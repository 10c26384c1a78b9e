// The browser's QR reader. expo-camera's web scanner uses the browser's BarcodeDetector, or else the
// barcode-detector polyfill, whose ZXing WebAssembly file would by default come from a CDN. Many
// phones on a captive Wi-Fi (and this machine) reach no CDN, so the file is one of the app's own
// assets, and the polyfill is set up with it and put in place of the missing BarcodeDetector before
// the camera looks for one.
import { Asset } from 'expo-asset';

let prepared: Promise<void> | null = null;

async function prepare(): Promise<void> {
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (scope.BarcodeDetector !== undefined) return;
  // Loaded on demand: the reader is only needed once a camera is shown. The package's main entry, as
  // expo-camera's scanner loads it: the build then makes one chunk of it, which the first download
  // does not carry (code that two chunks share goes into the first download).
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector');
  const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasm.uri : prefix + file),
    },
    fireImmediately: true,
  });
  scope.BarcodeDetector = BarcodeDetector;
}

/** Sets the reader up once; a failed set-up is tried again by the next camera view. */
export function prepareQrReader(): Promise<void> {
  prepared ??= prepare().catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}
