// Writes the browser build's page, public/index.html (where Expo takes it for the dev server and the
// export), from its template web/index.html and the build's settings: the Content-Security-Policy
// of the app config (app.config.ts, `contentSecurityPolicy`), the preload links of the browser's
// fonts (assets/fonts/web_fonts.json) and the launch screen's logo inline as SVG
// (assets/images/web/launch_logo.svg). metro.config.js calls it at every start of the bundler.
const fs = require('node:fs');
const path = require('node:path');

/** Text safe inside a double-quoted HTML attribute. */
function attribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page for these parts.
 * @param {string} template web/index.html
 * @param {{ contentSecurityPolicy: string, fonts: string[], launchLogoSvg: string }} parts
 * @returns {string}
 */
function pageHtml(template, { contentSecurityPolicy, fonts, launchLogoSvg }) {
  const preloads = fonts
    .map((href) => `<link rel="preload" href="${attribute(href)}" as="font" type="font/woff2" crossorigin />`)
    .join('\n    ');
  const filled = template
    .replace('%ORVEL_CONTENT_SECURITY_POLICY%', attribute(contentSecurityPolicy))
    .replace('<!-- %ORVEL_FONT_PRELOADS% -->', preloads)
    // Inside url('…') of the style: every quote, bracket and space is escaped.
    .replace('%ORVEL_LAUNCH_LOGO%', `data:image/svg+xml,${encodeURIComponent(launchLogoSvg)}`);
  const left = /%ORVEL_[A-Z_]+%/.exec(filled);
  if (left) throw new Error(`web/index.html: ${left[0]} is not filled in`);
  return filled;
}

/**
 * Writes public/index.html for this app config (`exp`, as expo/config's getConfig reads it).
 * @param {string} projectRoot
 * @param {{ extra?: { contentSecurityPolicy?: unknown } }} exp
 */
function writePage(projectRoot, exp) {
  const policy = exp.extra?.contentSecurityPolicy;
  if (typeof policy !== 'string') throw new Error('the app config has no extra.contentSecurityPolicy');
  const read = (...parts) => fs.readFileSync(path.join(projectRoot, ...parts), 'utf8');
  const html = pageHtml(read('web', 'index.html'), {
    contentSecurityPolicy: policy,
    fonts: Object.values(JSON.parse(read('assets', 'fonts', 'web_fonts.json'))),
    launchLogoSvg: read('assets', 'images', 'web', 'launch_logo.svg'),
  });
  const target = path.join(projectRoot, 'public', 'index.html');
  // Left alone when it is already so: a dev server watching the folder sees no change.
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== html) fs.writeFileSync(target, html);
}

module.exports = { pageHtml, writePage };
