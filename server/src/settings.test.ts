/*
 * Checks which ports, secrets and web origins loadSettings() accepts and which it refuses with an
 * error naming the setting. Each case passes its own small environment object, so variables set on
 * the machine running the tests have no effect.
 */
import { loadSettings, SettingsError } from './settings';

describe('ports browsers refuse', () => {
  it.each([
    ['KORVEL_BACKEND_PORT', '6000'],
    ['KORVEL_GATEWAY_API_PORT', '6665'],
    ['KORVEL_GATEWAY_WEB_PORT', '6669'],
    ['KORVEL_WEB_PORT', '10080'],
  ])('are refused at start when %s is %s, naming both', (name, port) => {
    // Wrapped in a function because toThrow() has to make the call itself.
    const load = () => loadSettings({ [name]: port });
    expect(load).toThrow(SettingsError);
    expect(load).toThrow(new RegExp(`^Setting ${name} is ${port}, a port browsers refuse`));
  });

  it('leave the ports browsers open, and a free port chosen by the system, as they are', () => {
    const settings = loadSettings({ KORVEL_BACKEND_PORT: '6001', KORVEL_WEB_PORT: '0' });
    expect(settings).toMatchObject({ backendPort: 6001, webPort: 0 });
  });
});

describe('secrets', () => {
  it.each(['KORVEL_JWT_SECRET', 'KORVEL_GATEWAY_NOTICE_SECRET'])(
    'refuses %s shorter than 32 bytes and takes one of 32',
    (name) => {
      // `x` takes one byte in UTF-8, so the repeat count is the length in bytes that the limit
      // measures.
      expect(() => loadSettings({ [name]: 'x'.repeat(31) })).toThrow(
        new RegExp(`^Setting ${name} must be at least 32 bytes long`),
      );
      const settings = loadSettings({ [name]: 'x'.repeat(32) });
      // Holds whichever of the two secrets the case sets; the other is null.
      expect([settings.jwtSecret, settings.noticeSecret]).toContain('x'.repeat(32));
    },
  );
});

describe('web origins', () => {
  it('are where the web app is served unless set', () => {
    expect(loadSettings({ KORVEL_WEB_PORT: '8090' }).webOrigins).toEqual([
      'http://127.0.0.1:8090',
      'http://localhost:8090',
    ]);
    // The double space checks that a run of blanks yields no empty origin.
    expect(
      loadSettings({ KORVEL_WEB_ORIGINS: 'https://app.korvel.co  https://korvel.co' }).webOrigins,
    ).toEqual(['https://app.korvel.co', 'https://korvel.co']);
  });

  it.each(['app.korvel.co', 'https://app.korvel.co/login', 'ftp://korvel.co'])(
    'refuse %s, which is not an origin',
    (origin) => {
      expect(() => loadSettings({ KORVEL_WEB_ORIGINS: origin })).toThrow(SettingsError);
    },
  );
});
