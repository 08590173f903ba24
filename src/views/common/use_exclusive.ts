import { useState } from 'react';

/**
 * Runs `task` only when no earlier run is still going: the system back button can close the
 * progress dialog, and a second press must not create a second inscription or payment.
 */
export function exclusive<Args extends unknown[]>(
  task: (...args: Args) => Promise<unknown>,
): (...args: Args) => Promise<void> {
  let running = false;
  return async (...args: Args) => {
    if (running) return;
    running = true;
    try {
      await task(...args);
    } finally {
      running = false;
    }
  };
}

/**
 * `task` (as drawn last) run one at a time: a press while an earlier run is going is ignored.
 * The system back button can close a progress dialog, so a second press must not start a
 * second request.
 */
export function useExclusive<Args extends unknown[]>(
  task: (...args: Args) => Promise<unknown>,
): (...args: Args) => Promise<void> {
  const [guard] = useState(() => exclusive((run: () => Promise<unknown>) => run()));
  return (...args: Args) => guard(() => task(...args));
}
