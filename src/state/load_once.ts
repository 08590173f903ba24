/** Timers a load waits with (replaced in tests). */
export interface LoadTimers {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: LoadTimers = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Something loaded on first use (a chunk of code, a library) and shared by every caller. */
export interface LoadOnce<T> {
  /** The loaded value, as soon as there is one, without waiting. */
  current(): T | undefined;
  /**
   * The value, loading it when needed. A load that fails or outlasts the deadline rejects every
   * waiting caller; the next call tries again. A load that succeeds after its deadline still
   * keeps its value for later calls.
   */
  get(): Promise<T>;
}

export function loadOnce<T>(
  load: () => Promise<T>,
  deadlineMs: number,
  timers: LoadTimers = realTimers,
): LoadOnce<T> {
  let value: { loaded: T } | undefined;
  let pending: Promise<T> | undefined;

  const attempt = (): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const deadline = timers.setTimeout(
        () => reject(new Error(`Not loaded within ${deadlineMs} ms`)),
        deadlineMs,
      );
      load().then(
        (loaded) => {
          value ??= { loaded };
          timers.clearTimeout(deadline);
          resolve(value.loaded);
        },
        (error: unknown) => {
          timers.clearTimeout(deadline);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });

  return {
    current: () => value?.loaded,
    get() {
      if (value) return Promise.resolve(value.loaded);
      if (!pending) {
        const started = attempt();
        pending = started;
        started
          .catch(() => undefined)
          .finally(() => {
            if (pending === started) pending = undefined;
          });
      }
      return pending;
    },
  };
}
