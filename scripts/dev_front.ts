// The development server's front: `npm start` puts it before Expo's dev server, so that the page,
// public/ and the bundles come as a web host serves the export (e2e/web_headers.ts): compressed when
// the browser takes it, a year's cache for names that carry their content's hash (the fonts of
// public/), none for the rest (the page, and the dev server's bundles, which change with every
// edit). Everything else passes as it is, the dev server's sockets (reloading, the debugger) too.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import zlib from 'node:zlib';

import { cacheControl, isCompressible, pickEncoding } from '../e2e/web_headers';

export interface DevFront {
  url: string;
  close(): Promise<void>;
}

/**
 * Listens on `port` (0: a free one), on every address of the machine unless `host` names one, and
 * passes everything on to the dev server at `upstreamPort` of 127.0.0.1.
 */
export async function startDevFront(port: number, upstreamPort: number, host?: string): Promise<DevFront> {
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      { host: '127.0.0.1', port: upstreamPort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        const headers = { ...answer.headers };
        const type = String(headers['content-type'] ?? '');
        const urlPath = (req.url ?? '/').split('?')[0];
        if ((answer.statusCode ?? 500) < 400 && req.method === 'GET') {
          headers['cache-control'] = cacheControl(type.startsWith('text/html') ? '/' : urlPath);
        }
        const encoding =
          isCompressible(type) && headers['content-encoding'] === undefined
            ? pickEncoding(req.headers['accept-encoding'])
            : null;
        if (encoding === null || req.method === 'HEAD' || answer.statusCode === 304) {
          res.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
          answer.pipe(res);
          return;
        }
        delete headers['content-length'];
        headers['content-encoding'] = encoding;
        headers.vary = 'Accept-Encoding';
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
        // Quick settings: the dev server's bundles are large and change with every edit.
        const compressor =
          encoding === 'br'
            ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
            : zlib.createGzip({ level: 6 });
        answer.pipe(compressor).pipe(res);
      },
    );
    upstream.on('error', () => (res.headersSent ? res.destroy() : res.writeHead(502).end()));
    req.pipe(upstream);
  });
  // WebSockets: the request as it came, then the two sockets joined.
  server.on('upgrade', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    const upstream = net.connect(upstreamPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host ?? 'localhost'}:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
