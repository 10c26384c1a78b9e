// Draws a "video" of a car's QR code for chromium's fake camera: a Motion JPEG file, that is JPEG
// frames one after the other, each a 640 × 480 picture of the code on a white sheet in a grey room.
// chromium plays it in a loop through --use-file-for-fake-video-capture.
//
//   npx tsx e2e/qr_video.ts "ORVL34 KDK 201" e2e/artifacts/qr.mjpeg
import { writeFileSync } from 'node:fs';

import jpeg from 'jpeg-js';
import QRCode from 'qrcode';

const width = 640;
const height = 480;

/** One frame: the code's modules `scale` pixels each, with a quiet zone, centred. */
function frame(text: string): Buffer {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  const quiet = 4;
  const scale = Math.floor((Math.min(width, height) * 0.7) / (size + 2 * quiet));
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      let shade = 96; // the room around the sheet
      const sx = x - left;
      const sy = y - top;
      if (sx >= 0 && sy >= 0 && sx < side && sy < side) {
        const col = Math.floor(sx / scale) - quiet;
        const row = Math.floor(sy / scale) - quiet;
        const dark = col >= 0 && row >= 0 && col < size && row < size && code.modules.get(row, col) === 1;
        shade = dark ? 24 : 248;
      }
      data[i] = data[i + 1] = data[i + 2] = shade;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

/** Writes `frames` copies of the code's frame to `file`. */
export function writeQrVideo(text: string, file: string, frames = 30): void {
  const one = frame(text);
  writeFileSync(file, Buffer.concat(Array.from({ length: frames }, () => one)));
}

if (require.main === module) {
  const [text, file] = process.argv.slice(2);
  if (!text || !file) {
    console.error('usage: npx tsx e2e/qr_video.ts <code text> <file.mjpeg>');
    process.exit(2);
  }
  writeQrVideo(text, file);
  console.log(`${file}: a QR code of "${text}"`);
}
