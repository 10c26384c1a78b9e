// The home map through an outage of the service's hub, in chromium: the map says its cars are not
// live while the hub is gone, keeps trying, and follows the fleet again once the hub is back, also
// after an outage longer than the client's whole list of reconnection waits (0, 2, 10 and 30 s).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { demoToken, serviceCall, shown, signIn, watchForErrors } from './customer';
import { browserApp, phonePage, scenarioPixelRatio, screenshot } from './harness';
import { hubLostNoise, keepingFailure, refusedRequestNoise, socketFailedNoise } from './scenario';

const app = browserApp();

/** The browser's and the hub client's own lines for a service that is not there. */
const outageNoise = [refusedRequestNoise, socketFailedNoise, hubLostNoise];

const markerCount = (page: Page) =>
  page.evaluate(
    () => (globalThis as { __orvelMap?: { markers(): unknown[] } }).__orvelMap?.markers().length ?? -1,
  );

async function mapShows(page: Page, count: number, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (n) => (globalThis as { __orvelMap?: { markers(): unknown[] } }).__orvelMap?.markers().length === n,
    count,
    { timeout },
  );
}

const runs = [
  // Down for longer than 0 + 2 + 10 + 30 s: a client that stopped after its list would stay closed.
  // The long wait is taken once, in the ratio-2 run; the ratio-1 run checks the drawing.
  { locale: 'en-US', name: 'en', texts: en, downMs: scenarioPixelRatio === 2 ? 50_000 : 0 },
  { locale: 'tr-TR', name: 'tr', texts: tr, downMs: 0 },
] as const;

const scale = scenarioPixelRatio;

for (const { locale, name, texts, downMs } of runs) {
  test(
    `${name} at ${scale}x: the map says its cars are not live while the hub is down${downMs ? ` for ${downMs / 1000} s` : ''}, and follows them again once it is back`,
    { timeout: 180_000 },
    async () => {
      const service = await app.startService({ log: () => {}, backgroundRenters: false });
      const page = await phonePage(app.browser, locale);
      app.closeAfterTest(page.context());
      const watch = watchForErrors(page, outageNoise);
      // Every hub socket's address and every console line, to look for the session token in.
      const sockets: string[] = [];
      const consoleLines: string[] = [];
      page.on('websocket', (ws) => sockets.push(ws.url()));
      page.on('console', (m) => consoleLines.push(m.text()));
      await keepingFailure(`hub-outage-${name}-${scale}x`, { page, watch }, async () => {
        await signIn(page, app);
        await shown(page, 'home.page').waitFor({ timeout: 20_000 });
        const fleet = service.backend.rentableVehicles().length;
        await mapShows(page, fleet);
        const offline = shown(page, 'home.hub_offline');
        assert.equal(await offline.count(), 0);

        await service.stopListening();
        await offline.waitFor({ timeout: 10_000 });
        assert.equal(await offline.textContent(), texts.liveMapOffline);
        // The cars stay drawn under the notice.
        assert.equal(await markerCount(page), fleet);
        await screenshot(page, `hub-outage-${name}-${scale}x-map-offline`);
        if (downMs) await page.waitForTimeout(downMs);
        await service.listenAgain();

        // The next attempt finds the hub: at most one interval (30 s) after it is back.
        await offline.waitFor({ state: 'hidden', timeout: 40_000 });
        const token = await demoToken(service);
        const plate = service.backend.rentableVehicles().at(-1)!.licensePlate;
        await serviceCall(service, 'GET', `Journey/start/${encodeURIComponent(plate)}`, token);
        await mapShows(page, fleet - 1);
        await screenshot(page, `hub-outage-${name}-${scale}x-map-back`);
        watch.assertNone();

        // The sockets (the failed ones are in the console with their whole address) carried
        // one-use tickets, never the session token.
        const session = await page.evaluate(() => localStorage.getItem('orvel.secure.token'));
        assert.ok(session);
        const hubSockets = sockets.filter((url) => new URL(url).pathname.endsWith('/hubs/vehicle'));
        assert.ok(hubSockets.length >= 2, `hub sockets: ${hubSockets.length}`);
        const tickets = hubSockets.map((url) => new URL(url).searchParams.get('access_token'));
        assert.ok(tickets.every((t) => t && t !== session));
        assert.equal(new Set(tickets).size, tickets.length, 'each socket has a ticket of its own');
        const leaks = [...sockets, ...consoleLines].filter(
          (line) => line.includes(session) || line.includes(encodeURIComponent(session)),
        );
        assert.deepEqual(leaks, []);
      });
    },
  );
}
