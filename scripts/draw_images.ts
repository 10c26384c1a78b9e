// Draws every picture the app bundles into assets/images and puts the font files in assets/fonts.
// The browser build's own smaller files go beside them: pictures at the size they are shown, in
// WebP (assets/images/web), the launch logo as SVG, and the fonts as WOFF2 (public/fonts, named after
// their content, listed in assets/fonts/web_fonts.json).
// Run with `npm run images`; pass words to redraw only the pictures whose paths contain them
// (`npm run images -- vehicle guide`). The output is committed, since the app bundles it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { encode as encodePng } from 'fast-png';
import subsetFont from 'subset-font';

import { colors, palette } from '../src/widgets/theme';
import { emblemFrames, introFrames } from './images/animations';
import { car, CAR_HEIGHT, CAR_WIDTH } from './images/car';
import * as icons from './images/icons';
import { closingCard, CLOSING, guideFrames, guidePage, STEPS } from './images/guide';
import {
  checklist,
  emptyHistory,
  emptyWallet,
  noRoute,
  qrHint,
  walletWithCards,
} from './images/illustrations';
import {
  adaptiveIconBackground,
  adaptiveIconForeground,
  appIcon,
  notificationIcon,
  LAUNCHER_SIZE,
  splashLogo,
} from './images/launcher';
import {
  chargeMarker,
  PIN_HEIGHT,
  PIN_WIDTH,
  plate,
  powerButton,
  star,
  startMarker,
  stopMarker,
  tickBox,
  tickMark,
} from './images/pieces';
import { ROOT, rasterize, toAnimatedWebp, toGif, toJpeg, toPng, toWebp } from './images/render';
import { svgDoc } from './images/svg';
import { buttonBand, codeBackground, lightButton, logoPicture, splash, topBand } from './images/ui';

const IMAGES = path.join(ROOT, 'assets', 'images');
const FONTS = path.join(ROOT, 'assets', 'fonts');

interface Job {
  file: string;
  make: () => Promise<Uint8Array> | Uint8Array;
}

const png = (file: string, svg: () => string, width: number): Job => ({
  file,
  make: () => toPng(svg(), width).data,
});

/**
 * A PNG without an alpha channel, as iOS wants its app icon (and nothing for a resizer to blend with
 * black); the picture must cover every pixel.
 */
function opaquePng(svg: string, width: number): Uint8Array {
  const raster = rasterize(svg, width);
  const rgb = new Uint8Array(raster.width * raster.height * 3);
  for (let i = 0; i < raster.width * raster.height; i++) {
    if (raster.pixels[i * 4 + 3] !== 255) throw new Error(`${width} px picture is not opaque at pixel ${i}`);
    rgb.set(raster.pixels.subarray(i * 4, i * 4 + 3), i * 3);
  }
  return encodePng({ width: raster.width, height: raster.height, data: rgb, channels: 3 });
}

/** An icon on its 48-unit grid, rendered `px` pixels square. */
const iconPng = (file: string, icon: icons.Icon, color: string, px = 144): Job =>
  png(file, () => svgDoc(icons.ICON, icons.ICON, icon(color)), px);

const MENU_GREY = palette.grey700;

const jobs: Job[] = [
  // At most 230 pt wide (the sign-in's column / 1.7 on a 390 pt phone), at three pixels a point.
  png('orvel logo.png', () => logoPicture(), 780),
  // What the phones show before the app runs (app.config.ts names them).
  { file: 'app_icon.png', make: () => opaquePng(appIcon(), LAUNCHER_SIZE) },
  png('app_icon_background.png', adaptiveIconBackground, LAUNCHER_SIZE),
  png('app_icon_foreground.png', adaptiveIconForeground, LAUNCHER_SIZE),
  { file: 'splash_logo.png', make: () => opaquePng(splashLogo(), LAUNCHER_SIZE) },
  png('notification_icon.png', notificationIcon, 96),
  png('splash.png', splash, 1170),
  { file: 'yeni.jpg', make: () => toJpeg(rasterize(codeBackground(), 1170), 84) },
  png('registerbuton.png', () => lightButton(true), 960),
  png('registerbutonInactive.png', () => lightButton(false), 960),
  png('ustbant.png', topBand, 1170),
  png('altbant.png', buttonBand, 1200),
  png('vehicle_blue.png', () => svgDoc(CAR_WIDTH, CAR_HEIGHT, car(palette.blue)), 900),
  png('vehicle_green.png', () => svgDoc(CAR_WIDTH, CAR_HEIGHT, car(palette.green)), 900),
  png('vehicle_red.png', () => svgDoc(CAR_WIDTH, CAR_HEIGHT, car(palette.red)), 900),
  ...[0, 1, 2, 3, 4, 5].map((n) =>
    png(`battery${n}.png`, () => svgDoc(PIN_WIDTH, PIN_HEIGHT, chargeMarker(n)), 240),
  ),
  png('startHis.png', () => svgDoc(PIN_WIDTH, PIN_HEIGHT, startMarker()), 240),
  png('stopHis.png', () => svgDoc(PIN_WIDTH, PIN_HEIGHT, stopMarker()), 240),
  png('power.png', () => svgDoc(200, 200, powerButton(palette.blue)), 480),
  png('power2.png', () => svgDoc(200, 200, powerButton(palette.red)), 480),
  png('power0.png', () => svgDoc(200, 200, powerButton(palette.grey500)), 480),
  png('yellowstar.png', () => svgDoc(48, 48, star(palette.orange)), 144),
  png('graystar.png', () => svgDoc(48, 48, star(palette.grey300)), 144),
  png('kare.png', () => svgDoc(48, 48, tickBox()), 144),
  png('tik.png', () => svgDoc(48, 48, tickMark()), 144),
  png('plate.png', () => svgDoc(520, 112, plate()), 780),
  png('qr.png', qrHint, 480),
  png('listeikon.png', checklist, 480),
  png('noRoute.png', noRoute, 900),
  png('wallett1.png', walletWithCards, 720),
  png('wallett2.png', emptyWallet, 720),
  png('arac.png', emptyHistory, 900),
  iconPng('header.png', icons.menuIcon, palette.white),
  iconPng('wifi.png', icons.wifiIcon, palette.blue),
  iconPng('lock.png', icons.lockIcon, palette.blue),
  iconPng('unlock.png', icons.unlockIcon, palette.blue),
  iconPng('plateButton.png', icons.plateIcon, palette.white),
  iconPng('qrscan.png', icons.qrScanIcon, palette.white),
  iconPng('flash.png', icons.flashIcon, palette.white),
  iconPng('flash_off.png', icons.flashOffIcon, palette.white),
  iconPng('location.png', icons.locationIcon, palette.blue),
  iconPng('location_off.png', icons.locationOffIcon, palette.grey500),
  iconPng('info.png', icons.infoIcon, MENU_GREY),
  iconPng('profile.png', icons.profileIcon, MENU_GREY),
  iconPng('surus gecmisi.png', icons.historyIcon, MENU_GREY),
  iconPng('kredi.png', icons.cardIcon, MENU_GREY),
  iconPng('sss.png', icons.faqIcon, MENU_GREY),
  iconPng('hakkimizda.png', icons.aboutIcon, MENU_GREY),
  iconPng('bize ulasin.png', icons.contactIcon, MENU_GREY),
  iconPng('settings.png', icons.settingsIcon, MENU_GREY),
  iconPng('exit.png', icons.exitIcon, MENU_GREY),
  iconPng('toplamkm.png', icons.odometerIcon, palette.blue),
  iconPng('kullanim.png', icons.steeringIcon, palette.blue),
  iconPng('mesafe.png', icons.routeIcon, palette.blue),
  iconPng('energy.png', icons.energyIcon, palette.blue),
  iconPng('addphoto.png', icons.cameraPlusIcon, palette.blue, 240),
  iconPng('viewphoto.png', icons.photoIcon, palette.blue),
  iconPng('gallery.png', icons.galleryIcon, MENU_GREY),
  iconPng('camera.png', icons.cameraIcon, MENU_GREY),
  iconPng('language.png', icons.languageIcon, MENU_GREY),
  {
    file: 'intro.gif',
    make: () => toGif(introFrames(780), { repeat: -1, exactColors: [colors.signInBackground] }),
  },
  // The browser's: the intro at its 780 px, a fraction of the GIF's bytes; the logo at twice the
  // sign-in's width for it (a 390 px column's 1 / 1.7), lossless, as flat as it is.
  {
    file: 'web/intro.webp',
    make: () => toAnimatedWebp(introFrames(780), { quality: 70, minSize: true, loop: 1 }),
  },
  { file: 'web/orvel_logo.webp', make: () => toWebp(rasterize(logoPicture(), 520), { lossless: true }) },
  // The waiting screen's picture at a 390 px column's two pixels a point (it is drawn to cover).
  { file: 'web/splash.webp', make: () => toWebp(rasterize(splash(), 780), { quality: 80 }) },
  // The page's launch screen draws this one inline, before any script (see web/page.js).
  { file: 'web/launch_logo.svg', make: () => Buffer.from(splashLogo()) },
  {
    file: 'orvely.gif',
    make: () => toGif(emblemFrames(240), { repeat: 0, exactColors: [palette.blue], matte: palette.white }),
  },
  ...STEPS.map((_, i) => png(`rideGuide/${i + 1}.png`, () => guidePage(i), 780)),
  // The closing card is shown at its natural size, so it comes in the three screen densities.
  png('rideGuide/21.png', closingCard, CLOSING.width),
  png('rideGuide/21@2x.png', closingCard, CLOSING.width * 2),
  png('rideGuide/21@3x.png', closingCard, CLOSING.width * 3),
  {
    file: 'rideGuide/guide.gif',
    make: () => toGif(guideFrames(600), { repeat: 0, exactColors: [palette.blue] }),
  },
];

/**
 * The app's two font families are Barlow (SIL Open Font License 1.1) under our own family names:
 * Geogrotesque is Barlow Regular, Geogtq-Sb is Barlow SemiBold. The files are copied unmodified.
 */
function copyFonts(): void {
  const barlow = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'barlow');
  fs.mkdirSync(FONTS, { recursive: true });
  fs.copyFileSync(
    path.join(barlow, '400Regular', 'Barlow_400Regular.ttf'),
    path.join(FONTS, 'Geogrotesque.ttf'),
  );
  fs.copyFileSync(
    path.join(barlow, '600SemiBold', 'Barlow_600SemiBold.ttf'),
    path.join(FONTS, 'Geogtq-Sb.ttf'),
  );
  const license = fs.readFileSync(path.join(barlow, 'LICENSE_FONT'), 'utf8');
  fs.writeFileSync(
    path.join(FONTS, 'LICENSE-Barlow.txt'),
    'Geogrotesque.ttf is Barlow Regular (Barlow_400Regular.ttf) and Geogtq-Sb.ttf is Barlow SemiBold\n' +
      '(Barlow_600SemiBold.ttf), unmodified, from the @expo-google-fonts/barlow package.\n' +
      'Barlow is licensed under the SIL Open Font License, Version 1.1, reproduced below.\n\n' +
      license,
  );
  console.log('fonts: Geogrotesque.ttf, Geogtq-Sb.ttf, LICENSE-Barlow.txt');
}

/**
 * The characters the browser's fonts keep: Latin with its supplements and Extended-A (English,
 * Turkish, and the names and streets of most European customers), the dashes, quotes and bullets,
 * and the currency signs. Anything else falls back to the system font, as it would with Barlow whole.
 */
export const WEB_FONT_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2044],
  [0x20a0, 0x20c0],
  [0x2122, 0x2122],
];

/** The translations' characters fall in the kept ranges, or the subset would drop some. */
function webFontText(): string {
  const kept = (c: number) => WEB_FONT_RANGES.some(([a, b]) => c >= a && c <= b);
  for (const language of ['en', 'tr']) {
    const file = path.join(ROOT, 'assets', 'translations', `${language}.json`);
    for (const ch of fs.readFileSync(file, 'utf8')) {
      const code = ch.codePointAt(0) as number;
      if (code >= 0x20 && !kept(code))
        throw new Error(`${language}.json has ${ch} (U+${code.toString(16)}), which the web fonts drop`);
    }
  }
  return WEB_FONT_RANGES.flatMap(([a, b]) =>
    Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)),
  ).join('');
}

/**
 * The browser's fonts: each family subset to WEB_FONT_RANGES in WOFF2, in public/fonts under a
 * name with its content's hash (a web host keeps it a year), and the names in web_fonts.json for
 * the app (src/start_up/fonts.web.ts) and the page's preload links (web/page.js).
 */
async function webFonts(): Promise<void> {
  const dir = path.join(ROOT, 'public', 'fonts');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const text = webFontText();
  const names: Record<string, string> = {};
  for (const family of ['Geogrotesque', 'Geogtq-Sb']) {
    const woff2 = await subsetFont(fs.readFileSync(path.join(FONTS, `${family}.ttf`)), text, {
      targetFormat: 'woff2',
    });
    const name = `${family}.${createHash('md5').update(woff2).digest('hex')}.woff2`;
    fs.writeFileSync(path.join(dir, name), woff2);
    names[family] = `/fonts/${name}`;
    console.log(`${('fonts/' + name).padEnd(34)} ${(woff2.length / 1024).toFixed(1).padStart(8)} KB`);
  }
  fs.copyFileSync(path.join(FONTS, 'LICENSE-Barlow.txt'), path.join(dir, 'LICENSE-Barlow.txt'));
  fs.writeFileSync(path.join(FONTS, 'web_fonts.json'), JSON.stringify(names, null, 2) + '\n');
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  if (filters.length === 0) {
    copyFonts();
    await webFonts();
  }
  const selected = filters.length ? jobs.filter((j) => filters.some((f) => j.file.includes(f))) : jobs;
  for (const job of selected) {
    const target = path.join(IMAGES, job.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const bytes = await job.make();
    fs.writeFileSync(target, bytes);
    console.log(`${job.file.padEnd(34)} ${(bytes.length / 1024).toFixed(1).padStart(8)} KB`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
