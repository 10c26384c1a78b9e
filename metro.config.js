// Metro's set-up: WebAssembly assets, the browser map's served files, tree shaking for the browser.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** Whether this CLI run makes the browser build only (`--platform web`, no phone platform). */
function buildsWebOnly(args) {
  const platforms = [];
  args.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(args[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 && platforms.every((p) => p === 'web');
}

// A browser build drops the exports nobody imports (Expo's tree shaking, production builds only): the
// first page's script gets smaller. Phones keep the plain bundle. Either setting given from outside
// wins, so that a build can be made without it to compare.
if (buildsWebOnly(process.argv.slice(2))) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
}

const config = getDefaultConfig(__dirname);
// expo-sqlite runs SQLite as WebAssembly in the browser build.
config.resolver.assetExts.push('wasm');

// The browser map's library starts its worker from a file and needs its stylesheet: both are served
// from public/ (the dev server and the web export both serve that folder), copied from the installed
// package so that they always match the library's version.
const maplibre = path.dirname(require.resolve('maplibre-gl/package.json'));
const served = path.join(__dirname, 'public', 'maplibre');
fs.mkdirSync(served, { recursive: true });
fs.copyFileSync(
  path.join(maplibre, 'dist', 'maplibre-gl-worker.mjs'),
  path.join(served, 'maplibre-gl-worker.js'),
);
fs.copyFileSync(path.join(maplibre, 'dist', 'maplibre-gl.css'), path.join(served, 'maplibre-gl.css'));

// The browser's page carries the build's Content-Security-Policy, so it is written for each build too,
// unless the build says it serves no page (ORVEL_KEEP_PAGE=1: the phone check's exports, which run
// beside the scenarios' build and would otherwise write their policy into its page).
const { exp } = require('expo/config').getConfig(__dirname, { skipSDKVersionRequirement: true });
if (process.env.ORVEL_KEEP_PAGE !== '1') {
  require('./web/page').writePage(__dirname, exp, { exporting: process.argv.includes('export') });
}

// The bundle carries the app config's values (expo-constants' manifest) and the EXPO_PUBLIC_
// variables, which Metro's transform cache does not key on: a build with other settings would take
// the modules transformed for the last one, and ship its configuration host. The settings are part
// of the cache's version, so that a build with other settings transforms its modules afresh.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings:${settingsKey()}`;

function settingsKey() {
  const publicVariables = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([exp, publicVariables]))
    .digest('hex')
    .slice(0, 16);
}

module.exports = config;
