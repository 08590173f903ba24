/** How long a task may wait for the lock, at most; undefined: it runs only if the lock is free. */
export interface LockWait {
  waitMs?: number;
}

/**
 * A lock that instances of the app sharing one store take in turn (the tabs of a browser), so
 * that one of them at a time does the work it guards.
 */
export interface SendLock {
  /**
   * Runs `task` holding the lock. Without `waitMs` the task runs only if no other instance holds
   * it (`ran` false otherwise); with it, the task waits that long at most, then runs anyway.
   */
  run<T>(
    task: () => Promise<T>,
    wait?: LockWait,
  ): Promise<{ ran: true; value: T } | { ran: false }>;
}

/** Where only one instance runs (a phone) the caller's own one-at-a-time rule is the lock. */
export const noLock: SendLock = {
  run: async (task) => ({ ran: true, value: await task() }),
};
