import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground (on the web: the page is shown
 * again). Returns the unsubscription.
 */
export function onForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/** The app is in the foreground (on the web: the page is shown). */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}
