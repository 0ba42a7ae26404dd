// Expo's preset. Under Jest, whose CommonJS modules cannot load `import()`
// natively, dynamic imports (the web build's late-loaded libraries) become
// promised requires; Metro keeps them as split chunks.
module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
