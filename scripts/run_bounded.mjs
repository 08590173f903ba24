// Runs a command with a time limit and collects its output. The command leads its own process
// group, so when the limit passes, or this process is stopped, everything it started goes too.
import { spawn } from 'node:child_process';

const running = new Set();

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // The group is already gone.
  }
}

process.on('exit', () => running.forEach(killGroup));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    running.forEach(killGroup);
    process.kill(process.pid, signal);
  });
}

/** Keeps the end of long output: the failure is at the end. */
const MAX_OUTPUT = 256 * 1024;

/**
 * Runs `command` and resolves (never rejects) with its exit code, whether the limit stopped it,
 * its combined output and how long it took.
 */
export function runBounded(command, args, { cwd, env, timeoutMs }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    let output = '';
    const collect = (chunk) => {
      output = (output + chunk).slice(-MAX_OUTPUT);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(child);
    }, timeoutMs);
    let settled = false;
    const finish = (code) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Helpers the command left behind go with it.
      killGroup(child);
      running.delete(child);
      const seconds = (Date.now() - started) / 1000;
      resolve({ ok: code === 0 && !timedOut, code, timedOut, output, seconds });
    };
    child.on('error', (error) => {
      collect(String(error));
      finish(null);
    });
    child.on('close', (code) => finish(code));
  });
}

/** A one-line account of a run that failed, followed by its output. */
export function describeFailure(what, result, limitMs) {
  const why = result.timedOut
    ? `was stopped after ${Math.round(limitMs / 1000)} s`
    : `failed (exit code ${result.code})`;
  return `${what} ${why}:\n${result.output}`;
}
