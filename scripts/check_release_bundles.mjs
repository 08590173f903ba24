// Builds the web and Android bundles as a release build makes them, with settings of its own, and
// searches them for the development values: the stand-in's gateway keys and crash-report key, the
// addresses on this computer the development settings point at, and (in the web bundle) the
// Android maps key. A release must carry none of them. Leaves nothing behind.
// Usage: node scripts/check_release_bundles.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { RELEASE_BACKEND, releaseSettings } from './release_settings.mjs';
import { describeFailure, runBounded } from './run_bounded.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const requireFromRoot = createRequire(path.join(root, 'package.json'));
const { DEVELOPMENT_CRASH_KEY, DEVELOPMENT_GATEWAY_KEYS } = requireFromRoot(
  './config/development_values.js',
);

/** Both platforms share one bundler run; a cold one takes over a minute on a busy machine. */
const EXPORT_LIMIT_MS = 8 * 60 * 1000;
const MAPS_KEY = 'release-bundle-check-maps-key';
const RELEASE_SETTINGS = releaseSettings(MAPS_KEY);

/** The environment without the developer's own settings, so every run checks the same thing. */
function cleanEnvironment(extra) {
  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('KORVEL_') && !name.startsWith('EAS_BUILD')) env[name] = value;
  }
  return { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1', ...extra };
}

/** The settings a development build has: what `npm start` and `npm test` build with. */
function developmentSettings() {
  const result = spawnSync(
    process.execPath,
    ['-e', "process.stdout.write(JSON.stringify(require('./config/settings.js')))"],
    { cwd: root, env: cleanEnvironment({}), encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`Settings not read: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** What no release bundle may hold, each with the name it is reported by. */
function developmentValues() {
  const values = new Map([
    [DEVELOPMENT_GATEWAY_KEYS.publicKey, "the stand-in's gateway public key"],
    [DEVELOPMENT_GATEWAY_KEYS.privateKey, "the stand-in's gateway private key"],
    [DEVELOPMENT_CRASH_KEY, "the stand-in's crash-report key"],
    ['127.0.0.1', 'the loopback address'],
  ]);
  // Addresses on this computer (the tile server, say, is the same in every build).
  for (const [key, value] of Object.entries(developmentSettings())) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    const { host, hostname } = new URL(value);
    if (/^(127\.|localhost$|\[::1\]$)/.test(hostname))
      values.set(host, `the development ${key} host`);
  }
  return values;
}

function filesUnder(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    if (!entry.isFile()) return [];
    return [path.join(entry.parentPath ?? entry.path, entry.name)];
  });
}

/** Every needle found in the bundle files of `folder`, as a line naming the file. */
function search(folder, needles, label) {
  const problems = [];
  const files = filesUnder(folder).filter((file) => /\.(js|hbc|html|json|map)$/.test(file));
  if (files.length === 0) return [`the ${label} release bundle was not written`];
  for (const file of files) {
    const content = fs.readFileSync(file).toString('latin1');
    for (const [needle, name] of needles) {
      if (content.includes(needle)) {
        problems.push(`the ${label} release bundle holds ${name} (${path.basename(file)})`);
      }
    }
  }
  return problems;
}

export async function checkReleaseBundles() {
  const scratchParent = path.join(root, '.tmp');
  fs.mkdirSync(scratchParent, { recursive: true });
  const scratch = fs.mkdtempSync(path.join(scratchParent, 'release-bundles-'));
  const out = path.join(scratch, 'out');
  // A private bundler cache: settings are inlined when modules are transformed.
  const tmpdir = path.join(scratch, 'tmp');
  fs.mkdirSync(tmpdir);
  try {
    const needles = developmentValues();
    const result = await runBounded(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--platform',
        'android',
        '--output-dir',
        out,
      ],
      {
        cwd: root,
        env: cleanEnvironment({ ...RELEASE_SETTINGS, TMPDIR: tmpdir }),
        timeoutMs: EXPORT_LIMIT_MS,
      },
    );
    if (!result.ok)
      return [describeFailure('expo export (release: web, android)', result, EXPORT_LIMIT_MS)];
    const js = (platform) => path.join(out, '_expo/static/js', platform);
    const problems = [
      ...search(js('web'), new Map([...needles, [MAPS_KEY, 'the Android maps key']]), 'web'),
      ...search(js('android'), needles, 'Android'),
    ];
    // The search means something only if the build took the release settings.
    const web = filesUnder(js('web'))
      .map((file) => fs.readFileSync(file, 'utf8'))
      .join('\n');
    if (!web.includes(new URL(RELEASE_BACKEND).host)) {
      problems.push('the web release bundle does not hold the release backend address');
    }
    if (problems.length === 0) {
      console.log(
        `Release bundles (web, Android) built in ${result.seconds.toFixed(1)} s hold none of ` +
          `${needles.size + 1} development values.`,
      );
    }
    return problems;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await checkReleaseBundles();
  for (const problem of problems) console.error(problem);
  process.exitCode = problems.length > 0 ? 1 : 0;
}
