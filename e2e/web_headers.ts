// How a web host serves the export, shared by the scenarios' host and the development server's
// front: compressed when the browser takes it, a year's cache for the files whose names carry their
// content's hash, none for the page and the files that keep their name from build to build.
import path from 'node:path';

/**
 * Whether a file of the export is named after its content: the bundler's scripts
 * (`/_expo/static/js/web/index-<md5>.js`), the bundled assets (`splash.<md5>.png`,
 * `21.<md5>@3x.png`) and the fonts of public/ (`barlow-400.<md5>.woff2`).
 */
export function isHashedName(urlPath: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.posix.basename(urlPath));
}

/** The Cache-Control of a file of the export at this path. */
export function cacheControl(urlPath: string): string {
  return isHashedName(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Types worth compressing; pictures, fonts in WOFF2 and video are compressed already. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript|wasm|manifest\+json)|image\/svg\+xml|font\/ttf)/.test(
    contentType,
  );
}

/** The encoding to answer with, from the request's Accept-Encoding: brotli, then gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}
