// Expo's preset, as the bundler uses without a config. Under Jest the code runs as CommonJS, where
// an `import()` (a page or library loaded on demand) becomes a `require` that resolves at once.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
