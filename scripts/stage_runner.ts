// Runs one stage command of the test run in a process group of its own, with a time limit.
import { spawn } from 'node:child_process';

/** After the polite stop of a stage that ran out of time, how long before it is killed. */
const KILL_GRACE_MS = 5_000;

export interface Run {
  ok: boolean;
  /** Standard output, kept only when asked for (it is shown as it comes either way). */
  stdout: string;
  timedOut: boolean;
}

/** The process group of the command running now, stopped if this script is interrupted. */
let runningGroup: number | undefined;

function stopGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-group, signal);
  } catch {
    // The group has already ended.
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (runningGroup !== undefined) stopGroup(runningGroup, 'SIGKILL');
    process.exit(130);
  });
}

/**
 * Runs a command in a process group of its own, its output passed through as it comes. When
 * `limitMs` passes first, the whole group (the command and whatever it started: servers,
 * browsers) is stopped.
 */
export function runInGroup(
  cwd: string,
  command: string,
  args: string[],
  limitMs: number,
  options: { env?: Record<string, string>; keepStdout?: boolean } = {},
): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    runningGroup = child.pid;
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (options.keepStdout) stdout += chunk.toString('utf8');
    });
    let timedOut = false;
    let killTimer: NodeJS.Timeout | undefined;
    const limitTimer = setTimeout(() => {
      timedOut = true;
      if (child.pid === undefined) return;
      const group = child.pid;
      stopGroup(group, 'SIGTERM');
      killTimer = setTimeout(() => stopGroup(group, 'SIGKILL'), KILL_GRACE_MS);
    }, limitMs);
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(limitTimer);
      if (killTimer) clearTimeout(killTimer);
      runningGroup = undefined;
      resolve({ ok: ok && !timedOut, stdout, timedOut });
    };
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      finish(false);
    });
    child.on('exit', (code) => {
      // Whatever the command left running in its group goes with it, so that nothing it
      // started can hold the output open or a port taken.
      if (child.pid !== undefined) stopGroup(child.pid, 'SIGKILL');
      const ok = code === 0;
      if (child.stdout.closed) finish(ok);
      else child.stdout.once('close', () => finish(ok));
      setTimeout(() => {
        child.stdout.destroy();
        finish(ok);
      }, KILL_GRACE_MS).unref();
    });
  });
}
