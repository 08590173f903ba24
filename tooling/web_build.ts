// Builds the web app into a folder, skipping the build when its inputs have not changed. The
// settings are inlined at transform time, and the bundler's cache key does not cover them: each
// output folder has a bundler cache of its own (two builds with other settings running at once
// would otherwise read each other's transforms), cleared on every build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { contentPolicy, pictureHosts, withPolicyMeta, type PolicySettings } from './content_policy';

const root = path.resolve(__dirname, '..');
const INPUTS = [
  'src',
  'assets',
  'config',
  'app.config.ts',
  'babel.config.js',
  'index.ts',
  'metro.config.js',
  'package-lock.json',
  'tooling/content_policy.ts',
];

function hashInputs(extra: string): string {
  const hash = createHash('sha256');
  hash.update(extra);
  const visit = (entry: string): void => {
    const full = path.join(root, entry);
    if (!fs.existsSync(full)) return;
    const stat = fs.statSync(full);
    if (stat.isDirectory()) {
      for (const child of fs.readdirSync(full).sort()) {
        if (!child.endsWith('.test.ts') && !child.endsWith('.test.tsx'))
          visit(path.join(entry, child));
      }
    } else {
      hash.update(entry);
      hash.update(fs.readFileSync(full));
    }
  };
  INPUTS.forEach(visit);
  return hash.digest('hex');
}

/** The bundler keeps its cache under the temporary folder; this one belongs to `out` alone. */
function cacheFolder(out: string): string {
  const name = createHash('sha256').update(out).digest('hex').slice(0, 12);
  const folder = path.join(root, '.tmp', 'bundler', name);
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The app's settings as a build with `env` sees them (the config module reads its environment). */
function settingsUnder(env: NodeJS.ProcessEnv): PolicySettings {
  const result = spawnSync(
    process.execPath,
    ['-e', "process.stdout.write(JSON.stringify(require('./config/settings.js')))"],
    { cwd: root, env, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`Settings not read: ${result.stderr}`);
  return JSON.parse(result.stdout) as PolicySettings;
}

/** Writes the content policy of these settings into the exported page. */
function addContentPolicy(out: string, env: NodeJS.ProcessEnv): void {
  const index = path.join(out, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const extraPictures = pictureHosts(env.KORVEL_WEB_PICTURE_HOSTS ?? '');
  const policy = contentPolicy(settingsUnder(env), html, extraPictures);
  fs.writeFileSync(index, withPolicyMeta(html, policy));
}

export function buildWeb(outDir = 'dist', env: NodeJS.ProcessEnv = process.env): string {
  const out = path.resolve(root, outDir);
  const settingsEnv = Object.keys(env)
    .filter((key) => key.startsWith('KORVEL_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
  const digest = hashInputs(settingsEnv);
  const stamp = path.join(out, '.build-hash');
  const lock = `${out}.lock`;
  fs.mkdirSync(path.dirname(out), { recursive: true });
  // One build at a time per output folder.
  for (let waited = 0; ; waited += 500) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      if (waited > 10 * 60 * 1000) throw new Error(`Build lock ${lock} held too long`);
      sleep(500);
    }
  }
  try {
    if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return out;
    console.log(`Building the web app into ${path.relative(root, out)} ...`);
    const result = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--clear',
        '--output-dir',
        out,
      ],
      {
        cwd: root,
        env: { ...env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheFolder(out) },
        stdio: 'inherit',
      },
    );
    if (result.status !== 0) throw new Error('Web build failed');
    addContentPolicy(out, env);
    fs.writeFileSync(stamp, digest);
    return out;
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}
