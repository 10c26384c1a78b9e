// The development server's front (`npm start`): the dev server's answers as a web host serves the
// export, and its sockets passed through.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { WebSocketServer, WebSocket } from 'ws';

import { startDevFront, type DevFront } from '../scripts/dev_front';

const hash = '0123456789abcdef0123456789abcdef';
const bundle = 'define(module);'.repeat(400);
let devServer: http.Server;
let sockets: WebSocketServer;
let front: DevFront;

beforeAll(async () => {
  devServer = http.createServer((req, res) => {
    if (req.url === '/') res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>page</html>');
    else if (req.url?.startsWith('/index.bundle')) {
      res.writeHead(200, { 'Content-Type': 'application/javascript' }).end(bundle);
    } else if (req.url === `/fonts/a.${hash}.woff2`)
      res.writeHead(200, { 'Content-Type': 'font/woff2' }).end('wOF2');
    else res.writeHead(404).end();
  });
  sockets = new WebSocketServer({ server: devServer });
  sockets.on('connection', (socket) => socket.on('message', (m) => socket.send(`echo ${String(m)}`)));
  await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
  front = await startDevFront(0, (devServer.address() as AddressInfo).port, '127.0.0.1');
});
afterAll(async () => {
  await front.close();
  sockets.close();
  await new Promise((resolve) => devServer.close(resolve));
});

function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) =>
    http
      .get(front.url + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject),
  );
}

describe('the dev server front', () => {
  it('compresses what the browser takes compressed, and caches only hashed names', async () => {
    const br = await get('/index.bundle?platform=web', { 'Accept-Encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.body).toString()).toBe(bundle);
    expect(br.headers['cache-control']).toBe('no-cache');
    const gzip = await get('/index.bundle?platform=web', { 'Accept-Encoding': 'gzip' });
    expect(zlib.gunzipSync(gzip.body).toString()).toBe(bundle);
    const plain = await get('/index.bundle?platform=web');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(bundle);

    const page = await get('/', { 'Accept-Encoding': 'br' });
    expect(page.headers['cache-control']).toBe('no-cache');
    const font = await get(`/fonts/a.${hash}.woff2`, { 'Accept-Encoding': 'br' });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/missing')).status).toBe(404);
  });

  it("passes the dev server's sockets through", async () => {
    const socket = new WebSocket(front.url.replace('http', 'ws') + '/hot');
    const answer = await new Promise<string>((resolve, reject) => {
      socket.on('open', () => socket.send('hello'));
      socket.on('message', (m) => resolve(String(m)));
      socket.on('error', reject);
    });
    socket.close();
    expect(answer).toBe('echo hello');
  });
});
