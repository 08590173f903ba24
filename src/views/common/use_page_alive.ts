import { useCallback, useEffect, useRef } from 'react';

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
