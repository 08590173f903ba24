export type FirstPageChoice = 'splash' | 'tabs' | 'login';

/** Splash until the store is read, then the tab shell when signed in, else the login page. */
export function chooseFirstPage(loggedIn: boolean | undefined): FirstPageChoice {
  if (loggedIn === true) return 'tabs';
  if (loggedIn === false) return 'login';
  return 'splash';
}
