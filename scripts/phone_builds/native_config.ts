// Reading a generated project as CocoaPods and the phones would: its pods and frameworks, and the Maps
// key in the manifest, the Info.plist and the AppDelegate.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { run } from './project';

export const read = (file: string): string => (existsSync(file) ? readFileSync(file, 'utf8') : '');

export function xmlText(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The string entries of an Info.plist, by key. */
export function plistStrings(plist: string): Map<string, string> {
  return new Map(
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], xmlText(m[2])]),
  );
}

/** The entries of an InfoPlist.strings file, by key. */
export function stringsFile(text: string): Map<string, string> {
  return new Map(
    [...text.matchAll(/^\s*"?(\w+)"?\s*=\s*"((?:[^"\\]|\\.)*)";/gm)].map((m) => [
      m[1],
      m[2].replace(/\\(.)/g, '$1'),
    ]),
  );
}

export const iosApp = (project: string) => path.join(project, 'ios', 'ORVEL');
export const androidMain = (project: string) => path.join(project, 'android', 'app', 'src', 'main');

/** Every pod the Podfile names by hand must come from a package whose podspec (and subspec) exists. */
export function podProblems(project: string): string[] {
  const podfile = read(path.join(project, 'ios', 'Podfile'));
  const packageOf = (expression: string) =>
    /require\.resolve\(['"]([^'"]+)\/package\.json['"]\)/.exec(expression)?.[1];
  // Variables the Podfile sets to a package's folder, as the maps plugin writes it.
  const folders = new Map<string, string>();
  for (const m of podfile.matchAll(/^\s*(\w+)\s*=\s*(.+)$/gm)) {
    const pkg = packageOf(m[2]);
    if (pkg !== undefined) folders.set(m[1], pkg);
  }
  const problems: string[] = [];
  for (const m of podfile.matchAll(/^\s*pod\s+['"]([^'"]+)['"](.*)$/gm)) {
    const [name, rest] = [m[1], m[2]];
    const where = /(?::path\s*=>|path:)\s*(.+?)\s*$/.exec(rest)?.[1];
    const pkg = where === undefined ? undefined : (packageOf(where) ?? folders.get(where));
    if (pkg === undefined) {
      problems.push(`the Podfile names pod '${name}', which comes from no package in node_modules`);
      continue;
    }
    const [rootName, ...subspec] = name.split('/');
    const podspec = path.join(project, 'node_modules', pkg, `${rootName}.podspec`);
    if (!existsSync(podspec)) {
      problems.push(`the Podfile names pod '${name}', but node_modules/${pkg} has no ${rootName}.podspec`);
    } else if (
      subspec.length > 0 &&
      !new RegExp(`subspec\\s+['"]${subspec.join('/')}['"]`).test(readFileSync(podspec, 'utf8'))
    ) {
      problems.push(
        `the Podfile names pod '${name}', but ${rootName}.podspec has no '${subspec.join('/')}' subspec`,
      );
    }
  }
  return problems;
}

/** What the autolinking of `platform` links, as Gradle and `pod install` would ask for it. */
export async function linkedPackages(project: string, platform: string): Promise<string[]> {
  const program = ['--no-warnings', '--eval', "require('expo/bin/autolinking')"];
  const [community, expo] = await Promise.all([
    run(
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
      project,
      {},
      program,
    ),
    run(['expo-modules-autolinking', 'resolve', '--json', '--platform', platform], project, {}, program),
  ]);
  const dirs: string[] = [];
  const config = JSON.parse(community.stdout) as {
    dependencies: Record<string, { platforms: Record<string, { sourceDir?: string } | null> }>;
  };
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    if (dependency.platforms[platform])
      dirs.push(platform === 'android' ? (dependency.platforms.android?.sourceDir ?? '') : name);
  }
  const modules = JSON.parse(expo.stdout) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  for (const module of modules.modules) {
    if (platform === 'android') dirs.push(...(module.projects ?? []).map((p) => p.sourceDir));
    else dirs.push(module.packageName);
  }
  return dirs.filter((dir) => dir !== '');
}

/** Firebase's iOS pods link its Swift packages only into dynamic frameworks (`pod install` says so). */
export async function frameworkProblems(project: string): Promise<string[]> {
  const linked = await linkedPackages(project, 'ios');
  if (!linked.some((name) => name.startsWith('@react-native-firebase/'))) return [];
  const properties = JSON.parse(read(path.join(project, 'ios', 'Podfile.properties.json')) || '{}') as Record<
    string,
    string
  >;
  return properties['ios.useFrameworks'] === 'dynamic'
    ? []
    : [
        `@react-native-firebase is linked on iOS, but Podfile.properties.json sets ios.useFrameworks ` +
          `${JSON.stringify(properties['ios.useFrameworks'])}, not "dynamic"`,
      ];
}

/** The Maps key is where each phone's SDK reads it, and nowhere when the build has none. */
export function mapsKeyProblems(project: string, key: string | undefined): string[] {
  const found: [string, string | undefined][] = [
    [
      'AndroidManifest.xml (com.google.android.geo.API_KEY)',
      /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"/.exec(
        read(path.join(androidMain(project), 'AndroidManifest.xml')),
      )?.[1],
    ],
    ['Info.plist (GMSApiKey)', plistStrings(read(path.join(iosApp(project), 'Info.plist'))).get('GMSApiKey')],
    [
      'AppDelegate.swift (GMSServices.provideAPIKey)',
      /GMSServices\.provideAPIKey\("([^"]*)"\)/.exec(
        read(path.join(iosApp(project), 'AppDelegate.swift')),
      )?.[1],
    ],
  ];
  const problems = found
    .filter(([, value]) => value !== key)
    .map(([where, value]) =>
      key === undefined
        ? `without a Maps key, ${where} still has ${JSON.stringify(value)}`
        : value === undefined
          ? `the Maps key is missing from ${where}`
          : `${where} has ${JSON.stringify(value)}, not the build's Maps key`,
    );
  // Google Maps on iOS comes with its subspec, which only a build with a key can use.
  const googlePod = /^\s*pod\s+'react-native-maps\/Google'/m.test(read(path.join(project, 'ios', 'Podfile')));
  if (googlePod !== (key !== undefined)) {
    problems.push(`the Podfile ${googlePod ? 'names' : 'does not name'} pod 'react-native-maps/Google'`);
  }
  return problems;
}
