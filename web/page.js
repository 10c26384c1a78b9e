// Writes the browser build's page, public/index.html (where Expo takes it for the dev server and the
// export), from its template web/index.html and the build's settings: the Content-Security-Policy
// of the app config (app.config.ts, `contentSecurityPolicy`), the preload links of the browser's
// fonts (assets/fonts/web_fonts.json) and the launch screen's logo inline as SVG
// (assets/images/web/launch_logo.svg). metro.config.js calls it at every start of the bundler.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/**
 * The pictures the page fetches with itself in an export: the sign-in's intro, the largest thing
 * a first visit draws, which the app asks for only once its scripts have run. (The dev server
 * names its assets otherwise, so its page preloads none.)
 */
const preloadedPictures = ['assets/images/web/intro.webp'];

/** Where `expo export` puts a bundled asset: under /assets, named after its content's MD5. */
function exportedAssetUrl(projectRoot, file) {
  const hash = crypto
    .createHash('md5')
    .update(fs.readFileSync(path.join(projectRoot, file)))
    .digest('hex');
  const { dir, name, ext } = path.posix.parse(file);
  return `/assets/${dir}/${name}.${hash}${ext}`;
}

/** Text safe inside a double-quoted HTML attribute. */
function attribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page for these parts.
 * @param {string} template web/index.html
 * @param {{ contentSecurityPolicy: string, fonts: string[], pictures?: string[], launchLogoSvg: string }} parts
 * @returns {string}
 */
function pageHtml(template, { contentSecurityPolicy, fonts, pictures = [], launchLogoSvg }) {
  const preloads = [
    ...fonts.map(
      (href) => `<link rel="preload" href="${attribute(href)}" as="font" type="font/woff2" crossorigin />`,
    ),
    ...pictures.map((href) => `<link rel="preload" href="${attribute(href)}" as="image" />`),
  ].join('\n    ');
  const filled = template
    .replace('%ORVEL_CONTENT_SECURITY_POLICY%', attribute(contentSecurityPolicy))
    .replace('<!-- %ORVEL_PRELOADS% -->', preloads)
    // Inside url('…') of the style: every quote, bracket and space is escaped.
    .replace('%ORVEL_LAUNCH_LOGO%', `data:image/svg+xml,${encodeURIComponent(launchLogoSvg)}`);
  const left = /%ORVEL_[A-Z_]+%/.exec(filled);
  if (left) throw new Error(`web/index.html: ${left[0]} is not filled in`);
  return filled;
}

/**
 * Writes public/index.html for this app config (`exp`, as expo/config's getConfig reads it), for an
 * export or for the dev server.
 * @param {string} projectRoot
 * @param {{ extra?: { contentSecurityPolicy?: unknown } }} exp
 * @param {{ exporting: boolean }} build
 */
function writePage(projectRoot, exp, { exporting }) {
  const policy = exp.extra?.contentSecurityPolicy;
  if (typeof policy !== 'string') throw new Error('the app config has no extra.contentSecurityPolicy');
  const read = (...parts) => fs.readFileSync(path.join(projectRoot, ...parts), 'utf8');
  const html = pageHtml(read('web', 'index.html'), {
    contentSecurityPolicy: policy,
    fonts: Object.values(JSON.parse(read('assets', 'fonts', 'web_fonts.json'))),
    pictures: exporting ? preloadedPictures.map((file) => exportedAssetUrl(projectRoot, file)) : [],
    launchLogoSvg: read('assets', 'images', 'web', 'launch_logo.svg'),
  });
  const target = path.join(projectRoot, 'public', 'index.html');
  // Left alone when it is already so: a dev server watching the folder sees no change.
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== html) fs.writeFileSync(target, html);
}

module.exports = { pageHtml, writePage };
