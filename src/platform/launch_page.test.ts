// The browser page draws the phones' launch screen by itself (no script): the same blue, the same
// logo at the same width, under the id the app takes away once its start screen is there. The
// page is written from its template for each build (web/page.js), with the build's policy.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appConfig } from '../../app.config';
import { configurationPath } from '../start_up/service_discovery';

const root = path.resolve(__dirname, '..', '..');
const template = readFileSync(path.join(root, 'web', 'index.html'), 'utf8');
const { pageHtml, configurationDocumentUrl, withChunkPreloads } = jest.requireActual<{
  pageHtml(
    t: string,
    parts: { contentSecurityPolicy: string; fonts: string[]; documents?: string[]; launchLogoSvg: string },
  ): string;
  configurationDocumentUrl(configHost: string): string;
  withChunkPreloads(html: string, scriptFiles: string[]): string;
}>('../../web/page.js');
const webFonts = JSON.parse(readFileSync(path.join(root, 'assets', 'fonts', 'web_fonts.json'), 'utf8'));
const launchLogoSvg = readFileSync(path.join(root, 'assets', 'images', 'web', 'launch_logo.svg'), 'utf8');
const policy = "default-src 'self'; connect-src 'self' https://api.orvel.example";
const page = pageHtml(template, {
  contentSecurityPolicy: policy,
  fonts: Object.values(webFonts),
  launchLogoSvg,
});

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
  if (!match) throw new Error(`web/index.html has no style for #${id}`);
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
      /background:\s*(#[0-9a-f]{6})\s+url\('data:image\/svg\+xml,([^']+)'\)\s+center\s*\/\s*(\d+)px\s+(\d+)px\s+no-repeat/i.exec(
        rule,
      );
    expect(background).not.toBeNull();
    const [, colour, logo, width, height] = background!;
    expect(colour.toLowerCase()).toBe(options.backgroundColor.toLowerCase());
    // The same drawing as the phones' PNG (scripts/draw_images.ts makes both from one source), square.
    expect(decodeURIComponent(logo)).toBe(launchLogoSvg);
    expect(launchLogoSvg).toMatch(/^<svg[^>]*viewBox="0 0 (\d+) \1"/);
    expect(options.image).toBe('./assets/images/splash_logo.png');
    expect([Number(width), Number(height)]).toEqual([options.imageWidth, options.imageWidth]);
  });
});

describe('the page written from its template', () => {
  it('carries the policy before anything it governs, and preloads the fonts the app loads', () => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(page);
    expect(meta?.[1].replace(/&#39;|'/g, "'")).toBe(policy);
    expect(meta!.index).toBeLessThan(page.search(/<link|<style/));
    const preloads = [
      ...page.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g),
    ];
    const { fontMap } =
      jest.requireActual<typeof import('../start_up/fonts.web')>('../start_up/fonts.web.ts');
    expect(preloads.map((m) => m[1]).sort()).toEqual(Object.values(fontMap).sort());
    for (const href of Object.values(fontMap)) {
      expect(
        readFileSync(path.join(root, 'public', href))
          .subarray(0, 4)
          .toString('latin1'),
      ).toBe('wOF2');
    }
  });

  it('refuses a template part left unfilled, and quotes what it puts into the attribute', () => {
    const parts = { contentSecurityPolicy: 'a"b<c', fonts: [], launchLogoSvg: '<svg/>' };
    expect(pageHtml(template, parts)).toContain('content="a&quot;b&lt;c"');
    expect(() => pageHtml(template + '%ORVEL_OTHER%', parts)).toThrow(/%ORVEL_OTHER% is not filled in/);
  });
});

describe("the page's preloads of what the first script asks for at once", () => {
  it("preloads the configuration document at the address and in the mode of the app's own fetch", () => {
    expect(configurationDocumentUrl('/')).toBe(configurationPath);
    expect(configurationDocumentUrl('https://content.orvel.example/')).toBe(
      'https://content.orvel.example' + configurationPath,
    );
    const withDocument = pageHtml(template, {
      contentSecurityPolicy: policy,
      fonts: [],
      documents: [configurationPath],
      launchLogoSvg,
    });
    // A fetch() without options: CORS mode, credentials for the same origin, as crossorigin="" asks.
    expect(withDocument).toContain(
      `<link rel="preload" href="${configurationPath}" as="fetch" crossorigin />`,
    );
  });

  const exported =
    '<body><div id="root"></div><script src="/_expo/static/js/web/__common-' +
    'a'.repeat(32) +
    '.js" defer></script><script src="/_expo/static/js/web/index-' +
    'b'.repeat(32) +
    '.js" defer></script></body>';
  const shell = `app_shell-${'c'.repeat(32)}.js`;

  it("puts the shell's script, by its hashed name, before the first script, once", () => {
    const finished = withChunkPreloads(exported, [shell, `${shell}.map`, `index-${'b'.repeat(32)}.js`]);
    const link = `<link rel="preload" href="/_expo/static/js/web/${shell}" as="script" />`;
    expect(finished).toBe(exported.replace('<script', link + '<script'));
    expect(withChunkPreloads(finished, [shell])).toBe(finished);
  });

  it.each([
    ['no shell script', []],
    ['two of them', [shell, `app_shell-${'d'.repeat(32)}.js`]],
  ])('stops the build when the export holds %s', (_, files) => {
    expect(() => withChunkPreloads(exported, files)).toThrow(/scripts of the chunk "app_shell", not one/);
  });
});
