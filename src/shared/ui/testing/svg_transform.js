// Jest transform for SVG files: a component that renders a host view carrying
// the file's path in `asset`, so tests can tell which picture is drawn, and
// the file's text as `svgText`, as the app's bundler gives it.
const path = require('node:path');

module.exports = {
  process(source, filename, options) {
    const asset = path.relative(options.config.rootDir, filename).split(path.sep).join('/');
    return {
      code: `const React = require('react');
const { View } = require('react-native');
function SvgAsset(props) {
  return React.createElement(View, { ...props, asset: ${JSON.stringify(asset)} });
}
module.exports = { __esModule: true, default: SvgAsset, svgText: ${JSON.stringify(source)} };`,
    };
  },
};
