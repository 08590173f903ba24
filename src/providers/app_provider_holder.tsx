import { createContext, useContext, type ReactNode } from 'react';

import { useStoreState } from '../state/use_store_state';
import { AppProvider } from './app_provider';

let instance: AppProvider | undefined;

/** The one provider of the run, created on first use. */
export function getAppProvider(): AppProvider {
  instance ??= new AppProvider();
  return instance;
}

/** Replaces the provider of the run (tests start each case from a fresh one). */
export function setAppProviderForTesting(provider: AppProvider | undefined): void {
  instance = provider;
}

const AppProviderContext = createContext<AppProvider | null>(null);

export function AppProviderHolder({
  provider,
  children,
}: {
  provider: AppProvider;
  children: ReactNode;
}) {
  return <AppProviderContext.Provider value={provider}>{children}</AppProviderContext.Provider>;
}

/** Reads the provider without listening to it: the caller does not redraw on its changes. */
export function useAppProviderUnsafe(): AppProvider {
  return useContext(AppProviderContext) ?? getAppProvider();
}

/** The signed-in flag, redrawing the caller whenever the provider notifies. */
export function useLoggedIn(): boolean | undefined {
  const provider = useAppProviderUnsafe();
  return useStoreState(provider.signIn, (state) => state.loggedIn);
}
