// Steps and fixtures that many browser scenarios (and the screen walk) share: the two languages, a
// failed step kept for a look, the consoles' expected noise, the journey's ending questions, a drawn
// map, the fake battery and a photo to choose.
import { writeFileSync } from 'node:fs';

import { encode } from 'fast-png';
import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import tr from '../assets/translations/tr.json';
import { shown } from './customer';
import { screenshot } from './harness';

/** The display languages the scenarios run in, with their texts. */
export const languages = [
  { locale: 'en-US', name: 'en', texts: en },
  { locale: 'tr-TR', name: 'tr', texts: tr },
] as const;

/** A car's pin as the map's scenario handle gives it: its place, its anchor on the page and its size, in CSS pixels. */
export interface DrawnMarker {
  identifier: string;
  latitude: number;
  longitude: number;
  x: number;
  y: number;
  width: number;
  height: number;
  pixelRatio: number;
  icon: string;
}

/** A page of a scenario and what watches its console (`watchForErrors` or `pageLog`). */
export interface KeptPage {
  page: Page;
  watch: { lastLines(): string };
}

/**
 * Runs a scenario's steps; when one fails, the page as it then stood (or every tab of `kept`, by
 * name) is pictured as `<name>-failed` (`<name>-<tab>-failed`) and its last console lines printed.
 */
export async function keepingFailure(
  name: string,
  kept: KeptPage | Record<string, KeptPage>,
  steps: () => Promise<void>,
): Promise<void> {
  try {
    await steps();
  } catch (error) {
    const tabs: [string, KeptPage][] = isKeptPage(kept) ? [['', kept]] : Object.entries(kept);
    for (const [which, { page, watch }] of tabs) {
      await screenshot(page, which ? `${name}-${which}-failed` : `${name}-failed`).catch(() => {});
      console.log(
        `${which ? `${name}, ${which} tab` : name}: the page's last messages\n${watch.lastLines()}`,
      );
    }
    throw error;
  }
}

function isKeptPage(kept: KeptPage | Record<string, KeptPage>): kept is KeptPage {
  return typeof (kept as Partial<KeptPage>).watch?.lastLines === 'function';
}

/** chromium's own console line for a request that found no service. */
export const refusedRequestNoise = /^Failed to load resource: net::ERR_/;
/** chromium's own console line for a hub socket that could not open. */
export const socketFailedNoise = /^WebSocket connection to '.*' failed/;
/** The hub client's own report (at error level) of a connection lost or refused. */
export const hubLostNoise =
  /^\[[^\]]+\] Error: (Connection disconnected|Failed to complete negotiation|Failed to start the connection|Server timeout)/;

/** From the journey screen's end button to every question ticked. */
export async function answerTheQuestions(page: Page, timeout = 20_000): Promise<void> {
  await shown(page, 'vehicle.main_button.end').waitFor({ timeout });
  await shown(page, 'vehicle.main_button').click();
  const questions = page.getByTestId(/^ending\.question\.\d+$/);
  await questions.first().waitFor({ timeout: 15_000 });
  const count = await questions.count();
  for (let i = 1; i <= count; i++) await page.getByTestId(`ending.question.${i}`).click();
  await page.getByTestId('ending.end_active').waitFor();
}

/** Waits (45 s at most, then fails saying "<what> did not settle") until the map shown has drawn what it was given. */
export async function mapSettled(page: Page, what = 'the map'): Promise<void> {
  await page.evaluate(
    (name) =>
      Promise.race([
        (globalThis as unknown as { __orvelMap: { idle(): Promise<unknown> } }).__orvelMap.idle(),
        new Promise((_, reject) => setTimeout(() => reject(new Error(`${name} did not settle`)), 45_000)),
      ]),
    what,
  );
}

/** Waits for the ride detail's map to draw the route (both markers and the line) and settle. */
export async function routeOnTheMap(page: Page): Promise<{ markers: string[]; line: number }> {
  await shown(page, 'ride_detail.map').waitFor({ timeout: 20_000 });
  const handle = await page.waitForFunction(
    () => {
      const map = (globalThis as { __orvelMap?: { markers(): { identifier: string }[] } }).__orvelMap;
      const markers = map?.markers().map((m) => m.identifier) ?? [];
      return markers.join(',') === '1,2' ? markers : null;
    },
    null,
    { timeout: 20_000 },
  );
  // Bounded: a map that never settles fails the scenario instead of stopping it.
  await mapSettled(page);
  const markers = (await handle.jsonValue()) as string[];
  // The points of the line the map was given (the map component's line source).
  const line = await page.evaluate(() => {
    type Lines = { serialize(): { data: { features: { geometry: { coordinates: unknown[] } }[] } } };
    const map = (
      globalThis as unknown as { __orvelMap: { map: { getSource(id: string): Lines | undefined } } }
    ).__orvelMap.map;
    const features = map.getSource('orvel-lines')?.serialize().data.features ?? [];
    return features.length === 1 ? features[0].geometry.coordinates.length : -features.length;
  });
  return { markers, line };
}

/**
 * The page's battery API reads `__battery`, full and charging until `setBattery` says otherwise.
 * Given as text: the scenario's own code is compiled with helpers the page does not have.
 */
export async function fakeBattery(page: Page): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      globalThis.__battery = { level: 1, charging: true };
      const manager = {
        get level() { return globalThis.__battery.level; },
        get charging() { return globalThis.__battery.charging; },
        addEventListener() {},
        removeEventListener() {},
      };
      Object.defineProperty(navigator, 'getBattery', { value: async () => manager, configurable: true });
    })();`,
  });
}

/** What the fake battery reads from now on. */
export async function setBattery(page: Page, battery: { level: number; charging: boolean }): Promise<void> {
  await page.evaluate((b) => {
    (globalThis as unknown as { __battery: object }).__battery = b;
  }, battery);
}

/** Extra CSS for a picture: the card fields and codes drawn as dots, so card data never lands in one. */
export const hiddenCardData = ['number', 'expiry', 'cvv', 'holder']
  .map((f) => `[data-testid="new_card.form.${f}_input"]`)
  .concat('[data-testid="new_card.verification.code_input"]')
  .map((selector) => `${selector} { -webkit-text-security: disc !important; }`)
  .join('\n');

/** Opens check-in from the home map's start button. */
export async function openCheckIn(page: Page): Promise<void> {
  await shown(page, 'home.start_button').click();
  await shown(page, 'qr.page').waitFor({ timeout: 15_000 });
}

/** Writes a photo-like PNG: soft colour gradients with grain, as a camera picture has. */
export function writePhoto(file: string, width: number, height: number): string {
  const data = new Uint8Array(width * height * 3);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = (seed >>> 24) % 24;
      const i = (y * width + x) * 3;
      data[i] = (40 + (x * 180) / width + grain) & 255;
      data[i + 1] = (90 + (y * 120) / height + grain) & 255;
      data[i + 2] = (200 - (x * 90) / width + grain) & 255;
    }
  }
  writeFileSync(file, encode({ width, height, data, channels: 3, depth: 8 }));
  return file;
}
