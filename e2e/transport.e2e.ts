// The browser's own fetch under a service that misbehaves: the start screen offers the retry with the
// right text for a broken document, one too large to read (cut at the size limit, not read whole) and
// one that never comes; a captive portal's page in place of a REST answer is "httpError", never the
// parser's text. The scenarios' build waits a short time for "no answer" (harness.ts).
import assert from 'node:assert/strict';
import type http from 'node:http';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import en from '../assets/translations/en.json';
import { countriesAnswer, settingsAnswer } from '../test/good_answers';
import { startRawServer, type RawServer } from '../test/raw_server';
import { buildDir, launchBrowser, phonePage, screenshot } from './harness';
import { languages } from './scenario';
import { serveDirectory, type StaticServer } from './static_server';

const configurationPath = '/orvel.mobile/configuration/config.json';

let web: StaticServer;
let service: RawServer;
let browser: Browser;

before(async () => {
  web = await serveDirectory(buildDir);
  service = await startRawServer();
  web.proxyTo(service.url);
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await web?.close();
  await service?.close();
});

const json = (res: http.ServerResponse, body: unknown, status = 200) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

/** The service: the configuration document as given, and the two answers a signed-out start reads. */
function answer(
  configuration: (res: http.ServerResponse) => void,
  login?: (res: http.ServerResponse) => void,
  settings: (res: http.ServerResponse) => void = (res) => json(res, settingsAnswer),
) {
  service.handle((req, res) => {
    if (req.url === configurationPath) return configuration(res);
    // The REST interface is on the page's origin too, passed on to this service.
    if (req.url === '/api/Settings') return settings(res);
    if (req.url === '/api/Country') return json(res, countriesAnswer);
    if (req.url === '/api/User/Login' && login) return login(res);
    json(res, { message: 'no such operation' }, 404);
  });
}

const goodConfiguration = (res: http.ServerResponse) =>
  json(res, { apiAddress: web.url, socketAddress: `${web.url}/hubs/vehicle` });

test('every broken configuration document offers the retry, and the retry goes on to sign-in', async () => {
  const page = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const retryText = page.getByTestId('start.retry_text');

  answer((res) => {
    res.writeHead(500, { 'Content-Type': 'text/html' });
    res.end('<html><body>Internal Server Error</body></html>');
  });
  await page.goto(web.url);
  await retryText.waitFor({ timeout: 30_000 });
  assert.equal(await retryText.textContent(), en.httpError);
  await screenshot(page, 'transport-start-http-error');

  // An endless document: the browser reads up to the size limit and lets the rest go.
  let written = 0;
  answer((res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    const pump = () => {
      while (!res.destroyed && res.write(chunk)) written += chunk.length;
      if (!res.destroyed) res.once('drain', pump);
    };
    res.write('{"apiAddress":"');
    pump();
  });
  await page.getByTestId('start.retry_button').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="start.retry_text"]') !== null,
    undefined,
    { timeout: 60_000 },
  );
  assert.equal(await retryText.textContent(), en.httpError);
  assert.ok(written < 256 * 1024 * 1024, `the whole endless answer was not read (${written} bytes sent)`);

  // No answer at all: "internetError" once the service has kept the app waiting too long.
  answer(() => {});
  await page.getByTestId('start.retry_button').click();
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="start.retry_text"]')?.textContent === text,
    en.internetError,
    { timeout: 60_000 },
  );

  answer(goodConfiguration);
  await page.getByTestId('start.retry_button').click();
  await page.getByTestId('login.phone_input').waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test("a captive portal's page in place of the code request says httpError", async () => {
  answer(goodConfiguration, (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html><body><form>Log in to the Wi-Fi</form></body></html>');
  });
  const page = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(web.url);
  const input = page.getByTestId('login.phone_input');
  await input.waitFor({ timeout: 30_000 });
  await input.fill('5321234567');
  await page.getByTestId('login.send_button').click();
  const dialog = page.getByTestId('dialog.text');
  await dialog.waitFor({ timeout: 15_000 });
  assert.equal(await dialog.textContent(), en.httpError);
  await screenshot(page, 'transport-captive-portal');
  await page.getByTestId('dialog.ok').click();
  // The number stays, to send again.
  assert.match(await input.inputValue(), /532/);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a broken "Settings" answer says so, then offers to ask again on the splash', async () => {
  const portal = (res: http.ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html><body><form>Log in to the Wi-Fi</form></body></html>');
  };
  answer(goodConfiguration, undefined, portal);
  const page = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(web.url);
  const dialog = page.getByTestId('dialog.text');
  await dialog.waitFor({ timeout: 30_000 }).catch(async (e: unknown) => {
    await screenshot(page, 'transport-landing-failure-missing');
    throw e;
  });
  assert.equal(await dialog.textContent(), en.httpError);
  await page.getByTestId('dialog.ok').click();
  const notice = page.getByTestId('landing.failure');
  await notice.waitFor({ timeout: 5_000 });
  assert.equal(await page.getByTestId('landing.failure.text').textContent(), en.httpError);
  await screenshot(page, 'transport-landing-failure');
  answer(goodConfiguration);
  await page.getByTestId('landing.failure.button').click();
  await page.getByTestId('login.phone_input').waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test("the shell's script that does not come offers the retry with internetError; the retry loads it", async () => {
  answer(goodConfiguration);
  for (const language of languages) {
    const page = await phonePage(browser, language.locale);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The shell's script fails as a lost connection does until the retry: the page's preload of it
    // and the app's own request alike.
    let reachable = false;
    let refused = 0;
    await page.route(/\/app_shell-[^/]*\.js$/, async (route) => {
      if (reachable) return route.continue();
      refused++;
      await route.abort('internetdisconnected');
    });
    await page.goto(web.url);
    const retryText = page.getByTestId('start.retry_text');
    await retryText.waitFor({ timeout: 30_000 });
    assert.equal(await retryText.textContent(), language.texts.internetError);
    await screenshot(page, `transport-shell-code-retry-${language.name}`);
    assert.ok(refused > 0);
    reachable = true;
    await page.getByTestId('start.retry_button').click();
    await page.getByTestId('login.phone_input').waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});
