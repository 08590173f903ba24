import { useCallback, useEffect, useRef } from 'react';

/**
 * A check that the calling page is still open, for answers that arrive later: once the page has
 * closed they must not touch it.
 */
export function usePageAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
