// Reanimated's resolver chained in front of React Native's, so jest-expo's resolution stays intact.
const reanimatedResolver = require('react-native-reanimated/jest/resolver');
const rnResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (path, options) => {
  const jestDefault = options.defaultResolver;
  const viaReactNative = (p, o) => rnResolver(p, { ...o, defaultResolver: jestDefault });
  return reanimatedResolver(path, { ...options, defaultResolver: viaReactNative });
};
