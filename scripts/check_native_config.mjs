// Generates the Android and iOS projects from the app config in a scratch copy and checks that
// background location recording is configured: the permissions of the Android manifest and the
// background mode and usage texts of the iOS Info.plist. Leaves no android/ or ios/ behind.
// Usage: node scripts/check_native_config.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scratchParent = path.join(root, '.tmp');
/** What prebuild reads: the config, what the config requires, the icon, the dependencies. */
const COPIED = ['app.config.ts', 'app.json', 'package.json', 'config', 'assets', 'tsconfig.json'];

const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];
const IOS_USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];

function copyProject(into) {
  for (const entry of COPIED) {
    const from = path.join(root, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(into, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

function prebuild(cwd, platform, tmpdir) {
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      platform,
      '--no-install',
    ],
    {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: tmpdir, EXPO_NO_GIT_STATUS: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild --platform ${platform} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

function findFile(dir, name) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return full;
    if (entry.isDirectory() && !['Pods', 'build', 'node_modules'].includes(entry.name)) {
      const found = findFile(full, name);
      if (found) return found;
    }
  }
  return undefined;
}

function checkAndroid(project) {
  const manifestPath = path.join(project, 'android/app/src/main/AndroidManifest.xml');
  if (!fs.existsSync(manifestPath)) return ['Android: AndroidManifest.xml was not generated'];
  const manifest = fs.readFileSync(manifestPath, 'utf8');
  const declared = new Set(
    [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((match) => match[1]),
  );
  return ANDROID_PERMISSIONS.filter((permission) => !declared.has(permission)).map(
    (permission) => `Android: the manifest does not declare ${permission}`,
  );
}

/** The value text that follows `<key>name</key>` in a plist, or undefined. */
function plistValue(plist, key) {
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (!match) return undefined;
  return match[2] ?? match[3];
}

function checkIos(project) {
  const plistPath = findFile(path.join(project, 'ios'), 'Info.plist');
  if (!plistPath) return ['iOS: Info.plist was not generated'];
  const plist = fs.readFileSync(plistPath, 'utf8');
  const problems = [];
  const modes = plistValue(plist, 'UIBackgroundModes') ?? '';
  if (!/<string>location<\/string>/.test(modes)) {
    problems.push('iOS: UIBackgroundModes does not include "location"');
  }
  for (const key of IOS_USAGE_TEXTS) {
    const text = plistValue(plist, key);
    if (!text || text.trim() === '') problems.push(`iOS: ${key} is missing or empty`);
  }
  return problems;
}

function main() {
  fs.mkdirSync(scratchParent, { recursive: true });
  const scratch = fs.mkdtempSync(path.join(scratchParent, 'native-config-'));
  const tmpdir = path.join(scratch, '.tmpdir');
  fs.mkdirSync(tmpdir);
  const project = path.join(scratch, 'app');
  fs.mkdirSync(project);
  try {
    copyProject(project);
    prebuild(project, 'android', tmpdir);
    prebuild(project, 'ios', tmpdir);
    const problems = [...checkAndroid(project), ...checkIos(project)];
    if (problems.length > 0) {
      console.error('Background location is not fully configured:');
      for (const problem of problems) console.error(`  - ${problem}`);
      process.exitCode = 1;
      return;
    }
    console.log('Native configuration: background location permissions and modes are in place.');
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
