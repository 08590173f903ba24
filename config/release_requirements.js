// What a build for the stores needs from the settings. The defaults are for the local stand-in
// (plain http on this computer, its own gateway keys), which a phone in a user's hand can neither
// reach nor trust.
const { DEVELOPMENT_GATEWAY_KEYS } = require('./development_values.js');

/**
 * Settings a release build must be given: their defaults serve the stand-in only. (The web site
 * and the souvenir placeholder default to addresses on the backend given.)
 */
const REQUIRED = [
  'backendUrl',
  'epaycoApiUrl',
  'epaycoWebUrl',
  'epaycoPublicKey',
  'epaycoPrivateKey',
  'sentryDsn',
  'iosStoreUrl',
  'storeUrl',
];

/** Google Play's largest version code; App Store Connect takes it too. */
const MAX_BUILD_NUMBER = 2100000000;

/** The environment variable that sets a setting: `backendUrl` is read from KORVEL_BACKEND_URL. */
function variableOf(key) {
  return `KORVEL_${key.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

/** A host that is the device itself (or no host at all), after the URL parser's normalising. */
function isLoopbackHost(hostname) {
  const host = hostname.replace(/\.$/, '').toLowerCase();
  return (
    host === '' ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host.startsWith('127.') ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]' ||
    host.startsWith('[::ffff:7f')
  );
}

/** Why an address cannot serve a release build, or undefined when it can. */
function addressProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not a valid address';
  }
  // Only scheme and host are shown: the rest of an address may carry a key.
  const shown = `${url.protocol}//${url.host}`;
  if (url.protocol !== 'https:') return `must use https, not ${shown}`;
  if (isLoopbackHost(url.hostname)) return `must name a public host, not this device (${shown})`;
  return undefined;
}

/** Why a build number given as `text` cannot number a build, or undefined when it can. */
function buildNumberProblem(text) {
  if (/^[1-9]\d*$/.test(text) && Number(text) <= MAX_BUILD_NUMBER) return undefined;
  return `KORVEL_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}, not "${text}"`;
}

/** The build number of `text` (1 when empty, for development builds); throws on any other text. */
function buildNumberOf(text) {
  if (text === '') return 1;
  const problem = buildNumberProblem(text);
  if (problem) throw new Error(problem);
  return Number(text);
}

/**
 * Every reason the settings (with the `buildNumber` text) cannot make a release build, one line
 * each; empty when they can.
 */
function releaseProblems(settings) {
  const problems = [];
  for (const key of REQUIRED) {
    if (settings[key] !== undefined) continue;
    const none = key === 'sentryDsn' ? ' (set it empty to turn crash reporting off)' : '';
    problems.push(
      `${variableOf(key)} is not set: a release build takes no development value${none}`,
    );
  }
  if (!settings.buildNumber) {
    problems.push(
      'KORVEL_BUILD_NUMBER is not set: every upload to the stores needs a build number higher than the last',
    );
  } else if (buildNumberProblem(settings.buildNumber)) {
    problems.push(buildNumberProblem(settings.buildNumber));
  }
  for (const [key, name] of [
    ['epaycoPublicKey', 'publicKey'],
    ['epaycoPrivateKey', 'privateKey'],
  ]) {
    if (settings[key] === DEVELOPMENT_GATEWAY_KEYS[name]) {
      problems.push(
        `${variableOf(key)} is the stand-in's development key: set the merchant's own key pair`,
      );
    }
  }
  if (settings.googleMapsAndroidKey === '') {
    problems.push(
      'KORVEL_GOOGLE_MAPS_ANDROID_KEY is not set: Android draws its maps with Google Maps, which needs an API key',
    );
  }
  for (const [key, value] of Object.entries(settings)) {
    // Every setting written as scheme://... is an address the app will open.
    if (typeof value !== 'string' || !/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) continue;
    const problem = addressProblem(value);
    if (problem) problems.push(`${variableOf(key)} ${problem}`);
  }
  return problems;
}

/** Throws one error that lists every problem, so a release build stops before anything is built. */
function assertReleaseReady(settings) {
  const problems = releaseProblems(settings);
  if (problems.length === 0) return;
  throw new Error(
    `This release build cannot use the current settings:\n${problems
      .map((problem) => `  - ${problem}`)
      .join('\n')}\nSet them in the build environment (see Settings in README.md).`,
  );
}

module.exports = { releaseProblems, assertReleaseReady, buildNumberOf };
