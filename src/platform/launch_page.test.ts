// The browser page draws the phones' launch screen by itself (no script): the same blue, the same
// logo at the same width, under the id the app takes away once its start screen is there.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appConfig } from '../../app.config';

const root = path.resolve(__dirname, '..', '..');
const page = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

/** The options of the phones' launch screen in the app config. */
function launchScreenOptions(): { backgroundColor: string; image: string; imageWidth: number } {
  const config = appConfig({}, root);
  const plugin = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  if (!Array.isArray(plugin)) throw new Error('no expo-splash-screen plugin in the app config');
  return plugin[1] as { backgroundColor: string; image: string; imageWidth: number };
}

/** The style rule of the element with this id. */
function ruleOf(id: string): string {
  const match = new RegExp(`#${id}\\s*\\{([^}]*)\\}`).exec(page);
  if (!match) throw new Error(`public/index.html has no style for #${id}`);
  return match[1];
}

describe('the page launch screen', () => {
  // Loaded the way the browser build loads it, not the phones' file of the same name.
  const { launchScreenId } = jest.requireActual<typeof import('./splash_screen')>('./splash_screen.ts');

  it('is an element of the page, above the root, drawn before and without any script', () => {
    expect(page).toMatch(new RegExp(`<div id="${launchScreenId}"[^>]*></div>`));
    // The body's only script is the one the build adds; the launch screen needs none.
    expect(page).not.toMatch(/<script/i);
    const rule = ruleOf(launchScreenId);
    expect(rule).toMatch(/position:\s*fixed/);
    expect(rule).toMatch(/inset:\s*0/);
  });

  it("shows the phones' launch screen: its blue and its logo at its width, centred", () => {
    const options = launchScreenOptions();
    const rule = ruleOf(launchScreenId);
    const background =
      /background:\s*(#[0-9a-f]{6})\s+url\('data:image\/png;base64,([^']+)'\)\s+center\s*\/\s*(\d+)px\s+(\d+)px\s+no-repeat/i.exec(
        rule,
      );
    expect(background).not.toBeNull();
    const [, colour, logo, width, height] = background!;
    expect(colour.toLowerCase()).toBe(options.backgroundColor.toLowerCase());
    const file = readFileSync(path.join(root, options.image));
    expect(Buffer.from(logo, 'base64').equals(file)).toBe(true);
    // The logo file is square.
    expect([Number(width), Number(height)]).toEqual([options.imageWidth, options.imageWidth]);
  });
});
