import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { isReleaseBuild, ...settings } = require('./config/settings.js');
const { assertReleaseReady } = require('./config/release_requirements.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const release: boolean = isReleaseBuild();
if (release) assertReleaseReady(settings);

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
      // Release builds talk https to public hosts only; development builds keep the template's
      // exception for the local network, where the stand-in server runs.
      ...(release ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {}),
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
    // Added by the template and by libraries, but never used: the gallery picker needs no
    // storage access and nothing draws over other apps.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  // Code shared by pages loaded on demand stays with those pages instead of joining the first load.
  experiments: { chunking: { mode: 'granular' } },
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
    // Finished attempts that found no signal are sent by the system's background work.
    'expo-background-task',
    'expo-font',
    'expo-sharing',
    '@react-native-community/datetimepicker',
    [
      'expo-image-picker',
      {
        photosPermission: 'Korvel usa tus fotos para tu imagen de perfil.',
        // Pictures come from the gallery only: no camera, no microphone (false blocks them).
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    // An empty key (development only) leaves it out; the Android map views then draw a placeholder.
    ['react-native-maps', { androidGoogleMapsApiKey: settings.googleMapsAndroidKey }],
    './plugins/map_app_queries.js',
  ],
  extra: { settings },
});
