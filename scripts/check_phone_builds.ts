// `npm run test:phones` (part of `npm test`): what only breaks on phones fails here, without a phone or
// a native toolchain.
// 1. Generates both native projects (`expo prebuild --no-install`, from the template of the app's
//    SDK as `npm run prebuild` does; a template of another React Native fails) in a scratch copy of
//    the app's config and package.json, with node_modules linked in, so that every config plugin
//    runs. Any warning it prints fails the check, as a silent warning today is a broken phone build
//    later. It does so for four builds: a release build with a Maps key and push on both phones
//    (made-up Firebase files from scripts/fixtures), a development build with neither, and one with
//    each phone's Firebase file alone; and it checks that a release build without the key stops
//    with the setting's name.
// 2. Reads the generated projects as `pod install`, Gradle and the phones would: every pod the Podfile
//    names has its podspec in node_modules, Firebase's pods get dynamic frameworks, the Maps key lands
//    in AndroidManifest.xml, Info.plist and AppDelegate (and nowhere without one), Firebase is set up
//    on exactly the phones with their file, no <meta-data> of the manifest clashes with a linked
//    library's in Gradle's manifest merger, the icons, the launch screen and its status bar are the
//    app's own, and the permissions asked for are exactly the ones the app uses. The config each
//    native build embeds (expo-constants' own script, run as Gradle and Xcode run it) must say
//    whether that project has the Maps key, whatever the settings it is run with.
// 3. Bundles the app for Android, iOS and the browser (`expo export`, Hermes bytecode included, as
//    the README's example, without a Maps key), so that an import that resolves only in the browser
//    or under Jest, or code Hermes cannot compile, fails; then again against another content host on
//    the same bundler cache: the browser's bundle must carry its own host, the phones' none.
// Everything runs offline.
// Run alone with: npx tsx scripts/check_phone_builds.ts
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { packTemplate, sdkTemplate } from './prebuild';
import { root, releaseConfigHost } from './phone_builds/project';
import { keylessReleaseProblems, checkVariants } from './phone_builds/variants';
import { exportBundles } from './phone_builds/bundles';

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'orvel-phone-builds-'));
  try {
    console.log(`Phone builds (release configuration host ${releaseConfigHost}, offline):`);
    const template = sdkTemplate(root);
    const tarball = packTemplate(template.dir, scratch);
    const names = ['release', 'development', 'android-push', 'ios-push'];
    const problems = [
      ...(template.problem ? [template.problem] : []),
      ...(await checkVariants(scratch, tarball, names)),
      ...(await keylessReleaseProblems(scratch, tarball, path.join(scratch, 'development'))),
      ...(await exportBundles(scratch)),
    ];
    if (problems.length > 0) {
      console.error(`\nThe phone builds have problems:\n${problems.map((p) => `- ${p}`).join('\n')}`);
      process.exitCode = 1;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
