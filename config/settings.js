// Deployment settings. Read from the environment at build time (app.config.ts puts
// them into the app's `extra`); the defaults point at the local stand-in server.
const { DEVELOPMENT_CRASH_KEY, DEVELOPMENT_GATEWAY_KEYS } = require('./development_values.js');

const env = process.env;

/**
 * A build meant for the stores: `KORVEL_RELEASE=1`, or an EAS build of the production profile.
 * Release builds take no development default (see config/release_requirements.js).
 */
function isReleaseBuild() {
  return env.KORVEL_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

const release = isReleaseBuild();

function setting(name, fallback) {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * A setting whose default serves the local stand-in only (an address on this computer, its keys):
 * a release build leaves it unset instead, and app.config.ts then stops the build naming it.
 */
function developmentSetting(name, fallback) {
  return setting(name, release ? undefined : fallback);
}

/** Like `developmentSetting`, but set to the empty text it means "none" rather than the default. */
function developmentSettingOrNone(name, fallback) {
  const value = env[name];
  if (value !== undefined) return value;
  return release ? undefined : fallback;
}

const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const backendPort = setting('KORVEL_BACKEND_PORT', '4000');
const gatewayApiPort = setting('KORVEL_GATEWAY_API_PORT', '4001');
const gatewayWebPort = setting('KORVEL_GATEWAY_WEB_PORT', '4002');
const host = setting('KORVEL_HOST', '127.0.0.1');
const backendUrl = developmentSetting('KORVEL_BACKEND_URL', `http://${host}:${backendPort}`);
/** An address on the backend, when there is one to derive it from. */
const onBackend = (path) => (backendUrl === undefined ? undefined : `${backendUrl}${path}`);

module.exports = {
  backendUrl,
  epaycoApiUrl: developmentSetting('KORVEL_EPAYCO_API_URL', `http://${host}:${gatewayApiPort}`),
  epaycoWebUrl: developmentSetting('KORVEL_EPAYCO_WEB_URL', `http://${host}:${gatewayWebPort}`),
  epaycoPublicKey: developmentSetting(
    'KORVEL_EPAYCO_PUBLIC_KEY',
    DEVELOPMENT_GATEWAY_KEYS.publicKey,
  ),
  epaycoPrivateKey: developmentSetting(
    'KORVEL_EPAYCO_PRIVATE_KEY',
    DEVELOPMENT_GATEWAY_KEYS.privateKey,
  ),
  webSiteUrl: setting('KORVEL_WEB_SITE_URL', onBackend('/site')),
  // Empty turns crash reporting off.
  sentryDsn: developmentSettingOrNone(
    'KORVEL_SENTRY_DSN',
    `http://${DEVELOPMENT_CRASH_KEY}@${host}:${backendPort}/1`,
  ),
  iosStoreUrl: developmentSetting('KORVEL_IOS_STORE_URL', onBackend('/site/app/ios')),
  storeUrl: developmentSetting('KORVEL_STORE_URL', onBackend('/site/app/android')),
  souvenirPlaceholderUrl: setting(
    'KORVEL_SOUVENIR_PLACEHOLDER_URL',
    onBackend('/static/souvenir_placeholder.png'),
  ),
  mapTileUrl: env.KORVEL_MAP_TILE_URL ?? OSM_TILES,
  mapTileAttribution: setting('KORVEL_MAP_TILE_ATTRIBUTION', '© OpenStreetMap contributors'),
  // Android draws maps with Google Maps, which needs this key; iOS uses Apple's maps.
  googleMapsAndroidKey: setting('KORVEL_GOOGLE_MAPS_ANDROID_KEY', ''),
  // Simulated positions along the route, for trying the app at a desk (`npm start` turns it on).
  demoLocation: !release && env.KORVEL_DEMO_LOCATION === '1',
  // Not settings: app.config.ts takes them out before the settings reach the app.
  isReleaseBuild,
  /** The stores' build number (Android versionCode, iOS buildNumber) as given; 1 when unset. */
  buildNumber: env.KORVEL_BUILD_NUMBER ?? '',
  // Release builds log nothing of requests and answers, and open payment pages over https only.
  releaseBuild: release,
  // How long a request may take, connection and whole answer, before it counts as failed.
  requestDeadlineMs: setting('KORVEL_REQUEST_DEADLINE_MS', '30000'),
  uploadDeadlineMs: setting('KORVEL_UPLOAD_DEADLINE_MS', '120000'),
};
