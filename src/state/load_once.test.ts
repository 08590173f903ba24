/*
 * Drives loadOnce with promises the test settles by hand under fake timers, so the moments before,
 * at and after the deadline can be checked in turn. The number of loads started tells sharing from
 * retrying.
 */
import { loadOnce } from './load_once';

/** A load the test settles by hand, counting how often it was started. */
function manualLoad<T>() {
  // One entry per started load, in order: 0 is the first, 1 the retry. A promise's executor runs
  // at once, so the entry exists as soon as load is called.
  const settlers: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<T>((resolve, reject) => settlers.push({ resolve, reject })),
  );
  return { load, settle: (index: number) => settlers[index] };
}

describe('loadOnce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts one load for every caller waiting, and answers later callers at once', async () => {
    const { load, settle } = manualLoad<string>();
    const once = loadOnce(load, 1000);
    const first = once.get();
    const second = once.get();
    expect(once.current()).toBeUndefined();
    settle(0).resolve('chunk');
    await expect(Promise.all([first, second])).resolves.toEqual(['chunk', 'chunk']);
    await expect(once.get()).resolves.toBe('chunk');
    expect(once.current()).toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const { load, settle } = manualLoad<string>();
    const once = loadOnce(load, 1000);
    const failed = once.get();
    settle(0).reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // Must follow the awaited rejection: until the clean-up after a failure has run, get still
    // returns the failed promise.
    const retried = once.get();
    settle(1).resolve('chunk');
    await expect(retried).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives up at the deadline, and keeps a value that arrives after it', async () => {
    const { load, settle } = manualLoad<string>();
    const once = loadOnce(load, 1000);
    const waiting = once.get();
    jest.advanceTimersByTime(1000);
    await expect(waiting).rejects.toThrow('Not loaded within 1000 ms');
    settle(0).resolve('late chunk');
    // One microtask turn lets the load's success handler store the value; the caller's promise was
    // already rejected and stays so.
    await Promise.resolve();
    expect(once.current()).toBe('late chunk');
    await expect(once.get()).resolves.toBe('late chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
