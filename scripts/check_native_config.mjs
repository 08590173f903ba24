// Checks what a store build of the phone apps is made of. Generates the Android and iOS projects
// from the app config in scratch copies, once as a development build and once as a release build,
// and checks the generated files: recording in the background (without Android's background
// access, and with location texts that promise nothing past the app's closing; the app's code
// never asks for "always"), the background work that sends waiting attempts, the Google Maps key,
// the map-app schemes, the blocked permissions, no backups, and unused usage texts, the icons, the
// splash and launch screen, the build number and, in release, no plain-http traffic. Checks that a
// release build with development settings is refused, then bundles the app for both platforms.
// Leaves no android/ or ios/ behind. Usage: node scripts/check_native_config.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkEnvironment, exportNativeBundles } from './export_native_bundles.mjs';
import { checkImages } from './native_images.mjs';
import { describeFailure, runBounded } from './run_bounded.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const requireFromRoot = createRequire(path.join(root, 'package.json'));
const { AndroidConfig } = requireFromRoot('expo/config-plugins');
const plist = createRequire(requireFromRoot.resolve('@expo/config-plugins'))('@expo/plist').default;

/** What prebuild reads: the config, what the config requires, the icon, the dependencies. */
const COPIED = [
  'app.config.ts',
  'app.json',
  'package.json',
  'config',
  'plugins',
  'assets',
  'tsconfig.json',
];
const PREBUILD_LIMIT_MS = 2 * 60 * 1000;
/** The one system task expo-background-task schedules its work under on iOS. */
const BACKGROUND_TASK_IDENTIFIER = 'com.expo.modules.backgroundtask.processing';

const TEST_MAPS_KEY = 'native-config-check-key';
const RELEASE_SETTINGS = {
  KORVEL_RELEASE: '1',
  KORVEL_GOOGLE_MAPS_ANDROID_KEY: TEST_MAPS_KEY,
  KORVEL_BACKEND_URL: 'https://api.korvel.example',
  KORVEL_EPAYCO_API_URL: 'https://gateway.korvel.example',
  KORVEL_EPAYCO_WEB_URL: 'https://pay.korvel.example',
  KORVEL_SENTRY_DSN: 'https://0123456789abcdef@crash.korvel.example/1',
  KORVEL_IOS_STORE_URL: 'https://apps.korvel.example/ios',
  KORVEL_STORE_URL: 'https://apps.korvel.example/android',
  KORVEL_EPAYCO_PUBLIC_KEY: '0123456789abcdef0123456789abcdef',
  KORVEL_EPAYCO_PRIVATE_KEY: 'fedcba9876543210fedcba9876543210',
  KORVEL_BUILD_NUMBER: '42',
};
/**
 * What a refused release build must say: the missing key and build number, the plain-http
 * default backend and the stand-in's gateway keys.
 */
const REFUSAL_TEXTS = [
  'KORVEL_GOOGLE_MAPS_ANDROID_KEY is not set',
  'KORVEL_BUILD_NUMBER is not set',
  'KORVEL_BACKEND_URL must use https',
  "KORVEL_EPAYCO_PUBLIC_KEY is the stand-in's development key",
  "KORVEL_EPAYCO_PRIVATE_KEY is the stand-in's development key",
];

const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  // Android 13 and later show the recording's notification only with it.
  'android.permission.POST_NOTIFICATIONS',
];
/** Added by the template or libraries, never used: each must be removed from the merged manifest. */
const BLOCKED_PERMISSIONS = [
  // A recording is a foreground service with its notification: no background access.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
];
const IOS_USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];
const IOS_UNUSED_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSFaceIDUsageDescription',
  'NSMotionUsageDescription',
];
/**
 * Location is asked for while in use only, so the recording stops once the app is closed: no
 * location text may say more, the "always" ones (never shown, but required) included.
 */
const WHEN_IN_USE_OVERPROMISE = 'aunque la aplicación esté cerrada';
const IOS_LOCATION_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];
/** expo-location's calls that ask iOS for "always" (and Android for background access). */
const ALWAYS_REQUEST = /\brequestBackgroundPermissions(Async)?\b/;
/** The purpose text of iOS's prompt for precise location (expo-location's key). */
const PRECISE_PURPOSE_KEY = 'ExpoLocationFullAccuracy';
const MAPS_KEY_NAME = 'com.google.android.geo.API_KEY';

/** The URL schemes react-native-map-link asks the phone about, read from the library itself. */
function mapAppSchemes() {
  const source = fs.readFileSync(
    requireFromRoot.resolve('react-native-map-link/lib/constants.js'),
    'utf8',
  );
  const schemes = new Set(
    [...source.matchAll(/'([a-z][a-z0-9.+-]*):\/\//g)].map((match) => match[1]),
  );
  schemes.delete('nmap-disabled'); // its stand-in when no Naver caller is given: never installed
  return [...schemes];
}

function copyProject(into) {
  fs.mkdirSync(into, { recursive: true });
  for (const entry of COPIED) {
    const from = path.join(root, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(into, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

/** Runs prebuild for both platforms in a fresh copy of the project. */
async function prebuild(project, settings) {
  copyProject(project);
  // Prebuild unpacks its template under TMPDIR: keep it inside the scratch folder.
  const tmpdir = path.join(project, '.tmpdir');
  fs.mkdirSync(tmpdir);
  return runBounded(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install'],
    {
      cwd: project,
      env: checkEnvironment({ ...settings, TMPDIR: tmpdir }),
      timeoutMs: PREBUILD_LIMIT_MS,
    },
  );
}

/** The build number the stores see: Android's versionCode and iOS's CFBundleVersion. */
function buildNumbersOf(project, info) {
  const gradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
  return { android: /versionCode (\d+)/.exec(gradle)?.[1], ios: info.CFBundleVersion };
}

async function readGenerated(project) {
  const manifestPath = path.join(project, 'android/app/src/main/AndroidManifest.xml');
  const plistPath = path.join(project, 'ios/Korvel/Info.plist');
  const stringsPath = path.join(project, 'android/app/src/main/res/values/strings.xml');
  for (const file of [manifestPath, plistPath, stringsPath]) {
    if (!fs.existsSync(file)) throw new Error(`${path.relative(project, file)} was not generated`);
  }
  return {
    manifest: (await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath)).manifest,
    info: plist.parse(fs.readFileSync(plistPath, 'utf8')),
    strings: fs.readFileSync(stringsPath, 'utf8'),
  };
}

/** Checks that hold for every build. */
function checkEveryBuild({ manifest, info, strings }, output, schemes) {
  const problems = [];
  const permissions = (manifest['uses-permission'] ?? []).map((item) => item.$);
  const declared = (name) => permissions.some((p) => p['android:name'] === name);
  for (const name of ANDROID_PERMISSIONS) {
    if (!declared(name)) problems.push(`Android: the manifest does not declare ${name}`);
  }
  for (const name of BLOCKED_PERMISSIONS) {
    const entries = permissions.filter((p) => p['android:name'] === name);
    if (entries.length === 0 || entries.some((p) => p['tools:node'] !== 'remove')) {
      problems.push(`Android: ${name} is not blocked (tools:node="remove")`);
    }
  }
  const queried = new Set(
    (manifest.queries ?? [])
      .flatMap((query) => query.intent ?? [])
      .filter((intent) => intent.category === undefined)
      .flatMap((intent) => intent.data ?? [])
      .map((data) => data.$?.['android:scheme']),
  );
  const unqueried = schemes.filter((scheme) => !queried.has(scheme));
  if (unqueried.length > 0) problems.push(`Android: <queries> lacks ${unqueried.join(', ')}`);
  const application = AndroidConfig.Manifest.getMainApplication({ manifest })?.$ ?? {};
  if (application['android:allowBackup'] !== 'false') {
    problems.push('Android: backups are on (allowBackup): the store with its tracks would go in');
  }

  const modes = info.UIBackgroundModes ?? [];
  if (!modes.includes('location'))
    problems.push('iOS: UIBackgroundModes does not include "location"');
  if (modes.includes('fetch')) problems.push('iOS: UIBackgroundModes declares "fetch", never used');
  // The outbox's background work: without both, registering it fails on iOS.
  if (!modes.includes('processing'))
    problems.push('iOS: UIBackgroundModes does not include "processing" (background work)');
  if (!(info.BGTaskSchedulerPermittedIdentifiers ?? []).includes(BACKGROUND_TASK_IDENTIFIER)) {
    problems.push(`iOS: BGTaskSchedulerPermittedIdentifiers lacks ${BACKGROUND_TASK_IDENTIFIER}`);
  }
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    problems.push('iOS: ITSAppUsesNonExemptEncryption is not declared false');
  }
  for (const key of IOS_LOCATION_TEXTS) {
    if (String(info[key] ?? '').includes(WHEN_IN_USE_OVERPROMISE)) {
      problems.push(`iOS: ${key} promises "${WHEN_IN_USE_OVERPROMISE}"`);
    }
  }
  const precise = info.NSLocationTemporaryUsageDescriptionDictionary?.[PRECISE_PURPOSE_KEY];
  if (typeof precise !== 'string' || precise.trim() === '') {
    problems.push(`iOS: the precise-location prompt has no purpose text (${PRECISE_PURPOSE_KEY})`);
  }
  for (const key of IOS_USAGE_TEXTS) {
    if (typeof info[key] !== 'string' || info[key].trim() === '') {
      problems.push(`iOS: ${key} is missing or empty`);
    }
  }
  for (const key of IOS_UNUSED_USAGE_TEXTS) {
    if (key in info) problems.push(`iOS: ${key} is declared but never used`);
  }
  const declaredSchemes = info.LSApplicationQueriesSchemes ?? [];
  const undeclared = schemes.filter((s) => s !== 'https' && !declaredSchemes.includes(s));
  if (undeclared.length > 0) {
    problems.push(`iOS: LSApplicationQueriesSchemes lacks ${undeclared.join(', ')}`);
  }

  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
    problems.push('Android: the light interface style was not applied (expo-system-ui)');
  }
  const warnings = output.split('\n').filter((line) => line.startsWith('»'));
  if (warnings.length > 0) problems.push(`prebuild warned:\n${warnings.join('\n')}`);
  return problems;
}

function mapsKeyOf(manifest) {
  return AndroidConfig.Manifest.getMainApplicationMetaDataValue({ manifest }, MAPS_KEY_NAME);
}

function checkDevelopment(generated, project) {
  const problems = [];
  if (mapsKeyOf(generated.manifest)) {
    problems.push(`development: ${MAPS_KEY_NAME} is set without a key setting`);
  }
  const numbers = buildNumbersOf(project, generated.info);
  if (numbers.android !== '1' || numbers.ios !== '1') {
    problems.push(
      `development: the build number is not 1 without a setting (${JSON.stringify(numbers)})`,
    );
  }
  return problems;
}

function checkRelease({ manifest, info }, project) {
  const problems = [];
  const numbers = buildNumbersOf(project, info);
  const wanted = RELEASE_SETTINGS.KORVEL_BUILD_NUMBER;
  if (numbers.android !== wanted || numbers.ios !== wanted) {
    problems.push(
      `release: the build number is not KORVEL_BUILD_NUMBER (${JSON.stringify(numbers)})`,
    );
  }
  if (mapsKeyOf(manifest) !== TEST_MAPS_KEY) {
    problems.push(`release: ${MAPS_KEY_NAME} does not carry KORVEL_GOOGLE_MAPS_ANDROID_KEY`);
  }
  const application = AndroidConfig.Manifest.getMainApplication({ manifest })?.$ ?? {};
  if (application['android:usesCleartextTraffic'] === 'true') {
    problems.push('release: Android allows cleartext traffic (usesCleartextTraffic)');
  }
  if (application['android:networkSecurityConfig']) {
    problems.push('release: Android has a network security config that may allow cleartext');
  }
  const ats = info.NSAppTransportSecurity ?? {};
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsLocalNetworking',
  ]) {
    if (ats[key] === true) problems.push(`release: iOS ${key} allows plain http`);
  }
  for (const [domain, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
    if (rules.NSExceptionAllowsInsecureHTTPLoads === true) {
      problems.push(`release: iOS allows plain http to ${domain}`);
    }
  }
  return problems;
}

function checkRefusal(project, result) {
  if (result.timedOut)
    return [describeFailure('refused release prebuild', result, PREBUILD_LIMIT_MS)];
  if (result.ok) return ['release: a build with development settings was not refused'];
  const problems = REFUSAL_TEXTS.filter((text) => !result.output.includes(text)).map(
    (text) => `release: the refusal does not say "${text}":\n${result.output}`,
  );
  for (const dir of ['android', 'ios']) {
    if (fs.existsSync(path.join(project, dir))) {
      problems.push(`release: a refused build still generated ${dir}/`);
    }
  }
  return problems;
}

/** Development and release prebuilds plus the refused release; returns the problems found. */
async function checkPrebuilds(scratch) {
  const schemes = mapAppSchemes();
  if (schemes.length < 10) {
    return { problems: ['could not read the URL schemes of react-native-map-link'], seconds: 0 };
  }
  const cases = {
    development: path.join(scratch, 'development'),
    release: path.join(scratch, 'release'),
    refused: path.join(scratch, 'refused'),
  };
  const [development, release, refused] = await Promise.all([
    prebuild(cases.development, {}),
    prebuild(cases.release, RELEASE_SETTINGS),
    // The other release switch, with the development defaults: no key, http on this computer.
    prebuild(cases.refused, { EAS_BUILD_PROFILE: 'production' }),
  ]);
  const problems = checkRefusal(cases.refused, refused);
  for (const [name, result, specific] of [
    ['development', development, checkDevelopment],
    ['release', release, checkRelease],
  ]) {
    if (!result.ok) {
      problems.push(describeFailure(`${name} prebuild`, result, PREBUILD_LIMIT_MS));
      continue;
    }
    const generated = await readGenerated(cases[name]);
    problems.push(
      ...[...checkEveryBuild(generated, result.output, schemes), ...checkImages(cases[name])].map(
        (p) => `${name}: ${p}`,
      ),
      ...specific(generated, cases[name]),
    );
  }
  const seconds = Math.max(development.seconds, release.seconds, refused.seconds);
  return { problems, seconds };
}

/** The app's own code (tests aside) never asks for "always" access. */
function checkNoAlwaysRequest() {
  const files = fs
    .readdirSync(path.join(root, 'src'), { recursive: true })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
  return files
    .filter((file) => ALWAYS_REQUEST.test(fs.readFileSync(path.join(root, 'src', file), 'utf8')))
    .map((file) => `iOS: src/${file} asks for "always" location access (while in use is enough)`);
}

async function main() {
  const scratchParent = path.join(root, '.tmp');
  fs.mkdirSync(scratchParent, { recursive: true });
  const scratch = fs.mkdtempSync(path.join(scratchParent, 'native-config-'));
  let prebuilds;
  try {
    prebuilds = await checkPrebuilds(scratch);
  } finally {
    // Removed before bundling: the bundler would otherwise crawl the generated projects.
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  const problems = [...prebuilds.problems, ...checkNoAlwaysRequest()];
  if (problems.length === 0) {
    console.log(
      `Native configuration: development and release projects checked, development settings refused for release (${prebuilds.seconds.toFixed(1)} s).`,
    );
  }
  problems.push(...(await exportNativeBundles()));
  if (problems.length > 0) {
    console.error('The native builds are not ready:');
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exitCode = 1;
  }
}

try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
