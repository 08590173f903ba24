import { useState } from 'react';

import { exclusive } from './checkout';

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
