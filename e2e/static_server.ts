// Serves the exported web build on a free port, and stands in for the web host in front of the
// development service: what is not a file of the build goes to the service, so the app built with
// the configuration host "/" finds its configuration document on the page's own origin, wherever
// the service happens to listen.
//
// - a file of the build is served as a web host serves the export (e2e/web_headers.ts): compressed
//   when the browser takes it, a year's cache for the files named after their content, none (but
//   a revalidation by ETag) for the page and the rest;
// - a page load (GET/HEAD asking for HTML) of any other path gets index.html, so a reload at an
//   address of the app (/home, /otp) loads the app;
// - everything else (the configuration document, the map style, any request to the service made
//   relative to the page) is passed on to the service set with `proxyTo`; with none set, or none
//   listening, the connection is dropped, as an unreachable service would drop it.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { cacheControl, isCompressible, pickEncoding } from './web_headers';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  /** Where requests that are not the build's go: the service's base address, or null for none. */
  proxyTo(serviceUrl: string | null): void;
  close(): Promise<void>;
}

function isPageLoad(req: http.IncomingMessage): boolean {
  return (req.method === 'GET' || req.method === 'HEAD') && (req.headers.accept ?? '').includes('text/html');
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Each file's compressed bodies, made once per version of the file. */
const compressed = new Map<string, { version: string; bodies: Map<string, Promise<Buffer>> }>();

function compressedBody(file: string, version: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
  let entry = compressed.get(file);
  if (entry?.version !== version) {
    entry = { version, bodies: new Map() };
    compressed.set(file, entry);
  }
  let body = entry.bodies.get(encoding);
  if (body === undefined) {
    const raw = readFileSync(file);
    body =
      encoding === 'br'
        ? brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
        : gzip(raw, { level: 9 });
    entry.bodies.set(encoding, body);
  }
  return body;
}

function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, urlPath: string): void {
  const type = types[path.extname(file)] ?? 'application/octet-stream';
  const stat = statSync(file);
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': type,
    'Cache-Control': cacheControl(urlPath),
    ETag: etag,
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const encoding = isCompressible(type) ? pickEncoding(req.headers['accept-encoding']) : null;
  if (isCompressible(type)) headers.Vary = 'Accept-Encoding';
  if (encoding === null) {
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return;
  }
  compressedBody(file, etag, encoding).then(
    (body) => {
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
    () => res.writeHead(500).end(),
  );
}

function proxy(req: http.IncomingMessage, res: http.ServerResponse, target: URL | null): void {
  if (target === null) {
    req.socket.destroy();
    return;
  }
  const upstream = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    },
  );
  // Refused or lost on the way: the browser sees the connection fail, as it would without us.
  upstream.on('error', () => req.socket.destroy());
  req.pipe(upstream);
}

export async function serveDirectory(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  let target: URL | null = null;
  const server = http.createServer((req, res) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.resolve(base, '.' + urlPath);
    // Never serve anything outside the build folder.
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    const isFile = existsSync(file) && statSync(file).isFile();
    if (isFile && (req.method === 'GET' || req.method === 'HEAD')) sendFile(req, res, file, urlPath);
    else if (urlPath === '/' || isPageLoad(req)) sendFile(req, res, path.join(base, 'index.html'), '/');
    // The build has no icon; chromium asks for one all the same, and a 404 would be a console error.
    else if (urlPath === '/favicon.ico') res.writeHead(204).end();
    else proxy(req, res, target);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    proxyTo(serviceUrl) {
      target = serviceUrl === null ? null : new URL(serviceUrl);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
