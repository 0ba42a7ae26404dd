// SVG files import as react-native-svg components that also carry their text
// (scripts/metro/svg_transformer.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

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
// The transform cache bakes in build-time settings (the API origin among them), so each
// checkout keeps its own: a shared one in the system temp folder lets two exports running at
// once hand each other their origin.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];

module.exports = config;
