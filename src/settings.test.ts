/*
 * Covers two stages: settingsUnder turns environment variables into settings, and readSettings
 * checks such an object and returns it typed or throws. The release cases chain the two, so a
 * variable left out must surface as an error in the second. The deadline cases use readSettings
 * alone.
 */
import { settingsUnder } from '../config/settings_under';
import { readSettings, settings } from './settings';

const settingsWith = settingsUnder;

/**
 * A complete source to spread under each case, so that only the values laid over it can make
 * readSettings throw.
 */
const base = { ...settings } as Record<string, unknown>;

describe('build settings', () => {
  // Either release mark outranks the request for simulated positions, and '0' counts as off
  // although it is a truthy string.
  it.each([
    ['not asked for', {}, false],
    ['asked for', { KORVEL_DEMO_LOCATION: '1' }, true],
    ['asked for in a release build', { KORVEL_DEMO_LOCATION: '1', KORVEL_RELEASE: '1' }, false],
    [
      'asked for in a production build profile',
      { KORVEL_DEMO_LOCATION: '1', EAS_BUILD_PROFILE: 'production' },
      false,
    ],
    ['turned off', { KORVEL_DEMO_LOCATION: '0' }, false],
  ])('simulated positions %s: %p', (_name, env, expected) => {
    expect(settingsWith(env).demoLocation).toBe(expected);
  });

  const released = {
    KORVEL_BACKEND_URL: 'https://api.korvel.example',
    KORVEL_EPAYCO_API_URL: 'https://gateway.korvel.example',
    KORVEL_EPAYCO_WEB_URL: 'https://pay.korvel.example',
    KORVEL_EPAYCO_PUBLIC_KEY: '0123456789abcdef0123456789abcdef',
    KORVEL_EPAYCO_PRIVATE_KEY: 'fedcba9876543210fedcba9876543210',
    KORVEL_SENTRY_DSN: '',
    KORVEL_IOS_STORE_URL: 'https://apps.korvel.example/ios',
    KORVEL_STORE_URL: 'https://apps.korvel.example/android',
  };

  it.each([
    ['by default', {}, false],
    ['with KORVEL_RELEASE=1', { ...released, KORVEL_RELEASE: '1' }, true],
    ['with the production build profile', { ...released, EAS_BUILD_PROFILE: 'production' }, true],
  ])('a release build %s: %p', (_name, env, expected) => {
    const built = settingsWith(env);
    expect(readSettings({ ...base, ...built }).releaseBuild).toBe(expected);
    // No variable names the web site; the expected address is the backend's with /site added.
    if (expected) expect(built.webSiteUrl).toBe('https://api.korvel.example/site');
  });

  it('a release build missing a setting stops rather than use a development value', () => {
    const { KORVEL_BACKEND_URL: _left, ...withoutBackend } = released;
    // base has a backendUrl of its own, so the error comes only if built carries that key with a
    // non-string value that replaces it; an absent key would let the base value through.
    const built = settingsWith({ ...withoutBackend, KORVEL_RELEASE: '1' });
    expect(() => readSettings({ ...base, ...built })).toThrow('Setting backendUrl is missing');
  });

  it.each([
    ['by default', {}, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['set empty', { KORVEL_MAP_TILE_URL: '' }, ''],
    [
      'set',
      { KORVEL_MAP_TILE_URL: 'https://tiles.test/{z}/{x}/{y}.png' },
      'https://tiles.test/{z}/{x}/{y}.png',
    ],
  ])('map tiles %s', (_name, env, expected) => {
    const settings = settingsWith(env);
    expect(settings.mapTileUrl).toBe(expected);
    expect(settings.mapTileAttribution).toBe('© OpenStreetMap contributors');
  });
});

it('reads the default deadlines: 30 s for JSON requests, 120 s for the upload', () => {
  expect([settings.requestDeadlineMs, settings.uploadDeadlineMs]).toEqual([30_000, 120_000]);
});

// Text must be digits alone: '2500' becomes 2500, while '-5', '2.5' and 'soon' stay strings and
// fail the type check. '0' does become a number and is stopped by the check for a positive one.
it.each<[unknown, number | 'refused']>([
  ['2500', 2500],
  [2500, 2500],
  ['0', 'refused'],
  ['-5', 'refused'],
  ['2.5', 'refused'],
  ['soon', 'refused'],
  [undefined, 'refused'],
])('a request deadline given as %p reads as %p', (value, expected) => {
  const read = () => readSettings({ ...base, requestDeadlineMs: value });
  if (expected === 'refused') expect(read).toThrow(/requestDeadlineMs/);
  else expect(read().requestDeadlineMs).toBe(expected);
});
