// Bundles the app for Android and iOS (Hermes bytecode, as a store build does) into a scratch
// folder that is removed afterwards: native code that does not bundle fails here, not on a phone.
// Usage: node scripts/export_native_bundles.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describeFailure, runBounded } from './run_bounded.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'];
/** Both platforms share one bundler run; a cold one takes about a minute on a busy machine. */
const EXPORT_LIMIT_MS = 6 * 60 * 1000;

/**
 * The environment for the native checks: the developer's own deployment settings and release
 * switches are left out, so every run checks the same thing.
 */
export function checkEnvironment(extra) {
  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('KORVEL_') && !name.startsWith('EAS_BUILD')) env[name] = value;
  }
  return { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1', ...extra };
}

function bundlesOf(out, platform) {
  const dir = path.join(out, '_expo/static/js', platform);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .filter((name) => fs.statSync(path.join(dir, name)).size > 0);
}

/** Returns the problems found, empty when both platforms bundled. */
export async function exportNativeBundles() {
  const scratchParent = path.join(root, '.tmp');
  fs.mkdirSync(scratchParent, { recursive: true });
  const scratch = fs.mkdtempSync(path.join(scratchParent, 'native-bundles-'));
  const out = path.join(scratch, 'out');
  // The bundler keeps its cache under TMPDIR: a private one starts cold and leaves nothing behind.
  const tmpdir = path.join(scratch, 'tmp');
  fs.mkdirSync(tmpdir);
  try {
    const platformArgs = PLATFORMS.flatMap((platform) => ['--platform', platform]);
    const result = await runBounded(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        ...platformArgs,
        '--output-dir',
        out,
      ],
      { cwd: root, env: checkEnvironment({ TMPDIR: tmpdir }), timeoutMs: EXPORT_LIMIT_MS },
    );
    if (!result.ok) {
      return [describeFailure('expo export (android, ios)', result, EXPORT_LIMIT_MS)];
    }
    const missing = PLATFORMS.filter((platform) => bundlesOf(out, platform).length === 0);
    if (missing.length > 0) return [`expo export wrote no ${missing.join(' or ')} bundle`];
    console.log(`Android and iOS bundles exported in ${result.seconds.toFixed(1)} s.`);
    return [];
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await exportNativeBundles();
  for (const problem of problems) console.error(problem);
  process.exitCode = problems.length > 0 ? 1 : 0;
}
