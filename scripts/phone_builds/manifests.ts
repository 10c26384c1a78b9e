// The permissions, the manifest's <meta-data>, push, the launch screen and the config each native build
// embeds, as Gradle's manifest merger, Xcode and the phones read them.
import { existsSync, mkdtempSync } from 'node:fs';
import path from 'node:path';

import {
  root,
  testMapsKey,
  expectedAndroidPermissions,
  expectedIosUsage,
  Env,
  type Variant,
  run,
  lines,
} from './project';
import {
  read,
  xmlText,
  plistStrings,
  stringsFile,
  iosApp,
  androidMain,
  linkedPackages,
} from './native_config';

export async function permissionProblems(project: string): Promise<string[]> {
  const problems: string[] = [];
  const permissions = (manifest: string) =>
    [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s([^>]*)>/g)].map((m) => ({
      name: /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '',
      removed: /tools:node="remove"/.test(m[1]),
    }));
  // Gradle merges every linked library's manifest into the app's; "tools:node=remove" takes one out.
  const own = permissions(read(path.join(androidMain(project), 'AndroidManifest.xml')));
  const libraries = [
    path.join(project, 'node_modules', 'react-native', 'ReactAndroid'),
    ...(await linkedPackages(project, 'android')),
  ].flatMap((dir) => permissions(read(path.join(dir, 'src', 'main', 'AndroidManifest.xml'))));
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const asked = [...new Set([...own, ...libraries].filter((p) => !p.removed).map((p) => p.name))]
    .filter((name) => !removed.has(name))
    .sort();
  const extra = asked.filter((name) => !expectedAndroidPermissions.includes(name));
  const missing = expectedAndroidPermissions.filter((name) => !asked.includes(name));
  if (extra.length > 0)
    problems.push(`Android asks for permissions the app does not use: ${extra.join(', ')}`);
  if (missing.length > 0) problems.push(`Android lacks permissions the app uses: ${missing.join(', ')}`);

  const plist = plistStrings(read(path.join(iosApp(project), 'Info.plist')));
  for (const language of ['en', 'tr'] as const) {
    const table = JSON.parse(read(path.join(root, 'assets', 'translations', `${language}.json`))) as Record<
      string,
      string
    >;
    const strings =
      language === 'en'
        ? plist
        : stringsFile(
            read(path.join(iosApp(project), 'Supporting', `${language}.lproj`, 'InfoPlist.strings')),
          );
    const where = language === 'en' ? 'Info.plist' : `${language}.lproj/InfoPlist.strings`;
    const keys = [...strings.keys()].filter((key) => /^NS\w+UsageDescription$/.test(key)).sort();
    const expected = Object.keys(expectedIosUsage).sort();
    if (keys.join() !== expected.join()) {
      problems.push(`${where} asks for ${keys.join(', ') || 'nothing'}, not ${expected.join(', ')}`);
    }
    for (const [key, textKey] of Object.entries(expectedIosUsage)) {
      if (strings.has(key) && strings.get(key) !== table[textKey]) {
        problems.push(
          `${where}'s ${key} is ${JSON.stringify(strings.get(key))}, not the table's "${textKey}"`,
        );
      }
    }
  }
  return problems;
}

/** The attributes of each element `tag` in an XML text, by name. */
export function elements(xml: string, tag: string): Map<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))].map(
    (m) => new Map([...m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], xmlText(a[2])])),
  );
}

/**
 * Gradle merges every linked library's manifest into the app's, and stops at a <meta-data> that both
 * declare with another value, unless the app's says which of its attributes replace the library's
 * (`tools:replace`) or that it replaces the whole entry.
 */
export async function metaDataProblems(project: string): Promise<string[]> {
  const own = elements(read(path.join(androidMain(project), 'AndroidManifest.xml')), 'meta-data');
  const libraries = [
    path.join(project, 'node_modules', 'react-native', 'ReactAndroid'),
    ...(await linkedPackages(project, 'android')),
  ];
  const problems: string[] = [];
  for (const dir of libraries) {
    const manifest = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    for (const theirs of elements(read(manifest), 'meta-data')) {
      const name = theirs.get('android:name');
      const ours = own.find((entry) => entry.get('android:name') === name);
      if (!ours || ['replace', 'remove'].includes(ours.get('tools:node') ?? '')) continue;
      const replaced = (ours.get('tools:replace') ?? '').split(',').map((a) => a.trim());
      const clashing = ['android:value', 'android:resource'].filter(
        (a) => (ours.has(a) || theirs.has(a)) && ours.get(a) !== theirs.get(a) && !replaced.includes(a),
      );
      if (clashing.length > 0) {
        problems.push(
          `AndroidManifest.xml declares <meta-data> ${name}, which ${manifest.slice(manifest.lastIndexOf('node_modules'))} ` +
            `declares too, without tools:replace="${clashing.join(',')}": Gradle's manifest merger stops`,
        );
      }
    }
  }
  return problems;
}

/** Firebase is set up on the phones that have their file, and left out of the other. */
export function pushProblems(project: string, push: Variant['push']): string[] {
  const problems: string[] = [];
  const appDelegate = read(path.join(iosApp(project), 'AppDelegate.swift'));
  const entitlements = read(path.join(iosApp(project), 'ORVEL.entitlements'));
  const found: [string, boolean, boolean][] = [
    [
      'android/app/google-services.json',
      existsSync(path.join(project, 'android', 'app', 'google-services.json')),
      push.android,
    ],
    [
      "app/build.gradle's Google services plugin",
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(
        read(path.join(project, 'android', 'app', 'build.gradle')),
      ),
      push.android,
    ],
    [
      'ios/ORVEL/GoogleService-Info.plist',
      existsSync(path.join(iosApp(project), 'GoogleService-Info.plist')),
      push.ios,
    ],
    ["AppDelegate's FirebaseApp.configure()", appDelegate.includes('FirebaseApp.configure()'), push.ios],
  ];
  for (const [what, present, wanted] of found) {
    if (present !== wanted)
      problems.push(
        `${what} is ${present ? 'there' : 'missing'} in a build ${wanted ? 'with' : 'without'} that phone's Firebase file`,
      );
  }
  // iOS delivers remote messages only with it. (Without push, expo-notifications' own default
  // still writes it, which costs nothing.)
  if (push.ios && !entitlements.includes('<key>aps-environment</key>')) {
    problems.push('the push entitlement (aps-environment) is missing in a build with iOS push');
  }
  return problems;
}

/**
 * What the launch shows above the app and what an upload asks: light status bar content over the
 * launch screen's blue on both phones, and Info.plist's answer to the export-compliance question.
 */
export function launchProblems(project: string): string[] {
  const problems: string[] = [];
  const plist = read(path.join(iosApp(project), 'Info.plist'));
  if (plistStrings(plist).get('UIStatusBarStyle') !== 'UIStatusBarStyleLightContent') {
    problems.push(
      `Info.plist's UIStatusBarStyle is ${plistStrings(plist).get('UIStatusBarStyle')}, not UIStatusBarStyleLightContent over the launch screen's blue`,
    );
  }
  if (!/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<false\/>/.test(plist)) {
    problems.push(
      "Info.plist lets each view controller set the status bar, so the app's own setting would not hold",
    );
  }
  if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist)) {
    problems.push(
      'Info.plist does not say ITSAppUsesNonExemptEncryption false: an upload would stop at the export-compliance question',
    );
  }
  const styles = read(path.join(androidMain(project), 'res', 'values', 'styles.xml'));
  const appTheme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  if (!/<item name="android:windowLightStatusBar">false<\/item>/.test(appTheme)) {
    problems.push(
      "Android's AppTheme does not set android:windowLightStatusBar false: dark status bar icons over the launch screen's blue",
    );
  }
  return problems;
}

/**
 * The config a native build embeds (expo-constants' script, which Gradle and Xcode run from the
 * project root at every build), read by the app as Constants.expoConfig.
 */
export async function embeddedExtra(project: string, env: Env): Promise<Record<string, unknown> | string> {
  // Found as Gradle finds it: from the package's folder.
  const constants = path.dirname(require.resolve('expo-constants/package.json', { paths: [root] }));
  const script = path.join(constants, 'scripts', 'getAppConfig.js');
  const into = mkdtempSync(path.join(project, 'embedded-'));
  const result = await run([project, into], project, env, [script]);
  if (result.code !== 0 || !existsSync(path.join(into, 'app.config'))) {
    return `expo-constants' getAppConfig.js failed (exit ${result.code}): ${lines(result.stderr).slice(-5).join(' / ')}`;
  }
  return (JSON.parse(read(path.join(into, 'app.config'))) as { extra?: Record<string, unknown> }).extra ?? {};
}

/**
 * Whether the app mounts Google's map follows the native project: the embedded config says so for
 * a project made without the key though the native build runs with one set (and the bundle was made
 * with it), and for a project made with the key though the build runs without it.
 */
export async function embeddedKeyProblems(project: string, variant: Variant): Promise<string[]> {
  const otherKey = variant.mapsKey === undefined ? testMapsKey : undefined;
  const extra = await embeddedExtra(project, {
    ...variant.env,
    NODE_ENV: undefined,
    ORVEL_GOOGLE_MAPS_API_KEY: otherKey,
  });
  if (typeof extra === 'string') return [extra];
  const has = variant.mapsKey !== undefined;
  const expected = { android: has, ios: has };
  return JSON.stringify(extra.googleMapsKey) === JSON.stringify(expected)
    ? []
    : [
        `the config embedded with ORVEL_GOOGLE_MAPS_API_KEY ${otherKey === undefined ? 'unset' : 'set'} says ` +
          `googleMapsKey ${JSON.stringify(extra.googleMapsKey)}, not the native projects' ${JSON.stringify(expected)}`,
      ];
}
