import { Modals } from '../dialogs/modals';
import { appKeptProfile } from '../kept/app_kept';
import type { KeptResult } from '../kept/kept_reads';
import type { User } from '../models/user';
import { onForeground } from '../platform/app_foreground';
import type { AppProvider } from '../providers/app_provider';
import { connectionStretch, type ConnectionStretch } from '../state/connection_stretch';
import { StateHolder } from '../state/state_holder';
import type { PageController } from '../state/use_page_controller';

export interface TabsUserPorts {
  provider: Pick<AppProvider, 'user' | 'logout' | 'setUser'>;
  /** The signed-in user's profile (`UserApi.me()`), or the kept one without signal; never rejects. */
  fetchMe: () => Promise<KeptResult<User>>;
  /** Tells the user why the profile could not be fetched (the error dialog). */
  tell: (message: string) => void;
  /** Runs `task` on a later turn of the event loop; returns its cancellation. */
  schedule?: (task: () => void) => () => void;
  /** The app's one stretch without signal: its notice is told once for every page. */
  stretch?: ConnectionStretch;
}

export interface TabsUserSession {
  /**
   * The app came back to the foreground, or another tab page opened: a profile that could not
   * be fetched is fetched again (one request at a time).
   */
  retry(): void;
  /** The shell closes; a later answer then touches nothing. */
  close(): void;
}

function onLaterTurn(task: () => void): () => void {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** No connection, no full answer in time, or the backend's own failure: the sign-in may hold. */
function isNetworkFailure(statusCode: number): boolean {
  return statusCode >= 500 && statusCode <= 599;
}

/**
 * The profile fetch of one opening of the tab shell: when the provider holds no user, the
 * profile is fetched once, after the opening. A 401 has already signed the user out (the request
 * core does that), and any other refusal, or a 2xx answer that is not a profile, signs out too.
 * A network failure or a 5xx is not a lost sign-in: the session and the store are kept, the user
 * is told once per stretch without signal (unless a page told it already), and the profile is
 * fetched again at the next `retry`.
 */
export function openTabsUserSession({
  provider,
  fetchMe,
  tell,
  schedule = onLaterTurn,
  stretch = connectionStretch,
}: TabsUserPorts): TabsUserSession {
  let open = true;
  let fetching = false;
  /** The profile shown is the kept one: it is fetched again at the next `retry`. */
  let kept = false;

  const _getUser = async (): Promise<void> => {
    if (!open || fetching || (provider.user && !kept)) return;
    fetching = true;
    let result: KeptResult<User>;
    try {
      result = await fetchMe();
    } finally {
      fetching = false;
    }
    if (!open) return;
    if (result.ok) {
      kept = result.keptAt !== undefined;
      provider.setUser(result.value);
      return;
    }
    // The failure's message is derived (and logged) only when it is shown.
    const { failure } = result;
    const refused = failure.kind === 'refused';
    if (refused && isNetworkFailure(failure.statusCode)) {
      if (stretch.failed()) tell(failure.message);
      return;
    }
    if (refused && failure.statusCode === 401) return;
    provider.logout();
  };

  const cancel = provider.user ? () => undefined : schedule(() => void _getUser());
  return {
    retry: () => void _getUser(),
    close: () => {
      open = false;
      cancel();
    },
  };
}

export interface TabsState {
  /** The tab page shown: 0 home, 1 challenges, 2 results, 3 profile. */
  selected: number;
}

export interface TabsPorts extends TabsUserPorts {
  /** Calls back each time the app returns to the foreground; returns the unsubscription. */
  watchForeground: (onActive: () => void) => () => void;
}

/** The tab shell over the app's backend, dialogs and foreground changes. */
export function tabsPorts(provider: TabsUserPorts['provider']): TabsPorts {
  return {
    provider,
    fetchMe: appKeptProfile(),
    tell: (message) => Modals.showModalError(message),
    watchForeground: onForeground,
  };
}

/** The signed-in shell: the selected tab, and the profile fetched once per opening. */
export class TabsController implements PageController<TabsState> {
  readonly state = new StateHolder<TabsState>({ selected: 0 });
  private session: TabsUserSession | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly ports: TabsPorts) {}

  open(): void {
    const session = openTabsUserSession(this.ports);
    this.session = session;
    // A profile missed for want of signal is fetched again when the athlete returns to the app.
    this.stopWatching = this.ports.watchForeground(() => session.retry());
  }

  close(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.session?.close();
    this.session = undefined;
  }

  /** Another tab page opens afresh; a profile still missing is asked for again. */
  selectTab(index: number): void {
    this.state.update({ selected: index });
    this.session?.retry();
  }
}
