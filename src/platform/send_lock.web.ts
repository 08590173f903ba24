import { noLock, type LockWait, type SendLock } from './send_lock.types';

interface LockManagerLike {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as { locks?: LockManagerLike }).locks;
}

/**
 * The Web Locks API: one tab of the app at a time holds the lock of `name`, and the browser
 * frees it when that tab closes. Without the API every tab runs its task: the work must then
 * stay safe when two tabs do it at once (an attempt carries its own submission key).
 */
export function sendLock(name: string): SendLock {
  const locks = lockManager();
  if (!locks) return noLock;
  return {
    async run<T>(task: () => Promise<T>, wait: LockWait = {}) {
      if (wait.waitMs === undefined) {
        const outcome = await locks.request(name, { ifAvailable: true }, async (lock) =>
          lock === null ? { ran: false as const } : { ran: true as const, value: await task() },
        );
        return outcome;
      }
      let started = false;
      try {
        const value = await locks.request(
          name,
          { signal: AbortSignal.timeout(wait.waitMs) },
          () => {
            started = true;
            return task();
          },
        );
        return { ran: true as const, value };
      } catch (error) {
        // Waited long enough for another tab: the task runs without the lock.
        if (started) throw error;
        return { ran: true as const, value: await task() };
      }
    },
  };
}
