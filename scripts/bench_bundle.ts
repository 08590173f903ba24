// The Android bundle against a bare Expo app of the same SDK (scripts/bench_web_bare: a stack
// navigator, the key-value store and location), both exported in one run with the stand-in's
// default settings.
//
// Each app is exported twice for Android:
// - as the JavaScript the Hermes compiler is given (`--no-bytecode --no-minify`: the same file a
//   bytecode export compiles), compiled here with the project's own Hermes compiler and the
//   flags of a store build (`-O -output-source-map`: the debug information goes to the map) and
//   as `expo export` writes it without source maps (`-O`: the debug information stays inside);
// - minified with its source map, which tells how much of the JavaScript each package is.
// Usage: npx tsx scripts/bench_bundle.ts [--top N]
import fs from 'node:fs';
import path from 'node:path';

import { bytesByPackage, type BundleSourceMap } from '../tooling/bundle_packages';
import { copyBareApp } from './bare_app';
import { describeFailure, runBounded } from './run_bounded.mjs';

const root = path.resolve(__dirname, '..');
const MINUTE = 60_000;
const EXPORT_LIMIT_MS = 8 * MINUTE;
const COMPILE_LIMIT_MS = 3 * MINUTE;
const RUN_LIMIT_MS = 45 * MINUTE;
const DEFAULT_TOP = 25;

interface Subject {
  name: string;
  folder: string;
}

interface Figures {
  /** Bytecode as a store build ships it (debug information in the source map). */
  storeBytecode: number;
  /** Bytecode as `expo export` writes it without source maps (debug information inside). */
  exportBytecode: number;
  minifiedJs: number;
  packages: Map<string, number>;
}

/** The stand-in's default settings, whatever this shell has set, and a bundler cache of its own. */
function exportEnvironment(tmpdir: string): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('KORVEL_') && !name.startsWith('EAS_BUILD')) env[name] = value;
  }
  return { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1', TMPDIR: tmpdir };
}

/** The Hermes compiler of the project's React Native, where the bundler itself finds it. */
function hermesCompiler(): string {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!platform) throw new Error(`No Hermes compiler for ${process.platform}`);
  return path.join(
    compiler,
    'hermesc',
    platform,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
}

async function exportAndroid(subject: Subject, out: string, flags: string[]): Promise<string> {
  const tmpdir = path.join(out, '..', `${path.basename(out)}-tmp`);
  fs.mkdirSync(tmpdir, { recursive: true });
  const cli = path.join(root, 'node_modules/expo/bin/cli');
  const result = await runBounded(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--output-dir', out, ...flags],
    { cwd: subject.folder, env: exportEnvironment(tmpdir), timeoutMs: EXPORT_LIMIT_MS },
  );
  if (!result.ok) {
    throw new Error(describeFailure(`${subject.name}: expo export`, result, EXPORT_LIMIT_MS));
  }
  const dir = path.join(out, '_expo/static/js/android');
  const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`${subject.name}: expo export wrote no JavaScript bundle`);
  return path.join(dir, bundle);
}

async function compiledSize(js: string, flags: string[]): Promise<number> {
  const out = `${js}.${flags.length}.hbc`;
  const result = await runBounded(hermesCompiler(), ['-emit-binary', ...flags, '-out', out, js], {
    cwd: path.dirname(js),
    env: process.env,
    timeoutMs: COMPILE_LIMIT_MS,
  });
  if (!result.ok) throw new Error(describeFailure('hermesc', result, COMPILE_LIMIT_MS));
  return fs.statSync(out).size;
}

async function measure(subject: Subject, scratch: string): Promise<Figures> {
  console.log(`Exporting ${subject.name} for Android ...`);
  const forHermes = await exportAndroid(subject, path.join(scratch, 'hermes'), [
    '--no-bytecode',
    '--no-minify',
  ]);
  const storeBytecode = await compiledSize(forHermes, ['-O', '-output-source-map']);
  const exportBytecode = await compiledSize(forHermes, ['-O']);
  const minified = await exportAndroid(subject, path.join(scratch, 'minified'), [
    '--no-bytecode',
    '--source-maps',
  ]);
  const code = fs.readFileSync(minified, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${minified}.map`, 'utf8')) as BundleSourceMap;
  return {
    storeBytecode,
    exportBytecode,
    minifiedJs: Buffer.byteLength(code),
    packages: bytesByPackage(code, map),
  };
}

// ---- figures -----------------------------------------------------------------------------------

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kB = (bytes: number) => `${Math.round(bytes / 1e3).toLocaleString('en-US')} kB`;
const ratio = (ours: number, bare: number) => `${(ours / bare).toFixed(2)}x`;

function printSizes(app: Figures, bare: Figures): void {
  const rows: [string, keyof Omit<Figures, 'packages'>][] = [
    ['Hermes bytecode, store build', 'storeBytecode'],
    ['Hermes bytecode, expo export', 'exportBytecode'],
    ['minified JavaScript', 'minifiedJs'],
  ];
  console.log('\nAndroid bundle         bare Expo app   Korvel    Korvel / bare');
  for (const [label, key] of rows) {
    console.log(
      `  ${label.padEnd(30)} ${MB(bare[key]).padStart(8)} ${MB(app[key]).padStart(9)}` +
        `   ${ratio(app[key], bare[key])}`,
    );
  }
}

function printPackages(app: Figures, bare: Figures, top: number): void {
  const sorted = [...app.packages].sort((a, b) => b[1] - a[1]);
  console.log(`\nTop ${top} packages of Korvel's minified JavaScript (from its source map):`);
  console.log(`  ${'package'.padEnd(44)} ${'Korvel'.padStart(9)} ${'share'.padStart(6)}  bare`);
  for (const [name, size] of sorted.slice(0, top)) {
    const share = `${((100 * size) / app.minifiedJs).toFixed(1)}%`;
    const inBare = bare.packages.get(name);
    console.log(
      `  ${name.padEnd(44)} ${kB(size).padStart(9)} ${share.padStart(6)}  ` +
        (inBare === undefined ? '-' : kB(inBare)),
    );
  }
  const rest = sorted.slice(top).reduce((sum, [, size]) => sum + size, 0);
  console.log(`  ${`${sorted.length - top} more`.padEnd(44)} ${kB(rest).padStart(9)}`);
}

function topCount(): number {
  const at = process.argv.indexOf('--top');
  const given = at >= 0 ? Number(process.argv[at + 1]) : DEFAULT_TOP;
  return Number.isInteger(given) && given > 0 ? given : DEFAULT_TOP;
}

async function main() {
  // The whole run is bounded, whatever hangs.
  setTimeout(() => {
    console.error('The benchmark ran out of time');
    process.exit(1);
  }, RUN_LIMIT_MS).unref();
  fs.mkdirSync(path.join(root, '.tmp'), { recursive: true });
  const scratch = fs.mkdtempSync(path.join(root, '.tmp', 'bench-bundle-'));
  const removeScratch = () => fs.rmSync(scratch, { recursive: true, force: true });
  process.once('exit', removeScratch);
  try {
    const bareFolder = path.join(scratch, 'bare-app');
    copyBareApp(bareFolder);
    const bare = await measure(
      { name: 'the bare Expo app', folder: bareFolder },
      path.join(scratch, 'bare'),
    );
    const app = await measure({ name: 'Korvel', folder: root }, path.join(scratch, 'app'));
    printSizes(app, bare);
    printPackages(app, bare, topCount());
  } finally {
    removeScratch();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
