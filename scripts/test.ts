// Runs every check of the project: typecheck (native and web), lint and format, unit and component
// tests, the native configuration check and the browser tests. Usage: npm test
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules/.bin', name);
const tmp = path.join(root, '.tmp');
fs.mkdirSync(tmp, { recursive: true });

interface Step {
  name: string;
  run: () => { ok: boolean; passed?: number; failed?: number };
}

function sh(command: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/** Debian packages the checks need, each with the program that shows it is there. */
const DEBIAN_TOOLS = [
  {
    program: 'chromium',
    paths: [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'],
    pkg: 'chromium',
  },
  { program: 'xmllint', paths: ['/usr/bin/xmllint'], pkg: 'libxml2-utils' },
];

function ensureDebianTools(): boolean {
  const missing = DEBIAN_TOOLS.filter(
    (tool) => !tool.paths.some((candidate) => candidate && fs.existsSync(candidate)),
  );
  if (missing.length === 0) return true;
  const packages = missing.map((tool) => tool.pkg).join(' ');
  if (process.getuid?.() === 0) {
    console.log(`Installing missing Debian packages: ${packages}`);
    return sh('sh', [
      '-c',
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`,
    ]);
  }
  console.error(`Missing programs. Install them with: sudo apt-get install -y ${packages}`);
  return false;
}

function jestStep() {
  const report = path.join(tmp, 'jest-report.json');
  fs.rmSync(report, { force: true });
  const ok = sh(bin('jest'), ['--ci', '--json', `--outputFile=${report}`]);
  if (!fs.existsSync(report)) return { ok };
  const summary = JSON.parse(fs.readFileSync(report, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  return { ok, passed: summary.numPassedTests, failed: summary.numFailedTests };
}

function e2eStep() {
  const files = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => path.join('e2e', file));
  if (files.length === 0) return { ok: true };
  const result = spawnSync(
    process.execPath,
    // A test that hangs fails after three minutes instead of holding the whole run.
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=180000', ...files],
    { cwd: root, env: process.env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  process.stdout.write(result.stdout ?? '');
  const count = (label: string) =>
    Number(new RegExp(`^(?:ℹ|#) ${label} (\\d+)`, 'm').exec(result.stdout ?? '')?.[1] ?? 0);
  return { ok: result.status === 0, passed: count('pass'), failed: count('fail') };
}

const steps: Step[] = [
  { name: 'tools', run: () => ({ ok: ensureDebianTools() }) },
  { name: 'typecheck (native)', run: () => ({ ok: sh(bin('tsc'), ['-p', 'tsconfig.json']) }) },
  { name: 'typecheck (web)', run: () => ({ ok: sh(bin('tsc'), ['-p', 'tsconfig.web.json']) }) },
  { name: 'lint', run: () => ({ ok: sh(bin('eslint'), ['.', '--max-warnings=0']) }) },
  { name: 'format', run: () => ({ ok: sh(bin('prettier'), ['--check', '.']) }) },
  { name: 'unit and component tests', run: jestStep },
];
if (fs.existsSync(path.join(root, 'scripts/check_native_config.mjs'))) {
  steps.push({
    name: 'native configuration',
    run: () => ({ ok: sh(process.execPath, ['scripts/check_native_config.mjs']) }),
  });
}
steps.push({ name: 'browser tests', run: e2eStep });

let passed = 0;
let failed = 0;
const outcomes: string[] = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const outcome = step.run();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  outcomes.push(`${outcome.ok ? 'ok  ' : 'FAIL'} ${step.name} (${seconds} s)`);
  passed += outcome.passed ?? (outcome.ok ? 1 : 0);
  // A step that failed without a failing test (a suite that did not load) still counts as a failure.
  failed += Math.max(outcome.failed ?? 0, outcome.ok ? 0 : 1);
}
console.log(`\n${outcomes.join('\n')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(outcomes.some((line) => line.startsWith('FAIL')) ? 1 : 0);
