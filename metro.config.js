// Expo's default bundler settings, with one change for the web: a module runs when one of its
// imports is first used rather than when the bundle starts, so the first page does not wait for
// code it does not use yet (phones keep Expo's default).
// Expo's tree shaking (EXPO_UNSTABLE_TREE_SHAKING with EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH) stays off:
// this SDK still calls it unstable, a phone's release build would need it set in its own build
// steps, and it takes only about 7% off the Android JavaScript, a little from many packages.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
