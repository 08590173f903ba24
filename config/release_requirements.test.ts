/*
 * Checks which build settings may go into a store build, by handing settings objects to
 * `releaseProblems` and comparing the messages that come back. Most cases start from `ready`,
 * which has no problems, and change one value, so a message can only come from that change. One
 * case loads the real settings module with nothing but the release switch in its environment,
 * which ties the names that module exports to the names the requirements look for.
 */
import { settingsUnder } from './settings_under';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseProblems, buildNumberOf } = require('./release_requirements.js') as {
  releaseProblems: (settings: Record<string, string | undefined>) => string[];
  buildNumberOf: (text: string) => number;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEVELOPMENT_GATEWAY_KEYS } = require('./development_values.js') as {
  DEVELOPMENT_GATEWAY_KEYS: { publicKey: string; privateKey: string };
};

/**
 * An empty `sentryDsn` passes because only an undefined value counts as not given. The tile
 * template starts with a scheme, so it is checked as an address too, and its braces have to get
 * through the URL parser.
 */
const ready = {
  backendUrl: 'https://api.korvel.example',
  epaycoApiUrl: 'https://gateway.example/api',
  epaycoWebUrl: 'https://pay.gateway.example',
  iosStoreUrl: 'https://apps.example/ios',
  storeUrl: 'https://apps.example/android',
  epaycoPublicKey: '0123456789abcdef0123456789abcdef',
  epaycoPrivateKey: 'fedcba9876543210fedcba9876543210',
  buildNumber: '7',
  sentryDsn: '',
  mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
  googleMapsAndroidKey: 'test-key',
};

describe('release requirements', () => {
  it('accept https addresses of public hosts, empty optional ones and values that are not addresses', () => {
    expect(releaseProblems(ready)).toEqual([]);
  });

  it.each([
    [
      'http://api.korvel.example',
      'KORVEL_BACKEND_URL must use https, not http://api.korvel.example',
    ],
    ['ws://api.korvel.example', 'must use https'],
    ['https://localhost:4000', 'not this device (https://localhost:4000)'],
    ['https://app.localhost', 'not this device'],
    ['https://127.0.0.2', 'not this device'],
    ['https://2130706433', 'not this device'],
    ['https://0.0.0.0', 'not this device'],
    ['https://[::1]:4000', 'not this device'],
    ['https://[::ffff:127.0.0.1]', 'not this device'],
    ['https://', 'is not a valid address'],
  ])('refuse the backend at %s', (backendUrl, problem) => {
    const problems = releaseProblems({ ...ready, backendUrl });
    // One message per address: the scheme is tested first and returns at once, so the host is
    // judged for https addresses only.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('never show what follows the host of an address', () => {
    // The message is built from protocol and host alone, so the part before the @ and the path
    // `/1` drop out. The host is the device itself as well, but the scheme is reported first.
    const [problem] = releaseProblems({ ...ready, sentryDsn: 'http://secret@127.0.0.1:4000/1' });
    expect(problem).toBe('KORVEL_SENTRY_DSN must use https, not http://127.0.0.1:4000');
  });

  it('name every setting a release build was not given, rather than use a development value', () => {
    const { isReleaseBuild, ...settings } = settingsUnder({ KORVEL_RELEASE: '1' });
    expect(isReleaseBuild).toBeInstanceOf(Function);
    expect(Object.values(settings)).not.toContain(DEVELOPMENT_GATEWAY_KEYS.publicKey);
    const problems = releaseProblems(settings as Record<string, string | undefined>);
    // The order is fixed by the code: the `REQUIRED` list from top to bottom, then the build
    // number, then the maps key. Reordering that list changes this expectation.
    expect(problems.filter((problem) => problem.includes('is not set'))).toEqual([
      'KORVEL_BACKEND_URL is not set: a release build takes no development value',
      'KORVEL_EPAYCO_API_URL is not set: a release build takes no development value',
      'KORVEL_EPAYCO_WEB_URL is not set: a release build takes no development value',
      'KORVEL_EPAYCO_PUBLIC_KEY is not set: a release build takes no development value',
      'KORVEL_EPAYCO_PRIVATE_KEY is not set: a release build takes no development value',
      'KORVEL_SENTRY_DSN is not set: a release build takes no development value (set it empty to turn crash reporting off)',
      'KORVEL_IOS_STORE_URL is not set: a release build takes no development value',
      'KORVEL_STORE_URL is not set: a release build takes no development value',
      expect.stringContaining('KORVEL_BUILD_NUMBER is not set'),
      expect.stringContaining('KORVEL_GOOGLE_MAPS_ANDROID_KEY is not set'),
    ]);
    // Nothing else stands in for them: every address a development build would use is absent.
    expect(JSON.stringify(settings)).not.toContain('127.0.0.1');
  });

  it('ask for the Android maps key', () => {
    expect(releaseProblems({ ...ready, googleMapsAndroidKey: '' })).toEqual([
      expect.stringContaining('KORVEL_GOOGLE_MAPS_ANDROID_KEY is not set'),
    ]);
  });

  it.each([
    ['epaycoPublicKey', DEVELOPMENT_GATEWAY_KEYS.publicKey, 'KORVEL_EPAYCO_PUBLIC_KEY'],
    ['epaycoPrivateKey', DEVELOPMENT_GATEWAY_KEYS.privateKey, 'KORVEL_EPAYCO_PRIVATE_KEY'],
  ])('refuse the stand-in gateway key as %s, without showing it', (key, value, variable) => {
    const problems = releaseProblems({ ...ready, [key]: value });
    // Comparing the whole message, not a part of it, proves that the key's value is absent.
    expect(problems).toEqual([
      `${variable} is the stand-in's development key: set the merchant's own key pair`,
    ]);
  });

  // The empty text takes the "not set" branch. "0" and "3.5" fail the digit pattern, while
  // 2100000001 fits the pattern and fails only for being one above the limit.
  it.each([
    ['', 'KORVEL_BUILD_NUMBER is not set'],
    ['0', 'KORVEL_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "0"'],
    ['3.5', 'must be a whole number'],
    ['2100000001', 'must be a whole number'],
  ])('refuse the build number "%s"', (buildNumber, problem) => {
    const problems = releaseProblems({ ...ready, buildNumber });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('number a development build 1 unless told, and refuse a build number that is no number', () => {
    // 2100000000 is the limit itself and still counts.
    expect([buildNumberOf(''), buildNumberOf('2100000000')]).toEqual([1, 2100000000]);
    expect(() => buildNumberOf('12a')).toThrow('KORVEL_BUILD_NUMBER must be a whole number');
  });
});
