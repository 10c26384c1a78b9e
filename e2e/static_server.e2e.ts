// The scenarios' web host: the build's files, the app's page for its own addresses, and the rest
// passed on to the service.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { closedPortUrl, startRawServer, type RawServer } from '../test/raw_server';
import { serveDirectory, type StaticServer } from './static_server';

let web: StaticServer;
let service: RawServer;

before(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvel-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(dir, 'bundle.js'), 'run()');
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
