// Builds the web app and starts it with the local stand-in server and its seeded data.
// Usage: npm start
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb } from './build_web';
import { serveStatic } from './static_server';

const root = path.resolve(__dirname, '..');
const webPort = Number(process.env.KORVEL_WEB_PORT ?? 8081);

async function start() {
  const dist = buildWeb('dist');
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, KORVEL_WEB_DIST: '' },
    stdio: 'inherit',
  });
  await serveStatic(dist, webPort);
  console.log(`\nKorvel web app: http://127.0.0.1:${webPort}`);
  const stop = () => {
    server.kill('SIGTERM');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.on('exit', (code) => process.exit(code ?? 0));
}

void start();
