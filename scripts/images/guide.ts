// The driving guide: twenty step pages and a closing card in Turkish (the guide shows them only
// for tr-TR), and one animated guide with English captions for every other language.
import { palette } from '../../src/widgets/theme';
import { lighten } from './color';
import { rasterize, type GifFrame } from './render';
import * as scenes from './scenes';
import { dropShadow, linearGradient, svgDoc, text } from './svg';

interface Step {
  scene: scenes.Scene;
  title: string;
  /** Lines of the explanation, broken by hand to fit the page. */
  body: string[];
}

export const STEPS: Step[] = [
  {
    scene: scenes.welcome,
    title: "ORVEL'e hoş geldiniz",
    body: ['Elektrikli araç paylaşımı artık', 'cebinizde. Birkaç adımda yola çıkın.'],
  },
  {
    scene: scenes.findOnMap,
    title: 'Aracı haritada bulun',
    body: ['Kiralanabilir araçları ve şarj', 'durumlarını haritada görün.'],
  },
  {
    scene: scenes.checkCharge,
    title: 'Şarjı kontrol edin',
    body: ['Bir araca dokunun; şarj yüzdesini', 've tahmini menzilini görün.'],
  },
  {
    scene: scenes.tapStart,
    title: "Başla'ya dokunun",
    body: ['Aracın yanına geldiğinizde', 'ekranın altındaki düğmeye dokunun.'],
  },
  {
    scene: scenes.scanQr,
    title: 'QR kodu okutun',
    body: ['Aracın üzerindeki QR kodu', 'çerçevenin içine alın.'],
  },
  {
    scene: scenes.typePlate,
    title: 'Ya da plakayı yazın',
    body: ['Kod okunmazsa plaka girişine', 'geçip aracın plakasını yazın.'],
  },
  {
    scene: scenes.allowLocation,
    title: 'Konum izni verin',
    body: ['Aracın yanında olduğunuzu', 'doğrulamak için konumunuz gerekir.'],
  },
  {
    scene: scenes.startJourney,
    title: 'Yolculuğu başlatın',
    body: ['Araç ekranındaki güç düğmesine', 'dokunarak kiralamayı başlatın.'],
  },
  {
    scene: scenes.unlockDoors,
    title: 'Kapıları açın',
    body: ['Kilit açma düğmesiyle kapıları', 'telefonunuzdan açın.'],
  },
  {
    scene: scenes.inspectCar,
    title: 'Aracı kontrol edin',
    body: ['Binmeden önce aracın çevresine', 'bakın; hasar varsa bize bildirin.'],
  },
  {
    scene: scenes.unplugCable,
    title: 'Şarj kablosunu çıkarın',
    body: ['Araç şarjdaysa kabloyu çıkarıp', 'istasyondaki yerine takın.'],
  },
  {
    scene: scenes.buckleUp,
    title: 'Kemerinizi takın',
    body: ['Koltuğu ve aynaları ayarlayın,', 'emniyet kemerinizi takın.'],
  },
  {
    scene: scenes.startCar,
    title: 'Aracı çalıştırın',
    body: ['Frene basılıyken aracı çalıştırın', 've sürüş konumuna geçin.'],
  },
  {
    scene: scenes.drive,
    title: 'Keyifle sürün',
    body: ['Süre ve ücret yolculuk', 'boyunca ekranda görünür.'],
  },
  {
    scene: scenes.watchRange,
    title: 'Menzili takip edin',
    body: ['Kalan şarjı ve menzili', 'uygulamadan her an izleyin.'],
  },
  {
    scene: scenes.park,
    title: 'Uygun yere park edin',
    body: ['Aracı izin verilen bir', 'park alanına bırakın.'],
  },
  {
    scene: scenes.endChecklist,
    title: 'Yolculuğu bitirin',
    body: ['Bitir düğmesine dokunun ve', 'kontrol sorularını işaretleyin.'],
  },
  {
    scene: scenes.lockDoors,
    title: 'Kapıları kilitleyin',
    body: ['İndikten sonra kapıları', 'uygulamadan kilitleyin.'],
  },
  {
    scene: scenes.payment,
    title: 'Ödeme otomatik',
    body: ['Ücret kayıtlı kartınızdan', 'güvenle tahsil edilir.'],
  },
  {
    scene: scenes.rate,
    title: 'Yolculuğu puanlayın',
    body: ['Puanınız ve yorumunuz', 'hizmetimizi geliştirir.'],
  },
];

const PAGE_W = 390;
const PAGE_H = 844;

/** One full-screen guide page; the app crops it to cover the page, so content keeps to the middle. */
export function guidePage(index: number): string {
  const step = STEPS[index];
  const defs =
    linearGradient('head', [
      [0, '#0A8FDA'],
      [1, palette.blueDark],
    ]) + dropShadow('lift', 10, 14, 0.22);
  const cardY = 196;
  const textTop = cardY + 300 + 64;
  const body =
    `<rect width="${PAGE_W}" height="${PAGE_H}" fill="#ffffff"/>` +
    `<path d="M0,0 H${PAGE_W} V372 C300,418 90,418 0,372 Z" fill="url(#head)"/>` +
    `<circle cx="350" cy="70" r="90" fill="#ffffff" fill-opacity="0.06"/>` +
    `<circle cx="40" cy="290" r="54" fill="#ffffff" fill-opacity="0.05"/>` +
    `<g transform="translate(45,${cardY})" filter="url(#lift)">${step.scene(1)}</g>` +
    text(PAGE_W / 2, textTop, `ADIM ${index + 1}`, {
      size: 15,
      weight: 700,
      fill: palette.orange,
      anchor: 'middle',
      spacing: 2.5,
    }) +
    text(PAGE_W / 2, textTop + 40, step.title, {
      size: 29,
      weight: 700,
      fill: palette.grey900,
      anchor: 'middle',
    }) +
    step.body
      .map((line, i) =>
        text(PAGE_W / 2, textTop + 80 + i * 27, line, {
          size: 18.5,
          fill: palette.grey500,
          anchor: 'middle',
        }),
      )
      .join('');
  return svgDoc(PAGE_W, PAGE_H, body, defs);
}

/** The closing card, shown at its natural size (320 × 520 points) with the continue button over its lower part. */
export const CLOSING = { width: 320, height: 520 };

export function closingCard(): string {
  const { width: W, height: H } = CLOSING;
  const defs =
    linearGradient('closing', [
      [0, '#0A8FDA'],
      [1, palette.blueDeep],
    ]) + dropShadow('lift', 8, 12, 0.25);
  const body =
    `<rect width="${W}" height="${H}" fill="url(#closing)"/>` +
    `<circle cx="290" cy="40" r="90" fill="#ffffff" fill-opacity="0.06"/>` +
    `<circle cx="20" cy="470" r="110" fill="#ffffff" fill-opacity="0.05"/>` +
    text(W / 2, 66, 'Hazırsınız!', { size: 34, weight: 700, fill: '#ffffff', anchor: 'middle' }) +
    text(W / 2, 98, 'İyi yolculuklar dileriz.', {
      size: 19,
      fill: lighten(palette.blue, 0.75),
      anchor: 'middle',
    }) +
    `<g transform="translate(35,128) scale(0.833)" filter="url(#lift)">${scenes.ready(1)}</g>`;
  return svgDoc(W, H, body, defs);
}

const GIF_W = 300;
const GIF_H = 450;

const GIF_STEPS: { scene: scenes.Scene; caption: string[] }[] = [
  { scene: scenes.findOnMap, caption: ['Find a car', 'on the map'] },
  { scene: scenes.scanQr, caption: ['Scan the QR code', 'on the car'] },
  { scene: scenes.unlockDoors, caption: ['Start the ride and', 'unlock the doors'] },
  { scene: scenes.drive, caption: ['Drive and watch', 'time and price'] },
  { scene: scenes.endChecklist, caption: ['Park, tick the checklist', 'and end the ride'] },
  { scene: scenes.payment, caption: ['Pay with your saved', 'card and rate the ride'] },
];

function guideFrame(step: number, t: number): string {
  const { scene, caption } = GIF_STEPS[step];
  const dots = GIF_STEPS.map((_, i) => {
    const x = GIF_W / 2 + (i - (GIF_STEPS.length - 1) / 2) * 20;
    return i === step
      ? `<rect x="${x - 9}" y="418" width="18" height="8" rx="4" fill="#ffffff"/>`
      : `<circle cx="${x}" cy="422" r="4" fill="#ffffff" fill-opacity="0.4"/>`;
  }).join('');
  const body =
    `<rect width="${GIF_W}" height="${GIF_H}" fill="${palette.blue}"/>` +
    `<g transform="translate(30,28) scale(0.8)">${scene(t)}</g>` +
    `<circle cx="${GIF_W / 2}" cy="298" r="17" fill="${palette.orange}"/>` +
    text(GIF_W / 2, 306, String(step + 1), { size: 22, weight: 700, fill: '#ffffff', anchor: 'middle' }) +
    caption
      .map((line, i) =>
        text(GIF_W / 2, 352 + i * 30, line, { size: 25, weight: 700, fill: '#ffffff', anchor: 'middle' }),
      )
      .join('') +
    dots;
  return svgDoc(GIF_W, GIF_H, body);
}

/** Frames of the animated guide: each step plays its small motion, then holds. */
export function guideFrames(pixelWidth: number): GifFrame[] {
  const frames: GifFrame[] = [];
  GIF_STEPS.forEach((_, step) => {
    const motion = 6;
    for (let i = 0; i <= motion; i++) {
      frames.push({
        raster: rasterize(guideFrame(step, i / motion), pixelWidth),
        delay: i === motion ? 1600 : 140,
      });
    }
  });
  return frames;
}
