// Runs every check of the project: typecheck (native and web), lint and format, unit and component
// tests, the native configuration check, the release bundles' check and the browser tests. Each stage's output is shown as it
// comes; a stage that outlives its time limit is stopped, with everything it started, and fails.
// Usage: npm test
import fs from 'node:fs';
import path from 'node:path';

import { runInGroup, type Run } from './stage_runner';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules/.bin', name);
const tmp = path.join(root, '.tmp');
fs.mkdirSync(tmp, { recursive: true });

const MINUTE = 60_000;

interface Outcome {
  ok: boolean;
  passed?: number;
  failed?: number;
  /** Why the stage failed without a test failing (it ran out of time). */
  reason?: string;
}

interface Step {
  name: string;
  /** The most the whole stage may take. */
  limitMs: number;
  run: (limitMs: number) => Promise<Outcome>;
}

function outcomeOf(run: Run, limitMs: number): Outcome {
  return run.timedOut
    ? { ok: false, reason: `stopped after its limit of ${limitMs / MINUTE} min` }
    : { ok: run.ok };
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

async function ensureDebianTools(limitMs: number): Promise<Outcome> {
  const missing = DEBIAN_TOOLS.filter(
    (tool) => !tool.paths.some((candidate) => candidate && fs.existsSync(candidate)),
  );
  if (missing.length === 0) return { ok: true };
  const packages = missing.map((tool) => tool.pkg).join(' ');
  if (process.getuid?.() === 0) {
    console.log(`Installing missing Debian packages: ${packages}`);
    const install = `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`;
    return outcomeOf(await runInGroup(root, 'sh', ['-c', install], limitMs), limitMs);
  }
  console.error(`Missing programs. Install them with: sudo apt-get install -y ${packages}`);
  return { ok: false };
}

async function jestStep(limitMs: number): Promise<Outcome> {
  const report = path.join(tmp, 'jest-report.json');
  fs.rmSync(report, { force: true });
  const run = await runInGroup(
    root,
    bin('jest'),
    ['--ci', '--json', `--outputFile=${report}`],
    limitMs,
  );
  if (run.timedOut || !fs.existsSync(report)) return outcomeOf(run, limitMs);
  const summary = JSON.parse(fs.readFileSync(report, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  return { ok: run.ok, passed: summary.numPassedTests, failed: summary.numFailedTests };
}

async function e2eStep(limitMs: number): Promise<Outcome> {
  const files = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => path.join('e2e', file));
  if (files.length === 0) return { ok: true };
  const run = await runInGroup(
    root,
    process.execPath,
    // A test that hangs fails after three minutes instead of holding the whole run.
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=180000', ...files],
    limitMs,
    { keepStdout: true },
  );
  const count = (label: string) =>
    Number(new RegExp(`^(?:ℹ|#) ${label} (\\d+)`, 'm').exec(run.stdout)?.[1] ?? 0);
  return { ...outcomeOf(run, limitMs), passed: count('pass'), failed: count('fail') };
}

const command =
  (name: string, args: string[]) =>
  async (limitMs: number): Promise<Outcome> =>
    outcomeOf(await runInGroup(root, name, args, limitMs), limitMs);

const steps: Step[] = [
  { name: 'tools', limitMs: 15 * MINUTE, run: ensureDebianTools },
  {
    name: 'typecheck (native)',
    limitMs: 10 * MINUTE,
    run: command(bin('tsc'), ['-p', 'tsconfig.json']),
  },
  {
    name: 'typecheck (web)',
    limitMs: 10 * MINUTE,
    run: command(bin('tsc'), ['-p', 'tsconfig.web.json']),
  },
  { name: 'lint', limitMs: 10 * MINUTE, run: command(bin('eslint'), ['.', '--max-warnings=0']) },
  { name: 'format', limitMs: 5 * MINUTE, run: command(bin('prettier'), ['--check', '.']) },
  { name: 'unit and component tests', limitMs: 20 * MINUTE, run: jestStep },
];
if (fs.existsSync(path.join(root, 'scripts/check_native_config.mjs'))) {
  steps.push({
    name: 'native configuration',
    limitMs: 10 * MINUTE,
    run: command(process.execPath, ['scripts/check_native_config.mjs']),
  });
}
// Release bundles carry no development value (keys, addresses on this computer).
steps.push({
  name: 'release bundles',
  limitMs: 10 * MINUTE,
  run: command(process.execPath, ['scripts/check_release_bundles.mjs']),
});
steps.push({ name: 'browser tests', limitMs: 40 * MINUTE, run: e2eStep });

async function main(): Promise<void> {
  let passed = 0;
  let failed = 0;
  const outcomes: string[] = [];
  for (const step of steps) {
    console.log(`\n=== ${step.name} ===`);
    const started = Date.now();
    const outcome = await step.run(step.limitMs);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const reason = outcome.reason ? `: ${outcome.reason}` : '';
    if (outcome.reason) console.error(`\nStage "${step.name}" failed${reason}`);
    outcomes.push(`${outcome.ok ? 'ok  ' : 'FAIL'} ${step.name} (${seconds} s)${reason}`);
    passed += outcome.passed ?? (outcome.ok ? 1 : 0);
    // A step that failed without a failing test (a suite that did not load) still counts as a failure.
    failed += Math.max(outcome.failed ?? 0, outcome.ok ? 0 : 1);
  }
  console.log(`\n${outcomes.join('\n')}`);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  process.exit(outcomes.some((line) => line.startsWith('FAIL')) ? 1 : 0);
}

void main();
