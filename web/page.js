// Writes the browser build's page, public/index.html (where Expo takes it for the dev server and the
// export), from its template web/index.html and the build's settings: the Content-Security-Policy
// of the app config (app.config.ts, `contentSecurityPolicy`), the preload links of the browser's
// fonts (assets/fonts/web_fonts.json) and the launch screen's logo inline as SVG
// (assets/images/web/launch_logo.svg). metro.config.js calls it at every start of the bundler.
// After an export, `finishExportedPage` adds the preload of the shell's script, whose name (its
// content's hash) is known only once the bundler has written it.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/**
 * The pictures the page fetches with itself in an export: the sign-in's intro, the largest thing
 * a first visit draws, which the app asks for only once its scripts have run. (The dev server
 * names its assets otherwise, so its page preloads none.)
 */
const preloadedPictures = ['assets/images/web/intro.webp'];

/**
 * The scripts the first script asks for at once, by the name the bundler gives their chunk
 * (`<name>-<md5>.js`): the shell (src/start_up/app_shell.tsx), which comes beside the configuration
 * document. Preloaded with the page, they travel with the first script instead of after it has run.
 */
const preloadedChunks = ['app_shell'];

/**
 * The configuration document's address as the app asks for it (src/start_up/service_discovery.ts:
 * the configuration host, "/" meaning the page's own origin, and the document's path).
 */
function configurationDocumentUrl(configHost) {
  const path = '/orvel.mobile/configuration/config.json';
  return configHost === '/' ? path : configHost.replace(/\/+$/, '') + path;
}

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
 * @param {{ contentSecurityPolicy: string, fonts: string[], pictures?: string[], documents?: string[], launchLogoSvg: string }} parts
 * @returns {string}
 */
function pageHtml(template, { contentSecurityPolicy, fonts, pictures = [], documents = [], launchLogoSvg }) {
  const preloads = [
    ...fonts.map(
      (href) => `<link rel="preload" href="${attribute(href)}" as="font" type="font/woff2" crossorigin />`,
    ),
    ...pictures.map((href) => `<link rel="preload" href="${attribute(href)}" as="image" />`),
    // As the app's own fetch asks (CORS mode, credentials for the same origin only), so that the
    // browser hands it this response instead of asking again.
    ...documents.map((href) => `<link rel="preload" href="${attribute(href)}" as="fetch" crossorigin />`),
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
 * @param {{ extra?: { contentSecurityPolicy?: unknown, configHost?: unknown } }} exp
 * @param {{ exporting: boolean }} build
 */
function writePage(projectRoot, exp, { exporting }) {
  const policy = exp.extra?.contentSecurityPolicy;
  if (typeof policy !== 'string') throw new Error('the app config has no extra.contentSecurityPolicy');
  const configHost = exp.extra?.configHost;
  if (typeof configHost !== 'string') throw new Error('the app config has no extra.configHost');
  const read = (...parts) => fs.readFileSync(path.join(projectRoot, ...parts), 'utf8');
  const html = pageHtml(read('web', 'index.html'), {
    contentSecurityPolicy: policy,
    fonts: Object.values(JSON.parse(read('assets', 'fonts', 'web_fonts.json'))),
    pictures: exporting ? preloadedPictures.map((file) => exportedAssetUrl(projectRoot, file)) : [],
    // The dev server's first script takes longer than the browser waits before it warns of a
    // preload left unused.
    documents: exporting ? [configurationDocumentUrl(configHost)] : [],
    launchLogoSvg: read('assets', 'images', 'web', 'launch_logo.svg'),
  });
  const target = path.join(projectRoot, 'public', 'index.html');
  // Left alone when it is already so: a dev server watching the folder sees no change.
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== html) fs.writeFileSync(target, html);
}

/**
 * The exported page with the preloads of `preloadedChunks`, beside the first script's tags.
 * @param {string} html the page `expo export` wrote
 * @param {string[]} scriptFiles the names in the folder of its scripts
 * @returns {string}
 */
function withChunkPreloads(html, scriptFiles) {
  const first = /<script src="([^"]*\/)[^"/]+\.js" defer><\/script>/.exec(html);
  if (!first) throw new Error('the exported page has no script');
  const links = preloadedChunks.map((chunk) => {
    const named = scriptFiles.filter((file) => new RegExp(`^${chunk}-[0-9a-f]{32}\\.js$`).test(file));
    if (named.length !== 1) {
      throw new Error(`the export holds ${named.length} scripts of the chunk "${chunk}", not one`);
    }
    return `<link rel="preload" href="${attribute(first[1] + named[0])}" as="script" />`;
  });
  const fresh = links.filter((link) => !html.includes(link));
  return html.slice(0, first.index) + fresh.join('') + html.slice(first.index);
}

/**
 * Adds the chunk preloads to the page of the export in `outputDir` (`expo export --platform web`).
 * @param {string} outputDir
 */
function finishExportedPage(outputDir) {
  const page = path.join(outputDir, 'index.html');
  const scripts = fs.readdirSync(path.join(outputDir, '_expo', 'static', 'js', 'web'));
  fs.writeFileSync(page, withChunkPreloads(fs.readFileSync(page, 'utf8'), scripts));
}

module.exports = { pageHtml, writePage, configurationDocumentUrl, withChunkPreloads, finishExportedPage };

if (require.main === module) {
  // node web/page.js <export folder>: run after `expo export --platform web`.
  const outputDir = process.argv[2];
  if (outputDir === undefined) throw new Error('usage: node web/page.js <export folder>');
  finishExportedPage(outputDir);
}
