// The browser build's Babel set-up starts expo-sqlite's worker in the form the tree-shaking build
// keeps as a chunk of its own; the phones' builds are left as they are.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

const root = path.resolve(__dirname, '..');
const sqliteWeb = path.join(root, 'node_modules', 'expo-sqlite', 'web', 'SQLiteModule.ts');

function compiled(platform: string): string {
  const result = transformSync(readFileSync(sqliteWeb, 'utf8'), {
    filename: sqliteWeb,
    configFile: path.join(root, 'babel.config.js'),
    caller: { name: 'metro', platform, supportsStaticESM: true } as never,
    babelrc: false,
  });
  return result?.code ?? '';
}

it("gives expo-sqlite's worker to Metro by name in the browser build, and only there", () => {
  const web = compiled('web');
  expect(web).toMatch(/new Worker\(require\.unstable_resolveWorker\(['"]\.\/worker['"]\)\)/);
  expect(web).not.toMatch(/new Worker\(new URL\(/);
  expect(compiled('android')).toMatch(/new Worker\(new URL\(['"]\.\/worker['"]/);
});
