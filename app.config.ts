import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const settings = require('./config/settings.js');

const locationText =
  'Korvel recoge datos de ubicación para habilitar las funciones de retos y eventos aunque la aplicación esté cerrada o no se esté usando.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvel',
  slug: 'korvel',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'korvel',
  userInterfaceStyle: 'light',
  icon: './assets/images/logo.png',
  ios: {
    bundleIdentifier: 'com.korvel.app',
    supportsTablet: false,
    infoPlist: {
      UIBackgroundModes: ['location', 'fetch'],
      NSLocationWhenInUseUsageDescription: locationText,
      NSLocationAlwaysAndWhenInUseUsageDescription: locationText,
      NSLocationAlwaysUsageDescription: locationText,
      NSPhotoLibraryUsageDescription: 'Korvel usa tus fotos para tu imagen de perfil.',
    },
  },
  android: {
    package: 'com.korvel.app',
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: locationText,
        locationAlwaysPermission: locationText,
        locationWhenInUsePermission: locationText,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    'expo-secure-store',
    'expo-font',
    'expo-sharing',
    '@react-native-community/datetimepicker',
    ['expo-image-picker', { photosPermission: 'Korvel usa tus fotos para tu imagen de perfil.' }],
  ],
  extra: { settings },
});
