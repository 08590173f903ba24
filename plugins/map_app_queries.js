// Lets the map-apps sheet find the installed map applications. react-native-map-link asks the
// phone whether it can open each application's URL scheme, and both systems answer only for
// schemes the app declares: LSApplicationQueriesSchemes on iOS, <queries> on Android.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** Every scheme react-native-map-link asks about (some only on one platform; extras do no harm). */
const MAP_APP_SCHEMES = [
  'maps',
  'applemaps',
  'comgooglemaps',
  'citymapper',
  'uber',
  'lyft',
  'transit',
  'truckmap',
  'waze',
  'yandexnavi',
  'moovit',
  'yandexmaps',
  'yandextaxi',
  'kakaomap',
  'tmap',
  'szn-mapy',
  'mapycz',
  'mapsme',
  'osmandmaps',
  'osmand.geo',
  'gett',
  'nmap',
  'dgis',
  'lftgpas',
  'petalmaps',
  'com.sygic.aura',
  'here-route',
  'tomtomgo',
  'dashtagmaps',
  'truckerpath',
];
/** On Android, Google Maps is looked up by its web address. */
const ANDROID_ONLY_SCHEMES = ['https'];

const VIEW = 'android.intent.action.VIEW';

/** Whether a <queries> intent is a plain VIEW of `scheme` (no category narrows it). */
function isViewOf(intent, scheme) {
  const actions = intent.action ?? [];
  const data = intent.data ?? [];
  return (
    intent.category === undefined &&
    actions.some((action) => action.$?.['android:name'] === VIEW) &&
    data.some((item) => item.$?.['android:scheme'] === scheme)
  );
}

function withMapAppQueries(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of [...MAP_APP_SCHEMES, ...ANDROID_ONLY_SCHEMES]) {
      if (queries.intent.some((intent) => isViewOf(intent, scheme))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    const declared = mod.modResults.LSApplicationQueriesSchemes ?? [];
    const missing = MAP_APP_SCHEMES.filter((scheme) => !declared.includes(scheme));
    mod.modResults.LSApplicationQueriesSchemes = [...declared, ...missing];
    return mod;
  });
  return config;
}

module.exports = withMapAppQueries;
