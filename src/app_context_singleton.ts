import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { rootNavigator } from './navigation';
import type { AppProvider } from './providers/app_provider';
import { getAppProvider } from './providers/app_provider_holder';
import type { RootStackParamList } from './routes';
import { Modals, type ModalsPort } from './views/common/modals';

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
}
