// Every translation key the app's code looks up must be in both tables, and the tables must agree.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function keysUsed(): Map<string, string> {
  const used = new Map<string, string>();
  const lookup = /\b(?:t|translate|i18n\.t)\(\s*'([^']+)'/g;
  for (const file of sourceFiles(path.join(__dirname, '..', 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(lookup))
      used.set(m[1], path.relative(process.cwd(), file));
  }
  return used;
}

describe('translation tables', () => {
  it('hold the same keys, none of them empty', () => {
    expect(Object.keys(tr).sort()).toEqual(Object.keys(en).sort());
    for (const table of [en, tr]) {
      expect(
        Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === ''),
      ).toEqual([]);
    }
  });

  it('hold every key the code looks up', () => {
    const used = keysUsed();
    expect(used.size).toBeGreaterThan(10);
    const missing = [...used]
      .filter(([key]) => !(key in en) || !(key in tr))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
