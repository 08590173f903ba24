import { isSuccess, type ApiResponse } from '../api/common_api';
import { User } from '../models/user';
import type { AppProvider } from '../providers/app_provider';

export interface TabsUserPorts {
  provider: Pick<AppProvider, 'user' | 'logout' | 'setUser'>;
  /** `UserApi.me()`: completes with the answer, never rejects. */
  fetchMe: () => Promise<ApiResponse>;
  /** Tells the user why the profile could not be fetched (the error dialog). */
  tell: (message: string) => void;
  /** A 2xx answer that is not a profile is a backend fault worth hearing about. */
  report?: (error: unknown) => void;
  /** Runs `task` on a later turn of the event loop; returns its cancellation. */
  schedule?: (task: () => void) => () => void;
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
function isNetworkFailure(response: ApiResponse): boolean {
  return response.statusCode >= 500 && response.statusCode <= 599;
}

/**
 * The profile fetch of one opening of the tab shell: when the provider holds no user, the
 * profile is fetched once, after the opening. A 401 has already signed the user out (the request
 * core does that), and any other refusal, or a 2xx answer that is not a profile, signs out too.
 * A network failure or a 5xx is not a lost sign-in: the session and the store are kept, the user
 * is told once, and the profile is fetched again at the next `retry`.
 */
export function openTabsUserSession({
  provider,
  fetchMe,
  tell,
  report,
  schedule = onLaterTurn,
}: TabsUserPorts): TabsUserSession {
  let open = true;
  let fetching = false;
  let told = false;

  const _getUser = async (): Promise<void> => {
    if (!open || fetching || provider.user) return;
    fetching = true;
    let user: User;
    try {
      const response = await fetchMe();
      if (!open) return;
      if (isNetworkFailure(response)) {
        if (!told) tell(response.errorMessage);
        told = true;
        return;
      }
      if (!isSuccess(response)) {
        if (response.statusCode !== 401) provider.logout();
        return;
      }
      user = User.fromApiResponse(response.decodedResponseObject);
    } catch (error) {
      if (!open) return;
      report?.(error);
      provider.logout();
      return;
    } finally {
      fetching = false;
    }
    provider.setUser(user);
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
