import { useLoggedIn } from '../providers/app_provider_holder';
import { LoginPage } from './authorization/login';
import { SplashScreen } from './splash_screen';
import { Tabs } from './tabs';

export type FirstPageChoice = 'splash' | 'tabs' | 'login';

export function chooseFirstPage(loggedIn: boolean | undefined): FirstPageChoice {
  if (loggedIn === true) return 'tabs';
  if (loggedIn === false) return 'login';
  return 'splash';
}

/** The page of route "/": splash until the store is read, then the tab shell or the login page. */
export function FirstPage() {
  const choice = chooseFirstPage(useLoggedIn());
  if (choice === 'tabs') return <Tabs />;
  if (choice === 'login') return <LoginPage />;
  return <SplashScreen />;
}
