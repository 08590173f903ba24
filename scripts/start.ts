// Builds the web app and starts it with the local stand-in server and its seeded data; the
// stand-in serves the build too. Usage: npm start
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb } from '../tooling/web_build';

const root = path.resolve(__dirname, '..');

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
