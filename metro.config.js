const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
