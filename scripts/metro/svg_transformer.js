// SVG files import as react-native-svg components (react-native-svg-transformer)
// and also export their own text as `svgText`, for views that rewrite a
// picture's colours before drawing it.
const { createTransformer, getExpoTransformer } = require('react-native-svg-transformer');

const upstream = getExpoTransformer();

module.exports.transform = (args) => {
  if (!args.filename.endsWith('.svg')) return upstream.transform(args);
  const withText = createTransformer({
    transform: (component) =>
      upstream.transform({
        ...component,
        src: `${component.src}\nexport const svgText = ${JSON.stringify(args.src)};\n`,
      }),
  });
  return withText(args);
};
