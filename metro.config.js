// SVG files import as react-native-svg components that also carry their text
// (scripts/metro/svg_transformer.js).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('./scripts/metro/svg_transformer.js'),
};
config.resolver = {
  ...config.resolver,
  // WOFF2: the web build's fonts (src/shared/theme/app_font_files.web.ts).
  assetExts: [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'],
  sourceExts: [...config.resolver.sourceExts, 'svg'],
};
// The transforms bake in the app config (the API origin among its build-time settings), which
// Metro's cache keys do not cover: a cache shared by two exports with two origins hands one
// the other's. So the cache lives in the checkout (not the system temp folder, which every
// checkout shares), in one folder per config digest.
// Expo's own store class is kept: it writes each entry atomically.
const publicConfig = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
});
const digest = createHash('sha256').update(JSON.stringify(publicConfig.exp)).digest('hex');
const cacheRoot = path.join(__dirname, '.tmp', 'metro-cache');
const cacheDir = path.join(cacheRoot, digest.slice(0, 16));
fs.mkdirSync(cacheDir, { recursive: true });
const now = new Date();
fs.utimesSync(cacheDir, now, now);
// An end-to-end run exports for a fresh port each time, so old folders are dropped: those
// unused for a week, and any beyond the eight used last.
const KEEP = 8;
const WEEK_MS = 7 * 24 * 3600 * 1000;
fs.readdirSync(cacheRoot)
  .map((name) => path.join(cacheRoot, name))
  // Another export may prune at the same time.
  .map((dir) => ({ dir, used: fs.statSync(dir, { throwIfNoEntry: false })?.mtimeMs ?? 0 }))
  .sort((a, b) => b.used - a.used)
  .filter((entry, index) => index >= KEEP || now.getTime() - entry.used > WEEK_MS)
  .forEach((entry) => fs.rmSync(entry.dir, { recursive: true, force: true }));
const [expoStore] = config.cacheStores;
config.cacheStores = [new expoStore.constructor({ root: cacheDir })];

module.exports = config;
