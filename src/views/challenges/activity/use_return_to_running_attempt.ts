import { useEffect } from 'react';

/** The sign-in state as the return to a running attempt hears it. */
export interface SignInWatch {
  readonly loggedIn: boolean | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * An attempt still recording when the app starts brings its activity page back, once: as soon as
 * the athlete is signed in and the navigator can take the page (a page pushed before the
 * navigator is ready is dropped, and the attempt would record on with no page to show it).
 * `look` opens the page when an attempt runs; it must keep its identity from render to render.
 */
export function useReturnToRunningAttempt(
  enabled: boolean,
  navigatorReady: boolean,
  session: SignInWatch,
  look: () => void,
): void {
  useEffect(() => {
    if (!enabled || !navigatorReady) return;
    let looked = false;
    const lookOnce = () => {
      if (looked || session.loggedIn !== true) return;
      looked = true;
      look();
    };
    const unsubscribe = session.subscribe(lookOnce);
    lookOnce();
    return unsubscribe;
  }, [enabled, navigatorReady, session, look]);
}
