// The icons and the launch screen's pictures of a generated project: the app's own, in their sizes.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { decode as decodePng } from 'fast-png';

import { root, accent } from './project';
import { read, iosApp, androidMain } from './native_config';

/**
 * Pixels run row by row from the top left, four bytes each whatever the file's own channels, so
 * pixel (x, y) starts at (y * width + x) * 4.
 */
export interface Picture {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel. */
  rgba: Uint8Array;
  /**
   * Taken from the file's channel count, because rgba always has an alpha byte and an opaque
   * picture would look the same with or without the channel.
   */
  hasAlpha: boolean;
}

export function picture(file: string): Picture | null {
  if (!existsSync(file)) return null;
  const png = decodePng(readFileSync(file));
  // Palette pictures and other depths give null, as a missing file does, and both callers report
  // null as a failed check.
  if (png.depth !== 8 || png.palette) return null;
  const rgba = new Uint8Array(png.width * png.height * 4);
  for (let i = 0; i < png.width * png.height; i++) {
    // Grey pictures have one or two channels, so their first sample fills red, green and blue:
    // with two channels, pixel 5 takes data[10] three times and data[11] as its alpha.
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = png.data[i * png.channels + (png.channels >= 3 ? c : 0)];
    rgba[i * 4 + 3] =
      png.channels === 4 || png.channels === 2 ? png.data[i * png.channels + png.channels - 1] : 255;
  }
  return { width: png.width, height: png.height, rgba, hasAlpha: png.channels === 4 || png.channels === 2 };
}

/**
 * Whether a launch picture is the app's white word mark on the launch screen's blue: opaque, every
 * pixel on the way from that blue to white, the white part as wide as the mark.
 */
export function isMarkOnAccent(file: string): boolean {
  const p = picture(file);
  if (!p) return false;
  // '#007AC1' gives [0, 122, 193].
  const blue = [1, 3, 5].map((i) => parseInt(accent.slice(i, i + 2), 16));
  // The bounds start inside out, so the first white pixel sets all four. Without one, white stays
  // 0 and the final test fails.
  let [left, right, top, bottom, white] = [p.width, -1, p.height, -1, 0];
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const i = (y * p.width + x) * 4;
      if (p.rgba[i + 3] !== 255) return false;
      // How far towards white the red channel is; green and blue must have gone as far.
      const t = p.rgba[i] / 255;
      // Red alone can measure the way to white because the accent's red is 00; an accent with
      // another red needs another formula. Red 128 gives t of about 0.5, so green must be near 189
      // and blue near 224, each within 8.
      if ([1, 2].some((c) => Math.abs(p.rgba[i + c] - (blue[c] + (255 - blue[c]) * t)) > 8)) return false;
      // The mark's soft edges, with red below 230, pass the colour test but don't widen the
      // bounds.
      if (t < 0.9) continue;
      white++;
      [left, right, top, bottom] = [
        Math.min(left, x),
        Math.max(right, x),
        Math.min(top, y),
        Math.max(bottom, y),
      ];
    }
  }
  // Both bounds are inclusive, hence the + 1. White 450 px wide and 100 px high gives 4.5, which
  // passes; a square mark gives 1 and fails.
  const ratio = (right - left + 1) / (bottom - top + 1);
  return white > p.width * p.height * 0.01 && ratio > 3.5 && ratio < 5.5;
}

/** The app's icons and launch screen, from its own pictures, where each phone looks for them. */
export function pictureProblems(project: string): string[] {
  const problems: string[] = [];
  const res = path.join(androidMain(project), 'res');
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  // A missing file reads as an empty text, so all three layers are then reported.
  const adaptive = read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  for (const layer of ['foreground', 'background', 'monochrome']) {
    if (!adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`)) {
      problems.push(`Android's adaptive icon has no ${layer} picture of the app's`);
    }
    const missing = densities.filter(
      (d) =>
        !['webp', 'png'].some((ext) =>
          existsSync(path.join(res, `mipmap-${d}`, `ic_launcher_${layer}.${ext}`)),
        ),
    );
    if (missing.length > 0)
      problems.push(`ic_launcher_${layer} is missing in mipmap-${missing.join(', mipmap-')}`);
  }
  if (!read(path.join(res, 'values', 'styles.xml')).includes('@drawable/splashscreen_logo')) {
    problems.push("Android's launch theme shows no splashscreen_logo");
  }
  if (
    !new RegExp(`name="splashscreen_background">${accent}<`, 'i').test(
      read(path.join(res, 'values', 'colors.xml')),
    )
  ) {
    problems.push(`Android's launch screen is not ${accent}`);
  }
  for (const d of densities) {
    // A density without its file fails here too.
    if (!isMarkOnAccent(path.join(res, `drawable-${d}`, 'splashscreen_logo.png'))) {
      problems.push(`drawable-${d}/splashscreen_logo.png is not the app's word mark on its blue`);
    }
  }

  const assets = path.join(iosApp(project), 'Images.xcassets');
  const iconSet = path.join(assets, 'AppIcon.appiconset');
  const iconFiles = (
    (JSON.parse(read(path.join(iconSet, 'Contents.json')) || '{}') as { images?: { filename?: string }[] })
      .images ?? []
  ).flatMap((image) => (image.filename ? [image.filename] : []));
  const own = picture(path.join(root, 'assets', 'images', 'app_icon.png'));
  // With no file or several, icon stays null and the next test reports the names found.
  const icon = iconFiles.length === 1 ? picture(path.join(iconSet, iconFiles[0])) : null;
  if (!icon || !own || icon.width !== 1024 || icon.height !== 1024) {
    problems.push(`the iOS app icon is not one 1024 px picture (${iconFiles.join(', ') || 'none'})`);
  } else if (icon.hasAlpha) {
    problems.push('the iOS app icon has an alpha channel, which the App Store refuses');
  } else {
    let difference = 0;
    for (let i = 0; i < icon.rgba.length; i++) difference += Math.abs(icon.rgba[i] - own.rgba[i]);
    // The limit is a mean per byte, which leaves room for small resampling differences: 1024 ×
    // 1024 × 4 is 4,194,304 bytes, so the sum may reach 12,582,912.
    if (difference / icon.rgba.length > 3)
      problems.push('the iOS app icon is not assets/images/app_icon.png');
  }
  const storyboard = read(path.join(iosApp(project), 'SplashScreen.storyboard'));
  const logoName = /<imageView[^>]*\bimage="([^"]+)"/.exec(storyboard)?.[1];
  // Without an image in the storyboard this path holds "undefined", and the check of logoName
  // below reports it.
  const logoSet = path.join(assets, `${logoName}.imageset`);
  const logoFiles = (
    (JSON.parse(read(path.join(logoSet, 'Contents.json')) || '{}') as { images?: { filename?: string }[] })
      .images ?? []
  ).flatMap((image) => (image.filename ? [image.filename] : []));
  if (logoName === undefined || logoFiles.length === 0) {
    problems.push(
      `the launch storyboard shows the picture ${JSON.stringify(logoName)}, which Images.xcassets lacks`,
    );
  } else if (!logoFiles.every((file) => isMarkOnAccent(path.join(logoSet, file)))) {
    problems.push(`the launch storyboard's ${logoName} is not the app's word mark on its blue`);
  }
  const colorName = /<color key="backgroundColor" name="([^"]+)"/.exec(storyboard)?.[1];
  const components = (
    JSON.parse(read(path.join(assets, `${colorName}.colorset`, 'Contents.json')) || '{}') as {
      colors?: { color: { components: Record<string, string> } }[];
    }
  ).colors?.[0]?.color.components;
  // Components are read as fractions of 1: "0.478" becomes 122, then "7a". The padding keeps a red
  // of 0 as "00".
  const hex = components
    ? '#' +
      ['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(components[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
    : undefined;
  // An undefined hex never equals the accent, so a missing colour set is reported as well.
  if (hex?.toUpperCase() !== accent.toUpperCase()) {
    problems.push(`the iOS launch screen's background is ${hex ?? 'not a named colour'}, not ${accent}`);
  }
  return problems;
}

/** The permissions each build asks for: exactly the app's, each with the app's reason on iOS. */
