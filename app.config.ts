import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const {
  isReleaseBuild,
  buildNumber: buildNumberText,
  ...settings
} = require('./config/settings.js');
const { assertReleaseReady, buildNumberOf } = require('./config/release_requirements.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const release: boolean = isReleaseBuild();
if (release) assertReleaseReady({ ...settings, buildNumber: buildNumberText });
/** Every upload to the stores carries a higher one (Android versionCode, iOS buildNumber). */
const buildNumber: number = buildNumberOf(buildNumberText);

const NAVY = '#151C3E';

/**
 * Location is asked for while the app is in use only: a recording goes on with the screen locked
 * or another app in front, not once the app has been closed.
 */
const whenInUseText =
  'Korvel usa tu ubicación para comprobar que estás en el punto de inicio de un reto y registrar tu recorrido mientras lo realizas, también con la pantalla bloqueada o mientras usas otra aplicación. Si cierras Korvel, la grabación se detiene.';
/** iOS shows it when it asks for precise location, which the start needs. */
const preciseText =
  'Korvel necesita tu ubicación precisa para comprobar que estás en el punto de inicio del reto y medir tu recorrido.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvel',
  slug: 'korvel',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'korvel',
  userInterfaceStyle: 'light',
  // Drawn by scripts/draw_store_images.ts from assets/brand/korvel_mark.svg.
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'com.korvel.app',
    buildNumber: String(buildNumber),
    supportsTablet: false,
    // Only the system's own encryption (https) is used: no export compliance papers are needed.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // Recording runs as location updates; nothing fetches in the background.
      UIBackgroundModes: ['location'],
      NSPhotoLibraryUsageDescription: 'Korvel usa tus fotos para tu imagen de perfil.',
      // Release builds talk https to public hosts only; development builds keep the template's
      // exception for the local network, where the stand-in server runs.
      ...(release ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {}),
    },
  },
  android: {
    package: 'com.korvel.app',
    versionCode: buildNumber,
    // The store holds the athlete's waiting tracks and kept answers: none of it goes to a
    // backup. (A transfer to a new phone copies only what expo-secure-store's extraction rules
    // include: shared preferences without its own.)
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_foreground.png',
      backgroundImage: './assets/images/adaptive_background.png',
      monochromeImage: './assets/images/adaptive_monochrome.png',
    },
    // A recording is a foreground service of type location with its notification, which needs
    // no background access: the stores ask apps that hold it to justify it.
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
    ],
    // Added by the template and by libraries, but never used: the gallery picker needs no
    // storage access, nothing draws over other apps and nothing records without its notification.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  // Code shared by pages loaded on demand stays with those pages instead of joining the first load.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    [
      'expo-location',
      {
        // "Always" is never asked for, but iOS wants its texts wherever the library could ask:
        // they say the same as the one in use.
        locationAlwaysAndWhenInUsePermission: whenInUseText,
        locationAlwaysPermission: whenInUseText,
        locationWhenInUsePermission: whenInUseText,
        locationFullAccuracyPermission: preciseText,
        // No motion activity is read.
        motionUsagePermission: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
        // The recording's notification, in the status bar.
        androidForegroundServiceIcon: './assets/images/adaptive_monochrome.png',
      },
    ],
    // Nothing is unlocked with Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash_icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: NAVY,
      },
    ],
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
    './plugins/no_background_fetch.js',
  ],
  extra: { settings },
});
