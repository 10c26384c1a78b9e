// The bundles for Android, iOS and the browser (`expo export`), twice on one bundler cache: the
// browser's must carry its own content host, the phones' none.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { root, platforms, releaseConfigHost, run, lines } from './project';

export const bundled = [...platforms, 'web'] as const;

/** Another content host, for a second release exported right after the first. */
export const nextConfigHost = 'https://content-next.orvel.example';

/** Each platform's bundle files (Hermes bytecode or JavaScript) of an export in `outDir`. */
export function bundleFiles(outDir: string): string[][] {
  return bundled.map((platform) => {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    return existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
          .map((f) => path.join(dir, f))
      : [];
  });
}

export async function exportFor(
  scratch: string,
  name: string,
  configHost: string,
): Promise<{ bundles: string[][] } | { problem: string }> {
  const started = Date.now();
  const outDir = path.join(scratch, name);
  // As the README's example: the content host alone (a bundle needs no Maps key; the native
  // project has it or not).
  // The bundler's cache (under the temporary folder) is the check's own: the two exports share it,
  // and no other build (the browser scenarios' clears the common one) runs into it.
  const tmp = path.join(scratch, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const result = await run(
    ['export', ...bundled.flatMap((p) => ['--platform', p]), '--output-dir', outDir],
    root,
    // Its bundles are checked, not its page: the page (public/index.html, written at each bundler
    // start) is left to the scenarios' build that runs beside it.
    {
      NODE_ENV: undefined,
      ORVEL_CONFIG_HOST: configHost,
      ORVEL_GOOGLE_MAPS_API_KEY: undefined,
      TMPDIR: tmp,
      ORVEL_KEEP_PAGE: '1',
    },
  );
  const bundles = bundleFiles(outDir);
  if (result.code !== 0 || bundles.some((files) => files.length === 0)) {
    const output = lines([result.stdout, result.stderr].join('\n'));
    return {
      problem:
        `export for ${bundled.join(', ')} failed (exit ${result.code}):\n` +
        output
          .filter((line) => !/^\s*(assets|node_modules)\//.test(line))
          .slice(-40)
          .map((l) => `    ${l}`)
          .join('\n'),
    };
  }
  const shown = bundles.map((files, i) => `${bundled[i]} ${files.map((f) => path.basename(f)).join(', ')}`);
  console.log(
    `  export against ${configHost}: ${shown.join('; ')} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return { bundles };
}

/**
 * Exports the bundles for the phones and the browser (Hermes bytecode included), then again with
 * another content host, on the same bundler cache, as a release after a release. The browser's
 * bundle carries its build's settings (expo-constants inlines the app config) and must carry its own
 * host and not the other's. The phones' bundles carry neither: a phone reads the app config that its
 * native build embeds, evaluated afresh by each build; one carrying a host would be a bundle that
 * can go stale.
 */
export async function exportBundles(scratch: string): Promise<string[]> {
  const builds: [string, string][] = [
    ['bundles', releaseConfigHost],
    ['bundles-next', nextConfigHost],
  ];
  const problems: string[] = [];
  for (const [i, [name, host]] of builds.entries()) {
    const exported = await exportFor(scratch, name, host);
    if ('problem' in exported) return [exported.problem];
    const other = builds[1 - i][1];
    exported.bundles.forEach((files, p) => {
      const platform = bundled[p];
      const text = files.map((f) => readFileSync(f, 'latin1')).join('\n');
      const carries = [host, other].filter((h) => text.includes(h));
      const expected = platform === 'web' ? [host] : [];
      if (carries.join() !== expected.join()) {
        problems.push(
          `the ${platform} bundle exported against ${host} carries ${carries.join(' and ') || 'no host'}` +
            (carries.includes(other) ? `: the bundler's cache kept an earlier build's settings` : ''),
        );
      }
    });
  }
  return problems;
}
