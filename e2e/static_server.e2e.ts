// The scenarios' web host: the build's files, the app's page for its own addresses, and the rest
// passed on to the service.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, test } from 'node:test';

import { closedPortUrl, startRawServer, type RawServer } from '../test/raw_server';
import { serveDirectory, type StaticServer } from './static_server';

const hash = '0123456789abcdef0123456789abcdef';
let web: StaticServer;
let service: RawServer;

before(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvel-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(dir, 'bundle.js'), 'run()');
  writeFileSync(path.join(dir, `index-${hash}.js`), 'start();'.repeat(500));
  writeFileSync(path.join(dir, `logo.${hash}@2x.webp`), 'RIFF');
  web = await serveDirectory(dir);
  service = await startRawServer();
});
after(async () => {
  await web.close();
  await service.close();
});

const page = (p: string) => fetch(web.url + p, { headers: { Accept: 'text/html,application/xhtml+xml' } });

test('serves the build, and the app page for every address of the app', async () => {
  const bundle = await fetch(web.url + '/bundle.js');
  assert.equal(bundle.headers.get('content-type'), 'text/javascript; charset=utf-8');
  assert.equal(await bundle.text(), 'run()');
  for (const address of ['/', '/home', '/otp?phone=1', '/ride/34%20ORV%2077']) {
    const answer = await page(address);
    assert.equal(answer.status, 200, address);
    assert.equal(await answer.text(), '<html>app</html>', address);
  }
  // Sent as it stands: fetch would resolve the dots itself.
  const outside = await new Promise<number>((resolve, reject) =>
    http
      .get(web.url + '/x', { path: '/../../etc/passwd' }, (res) => resolve(res.statusCode ?? 0))
      .on('error', reject),
  );
  assert.equal(outside, 403);
});

test('passes what is not the build on to the service, method, path, headers and body', async () => {
  web.proxyTo(service.url);
  service.handle((req, res) => {
    res.writeHead(201, { 'Content-Type': 'application/json', 'X-Seen': req.method });
    res.end(JSON.stringify({ url: req.url, body: req.body, auth: req.headers.authorization }));
  });
  const config = await fetch(web.url + '/orvel.mobile/configuration/config.json');
  assert.equal(config.status, 201);
  assert.equal((await config.json()).url, '/orvel.mobile/configuration/config.json');

  const posted = await fetch(web.url + '/api/User/Login?x=1', {
    method: 'POST',
    headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    body: '{"username":"+905321234567"}',
  });
  assert.equal(posted.headers.get('x-seen'), 'POST');
  assert.deepEqual(await posted.json(), {
    url: '/api/User/Login?x=1',
    body: '{"username":"+905321234567"}',
    auth: 'Bearer t',
  });
});

test('without a service listening the connection fails, as it would on the way to the service', async () => {
  for (const target of [null, await closedPortUrl()]) {
    web.proxyTo(target);
    await assert.rejects(fetch(web.url + '/orvel.mobile/configuration/config.json'), TypeError);
  }
  // The app itself still loads.
  assert.equal((await page('/home')).status, 200);
});

test('serves as a web host: compressed when taken, a year for hashed names, none but an ETag for the rest', async () => {
  const get = (p: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) =>
      http
        .get(web.url + p, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject),
    );
  const script = `/index-${hash}.js`;
  for (const [accept, encoding, decode] of [
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const) {
    const answer = await get(script, { 'Accept-Encoding': accept });
    assert.equal(answer.headers['content-encoding'], encoding, accept);
    assert.equal(decode(answer.body).toString(), 'start();'.repeat(500), accept);
    assert.equal(answer.headers.vary, 'Accept-Encoding');
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
  }
  // A picture is sent as it is, and kept as long by its hashed name.
  const picture = await get(`/logo.${hash}@2x.webp`, { 'Accept-Encoding': 'br' });
  assert.equal(picture.headers['content-encoding'], undefined);
  assert.equal(picture.headers['content-type'], 'image/webp');
  assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
  // The page and the files named the same in every build are asked for again each time.
  for (const p of ['/', '/bundle.js']) {
    const first = await get(p);
    assert.equal(first.headers['cache-control'], 'no-cache', p);
    const again = await get(p, { 'If-None-Match': String(first.headers.etag) });
    assert.equal(again.status, 304, p);
    assert.equal(again.body.length, 0, p);
  }
});
