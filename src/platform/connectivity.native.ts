import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort } from './connectivity.types';

let configured = false;

/**
 * The backend is the one test of reachability that counts (it is tried right after a reconnect),
 * so the library's own probe of an outside host stays off.
 */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/** Connected unless the system says otherwise (null: not known yet). */
const isConnected = (state: NetInfoState) => state.isConnected !== false;

export const connectivity: ConnectivityPort = {
  onReconnect(listener) {
    configureOnce();
    let connected: boolean | undefined;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const now = isConnected(state);
      // The first report only says how things stand; a change to connected is a return.
      if (connected === false && now) listener();
      connected = now;
    });
    return unsubscribe;
  },
};
