import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { SessionPort } from './api/session_port';
import { Modals, type ModalsPort } from './dialogs/modals';
import { rootNavigator } from './navigation';
import type { AppProvider } from './providers/app_provider';
import { getAppProvider } from './providers/app_provider_holder';
import type { RootStackParamList } from './routes';

export interface AppContext {
  navigator: NavigationContainerRefWithCurrent<RootStackParamList>;
  modals: ModalsPort;
  /** Read without listening: the caller is not redrawn when it changes. */
  provider: AppProvider;
}

/** Process-wide handle to the root navigator, its dialogs and the one provider. */
export class AppContextSingleton {
  private static _singleton: AppContextSingleton | undefined;
  private navigatorKey: NavigationContainerRefWithCurrent<RootStackParamList> = rootNavigator;

  static instance(): AppContextSingleton {
    AppContextSingleton._singleton ??= new AppContextSingleton();
    return AppContextSingleton._singleton;
  }

  setNavigatorKey(key: NavigationContainerRefWithCurrent<RootStackParamList>): void {
    this.navigatorKey = key;
  }

  get currentContext(): AppContext {
    return { navigator: this.navigatorKey, modals: Modals, provider: getAppProvider() };
  }

  /** The session as the request core sees it: the provider's token and its sign-out, at each call. */
  get requestSession(): SessionPort {
    return {
      token: () => this.currentContext.provider.jwtToken,
      signOut: () => this.currentContext.provider.logout(),
    };
  }
}
