// Deployment settings. Read from the environment at build time (app.config.ts puts
// them into the app's `extra`); the defaults point at the local stand-in server.
const { DEVELOPMENT_GATEWAY_KEYS } = require('./development_values.js');

const env = process.env;

function setting(name, fallback) {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Like `setting`, but a variable set to the empty text means "none" rather than the default. */
function settingOrNone(name, fallback) {
  const value = env[name];
  return value === undefined ? fallback : value;
}

/**
 * A build meant for the stores: `KORVEL_RELEASE=1`, or an EAS build of the production profile.
 * Release builds refuse the development defaults (see config/release_requirements.js).
 */
function isReleaseBuild() {
  return env.KORVEL_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const backendPort = setting('KORVEL_BACKEND_PORT', '4000');
const gatewayApiPort = setting('KORVEL_GATEWAY_API_PORT', '4001');
const gatewayWebPort = setting('KORVEL_GATEWAY_WEB_PORT', '4002');
const host = setting('KORVEL_HOST', '127.0.0.1');
const backendUrl = setting('KORVEL_BACKEND_URL', `http://${host}:${backendPort}`);

module.exports = {
  backendUrl,
  epaycoApiUrl: setting('KORVEL_EPAYCO_API_URL', `http://${host}:${gatewayApiPort}`),
  epaycoWebUrl: setting('KORVEL_EPAYCO_WEB_URL', `http://${host}:${gatewayWebPort}`),
  epaycoPublicKey: setting('KORVEL_EPAYCO_PUBLIC_KEY', DEVELOPMENT_GATEWAY_KEYS.publicKey),
  epaycoPrivateKey: setting('KORVEL_EPAYCO_PRIVATE_KEY', DEVELOPMENT_GATEWAY_KEYS.privateKey),
  webSiteUrl: setting('KORVEL_WEB_SITE_URL', `${backendUrl}/site`),
  // Empty turns crash reporting off.
  sentryDsn: settingOrNone(
    'KORVEL_SENTRY_DSN',
    `http://a1b2c3d4e5f60718293a4b5c6d7e8f90@${host}:${backendPort}/1`,
  ),
  iosStoreUrl: setting('KORVEL_IOS_STORE_URL', `${backendUrl}/site/app/ios`),
  storeUrl: setting('KORVEL_STORE_URL', `${backendUrl}/site/app/android`),
  souvenirPlaceholderUrl: setting(
    'KORVEL_SOUVENIR_PLACEHOLDER_URL',
    `${backendUrl}/static/souvenir_placeholder.png`,
  ),
  mapTileUrl: settingOrNone('KORVEL_MAP_TILE_URL', OSM_TILES),
  mapTileAttribution: setting('KORVEL_MAP_TILE_ATTRIBUTION', '© OpenStreetMap contributors'),
  // Android draws maps with Google Maps, which needs this key; iOS uses Apple's maps.
  googleMapsAndroidKey: setting('KORVEL_GOOGLE_MAPS_ANDROID_KEY', ''),
  // Simulated positions along the route, for trying the app at a desk (`npm start` turns it on).
  demoLocation: !isReleaseBuild() && env.KORVEL_DEMO_LOCATION === '1',
  // Not settings: app.config.ts takes them out before the settings reach the app.
  isReleaseBuild,
  /** The stores' build number (Android versionCode, iOS buildNumber) as given; 1 when unset. */
  buildNumber: env.KORVEL_BUILD_NUMBER ?? '',
  // Release builds log nothing of requests and answers, and open payment pages over https only.
  releaseBuild: isReleaseBuild(),
  // How long a request may take, connection and whole answer, before it counts as failed.
  requestDeadlineMs: setting('KORVEL_REQUEST_DEADLINE_MS', '30000'),
  uploadDeadlineMs: setting('KORVEL_UPLOAD_DEADLINE_MS', '120000'),
};
