import { useLoggedIn } from '../providers/app_provider_holder';
import { LoginPage } from './authorization/login';
import { chooseFirstPage } from './first_page_choice';
import { SplashScreen } from './splash_screen';
import { tabShell } from './tab_shell';

/** The page of route "/": splash until the store is read, then the tab shell or the login page. */
export function FirstPage() {
  const choice = chooseFirstPage(useLoggedIn());
  if (choice === 'tabs') return <tabShell.Page />;
  if (choice === 'login') return <LoginPage />;
  return <SplashScreen />;
}
