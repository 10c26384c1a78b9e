// The ride store in the browser build: expo-sqlite's WebAssembly SQLite behind the app's records.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserApp, phonePage } from './harness';

const app = browserApp();

async function openApp(): Promise<Page> {
  const page = await phonePage(app.browser);
  await page.goto(app.url);
  await page.waitForFunction(() => '__orvelE2E' in globalThis);
  return page;
}

test('the browser build opens the store, writes a ride with its route and reads it back', async () => {
  const page = await openApp();
  const result = await page.evaluate(async () => {
    type Hooks = {
      RideHistory: {
        new (f: object): { save(): Promise<number | null>; saveResult: string | null };
        getById(
          id: number,
        ): Promise<{ licensePlate: string; traveledKm: number; paymentStatusId: number | null } | null>;
        getByUserId(id: number): Promise<{ id: number }[]>;
        setColumns(id: number, v: object): Promise<{ success: boolean; rowsAffected: number }>;
      };
      LocationHistory: {
        new (f: object): { save(): Promise<number | null> };
        getByRideHistoryId(id: number): Promise<{ id: number; latitude: number }[]>;
      };
    };
    const { RideHistory, LocationHistory } = (globalThis as unknown as { __orvelE2E: Hooks }).__orvelE2E;
    const ride = new RideHistory({
      id: 9001,
      userId: 77,
      licensePlate: '34 ORV 77',
      traveledKm: 12.5,
      startDateTime: '2026-12-19T10:00:00',
    });
    await ride.save();
    const again = new RideHistory({ id: 9001, userId: 77, licensePlate: 'changed' });
    await again.save();
    for (let i = 0; i < 3; i++) {
      await new LocationHistory({
        pointIndex: i,
        latitude: 41 + i / 100,
        longitude: 29,
        RideHistoryId: 9001,
      }).save();
    }
    const update = await RideHistory.setColumns(9001, { paymentStatusId: 30 });
    const refused = await RideHistory.setColumns(9001, { 'point" = 0; --': 1 });
    return {
      stored: await RideHistory.getById(9001),
      duplicate: again.saveResult,
      points: (await LocationHistory.getByRideHistoryId(9001)).map((p) => p.latitude),
      rides: (await RideHistory.getByUserId(77)).map((r) => r.id),
      update,
      refused: refused.success,
    };
  });
  assert.equal(result.stored?.licensePlate, '34 ORV 77');
  assert.equal(result.stored?.traveledKm, 12.5);
  assert.equal(result.stored?.paymentStatusId, 30);
  assert.match(result.duplicate ?? '', /^RideHistory-> Save failed\. Error: /);
  assert.deepEqual(result.points, [41, 41.01, 41.02]);
  assert.deepEqual(result.rides, [9001]);
  assert.equal(result.update.success, true);
  assert.equal(result.update.rowsAffected, 1);
  assert.equal(result.refused, false);
});
