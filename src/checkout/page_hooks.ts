import { useCallback, useEffect, useRef, useState } from 'react';

import { exclusive } from './checkout';

/**
 * Whether the page is still open. An answer that arrives after its page closed must not touch
 * the page (its state, its dialogs): handlers check this after every await.
 */
export function usePageAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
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
