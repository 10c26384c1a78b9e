// The native projects come from the template of the app's SDK: one made for another React Native or
// another SDK is refused before anything is generated.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sdkTemplate } from '../scripts/prebuild';

/**
 * Builds a throwaway app root holding just three package manifests, so the check runs on real
 * files without an install. The app's side stays fixed; a case varies only the template's version
 * and React Native.
 */
function project(template: { version: string; reactNative: string }): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'orvel-template-'));
  const install = (name: string, body: object) => {
    mkdirSync(path.join(root, 'node_modules', name), { recursive: true });
    writeFileSync(path.join(root, 'node_modules', name, 'package.json'), JSON.stringify({ name, ...body }));
  };
  install('expo', { version: '56.0.23' });
  install('react-native', { version: '0.85.3' });
  // The expo range is the same in each case, so the 55.0.1 row differs from the accepted 56.0.9
  // one by the template's own version alone.
  install('expo-template-bare-minimum', {
    version: template.version,
    dependencies: { expo: '~56.0.0', 'react-native': template.reactNative },
  });
  return root;
}

// 56.0.9 passes beside expo 56.0.23: patch numbers may differ. The 57.0.9 row mismatches on both
// counts and expects the React Native message.
it.each<[string, { version: string; reactNative: string }, RegExp | undefined]>([
  ["the SDK's own", { version: '56.0.9', reactNative: '0.85.3' }, undefined],
  [
    "the next SDK's",
    { version: '57.0.9', reactNative: '0.86.0' },
    /made for react-native 0\.86\.0, the app has 0\.85\.3/,
  ],
  [
    'another SDK with the same React Native',
    { version: '55.0.1', reactNative: '0.85.3' },
    /not of the app's SDK \(expo 56\.0\.23\)/,
  ],
])('%s template', (_name, template, problem) => {
  const root = project(template);
  const found = sdkTemplate(root);
  // The directory is expected even for a refused template; only `problem` tells the two outcomes
  // apart.
  expect(found.dir).toBe(path.join(root, 'node_modules', 'expo-template-bare-minimum'));
  if (problem) expect(found.problem).toMatch(problem);
  else expect(found.problem).toBeUndefined();
});
