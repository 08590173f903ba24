import { crashReporter } from '../crash_reporter';

/** What the request core knows of the signed-in session: its token, and how to end it. */
export interface SessionPort {
  /** The backend's session token; undefined when signed out. */
  token(): string | undefined;
  /** The session is no longer valid (a 401 answer): the app returns to the login page. */
  signOut(): void;
}

const noSession: SessionPort = { token: () => undefined, signOut: () => undefined };

let current: SessionPort = noSession;

/** Set once at start-up with the application's session (tests set their own). */
export function setSessionPort(port: SessionPort | undefined): void {
  current = port ?? noSession;
}

export function requestSession(): SessionPort {
  return current;
}

/**
 * A 401 answer ends the session. The answer still reaches its caller: a failing sign-out is a
 * fault of its own, reported and not thrown.
 */
export function endSessionOnUnauthorized(statusCode: number): void {
  if (statusCode !== 401) return;
  try {
    current.signOut();
  } catch (error) {
    void crashReporter().report(error);
  }
}
