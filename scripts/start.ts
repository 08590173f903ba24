// Builds the web app and starts it with the local stand-in server and its seeded data; the
// stand-in serves the build too. Usage: npm start
import { spawn } from 'node:child_process';
import path from 'node:path';

import { loadSettings, SettingsError } from '../server/src/settings';
import { buildWeb } from '../tooling/web_build';

const root = path.resolve(__dirname, '..');

// A setting the stand-in would refuse (a port browsers do not open) is said before the build.
try {
  loadSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`npm start cannot go on: ${error.message}`);
  process.exit(1);
}

// The desk demo simulates positions along the route unless KORVEL_DEMO_LOCATION says otherwise.
const dist = buildWeb('dist', { KORVEL_DEMO_LOCATION: '1', ...process.env });
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, KORVEL_WEB_DIST: dist },
  stdio: 'inherit',
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
