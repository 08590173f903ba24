/* global jest */
// No tile server is reached from a test.
process.env.KORVEL_MAP_TILE_URL = '';
// The app reads its settings from its build (app.config.ts writes them): tests get the
// development settings the same way.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { appSettingsOf } = require('../config/app_settings.js');
  const settings = appSettingsOf(require('../config/settings.js'));
  const expoConfig = { ...actual.default.expoConfig, extra: { settings } };
  const constants = Object.create(actual.default, { expoConfig: { value: expoConfig } });
  return { ...actual, __esModule: true, default: constants };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MockMap = React.forwardRef(function MockMap(props, _ref) {
    return React.createElement(View, props, props.children);
  });
  const Mock = (props) => React.createElement(View, props, props.children);
  return {
    __esModule: true,
    default: MockMap,
    Marker: Mock,
    Polyline: Mock,
    PROVIDER_DEFAULT: null,
  };
});
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  return { __esModule: true, WebView: (props) => React.createElement(View, props) };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The native module is absent in jest: Node's own secure source stands in for it.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// Icons draw at once in component tests, as they do in the app once the icon set and its fonts are
// in (in the app they load with the first icon shown).
require('../src/views/common/icon').preloadIconFonts();
// expo-location's newer API (permissions with their accuracy, notifications) has no native module
// in jest: answers as a phone that granted everything, precisely.
jest.mock('expo-location/next', () => {
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  const location = { ...granted, scope: 'whenInUse', accuracy: 'full' };
  return {
    Location: {
      getForegroundPermissions: jest.fn(async () => location),
      requestForegroundPermissions: jest.fn(async () => location),
      requestNotificationPermissions: jest.fn(async () => granted),
    },
    LocationAccuracy: { FULL: 'full', REDUCED: 'reduced', NOT_GRANTED: 'notGranted' },
    RequestPermissionsAccuracyOption: { FULL: 'full', REDUCED: 'reduced' },
  };
});
