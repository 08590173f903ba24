// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseProblems } = require('./release_requirements.js') as {
  releaseProblems: (settings: Record<string, string>) => string[];
};

const ready = {
  backendUrl: 'https://api.korvel.example',
  epaycoApiUrl: 'https://gateway.example/api',
  epaycoPublicKey: '4c8f0e5a1b2d3c4e5f60718293a4b5c6',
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
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('never show what follows the host of an address', () => {
    const [problem] = releaseProblems({ ...ready, sentryDsn: 'http://secret@127.0.0.1:4000/1' });
    expect(problem).toBe('KORVEL_SENTRY_DSN must use https, not http://127.0.0.1:4000');
  });

  it('ask for the Android maps key', () => {
    expect(releaseProblems({ ...ready, googleMapsAndroidKey: '' })).toEqual([
      expect.stringContaining('KORVEL_GOOGLE_MAPS_ANDROID_KEY is not set'),
    ]);
  });
});
