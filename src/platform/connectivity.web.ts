import type { ConnectivityPort } from './connectivity.types';

/** The browser says when it is back online. */
export const connectivity: ConnectivityPort = {
  onReconnect(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
