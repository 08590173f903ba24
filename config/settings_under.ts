/** The build settings as `config/settings.js` reads them from `env` alone (for tests). */
export function settingsUnder(env: Record<string, string>): Record<string, unknown> {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    let loaded: Record<string, unknown> = {};
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./settings.js') as Record<string, unknown>;
    });
    return loaded;
  } finally {
    process.env = saved;
  }
}
