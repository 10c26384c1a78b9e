// Walks every screen of the web build in English and Turkish (and every state of the journey screen)
// against the development service, in a phone-sized window at device pixel ratios 1 and 2 and in a
// laptop's window (1280 × 800, ratio 1 unless told), and writes a picture of each to
// e2e/artifacts/walk/dpr<ratio>/<lang>/ (the laptop's to walk/laptop/dpr<ratio>/<lang>/), to be looked
// at as a customer would. Not a test: a step that fails is reported, pictured and skipped.
//
//   npm run screens                                       builds the web app (dist-e2e-walk), walks all
//   ORVEL_E2E_SKIP_BUILD=1 npm run screens -- tr          reuses that build, walks Turkish only
//   ORVEL_E2E_SKIP_BUILD=1 npm run screens -- en dpr1     English at ratio 1 only
//   ORVEL_E2E_SKIP_BUILD=1 npm run screens -- laptop en   English in the laptop's window only
// ORVEL_E2E_BUILD_DIR names another build folder. Each language takes about three and a half
// minutes at each ratio (the build about one and a half); runs of different languages or ratios can
// go side by side.
// The parts of the walk live by area in scripts/walk/: sign_in.ts, home_and_menu.ts (every entry of the
// side menu, from the app's own table), new_customer.ts and rides.ts; session.ts holds what they share.
// At the end the walk names the routes of the app's table that no picture showed.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { buildWebApp, launchBrowser, root, scenarioPixelRatios } from '../e2e/harness';
import { writeQrVideo } from '../e2e/qr_video';
import { serveDirectory } from '../e2e/static_server';
import { qrText } from '../server/src/check_in';
import { walkHomeAndMenu } from './walk/home_and_menu';
import { walkNewCustomer } from './walk/new_customer';
import { walkRides } from './walk/rides';
import { buildDir, results, routesNotPictured, stopService, Walk, walkDir, walkWith } from './walk/session';
import { walkSignIn } from './walk/sign_in';

function build(): void {
  if (process.env.ORVEL_E2E_SKIP_BUILD) return;
  console.log(`Building the web app into ${path.relative(root, buildDir)} ...`);
  buildWebApp(buildDir);
}

async function walkLanguage(w: Walk, qrVideo: string): Promise<void> {
  console.log(`Walking the screens: ${w.name} ...`);
  await walkSignIn(w);
  await walkHomeAndMenu(w);
  await walkNewCustomer(w);
  await walkRides(w, qrVideo);
  const missed = routesNotPictured(w);
  if (missed.length > 0) console.log(`  ${w.name}: no picture of the routes ${missed.join(', ')}`);
}

async function main(): Promise<void> {
  const started = Date.now();
  const only = process.argv.slice(2);
  build();
  const languages = (['en', 'tr'] as const).filter(
    (l) => !only.some((o) => /^(en|tr)$/.test(o)) || only.includes(l),
  );
  const ratioTold = only.some((o) => /^dpr/.test(o));
  const ratios = scenarioPixelRatios.filter((r) => !ratioTold || only.includes(`dpr${r}`));
  const windows = (['phone', 'laptop'] as const).filter(
    (w) => !only.some((o) => /^(phone|laptop)$/.test(o)) || only.includes(w),
  );
  // A laptop's screen is mostly a plain one: its window is walked at ratio 1 unless told.
  const walks = windows.flatMap((window) =>
    ratios
      .filter((ratio) => window === 'phone' || ratioTold || ratio === 1)
      .flatMap((ratio) => languages.map((lang) => new Walk(lang, ratio, window))),
  );
  for (const w of walks) {
    rmSync(w.dir, { recursive: true, force: true });
    mkdirSync(w.dir, { recursive: true });
  }
  const qrVideo = path.join(walkDir, `qr-34KDK201-${languages.join('-')}.mjpeg`);
  writeQrVideo(qrText({ licensePlate: '34 KDK 201' }), qrVideo);
  const web = await serveDirectory(buildDir);
  const browser = await launchBrowser();
  walkWith(web, browser);
  try {
    for (const w of walks) await walkLanguage(w, qrVideo);
  } finally {
    await browser.close();
    await stopService();
    await web.close();
  }
  console.log(
    `${results.pictures} pictures in ${path.relative(root, walkDir)} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  if (results.failures.length > 0) {
    console.log(`Steps that failed:\n  ${results.failures.join('\n  ')}`);
    process.exitCode = 1;
  }
}

void main();
