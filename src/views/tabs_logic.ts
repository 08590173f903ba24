import { isSuccess, type ApiResponse } from '../api/common_api';
import { User } from '../models/user';
import type { AppProvider } from '../providers/app_provider';

export interface TabsUserPorts {
  provider: Pick<AppProvider, 'user' | 'logout' | 'setUser'>;
  /** `UserApi.me()`: completes with the answer, never rejects. */
  fetchMe: () => Promise<ApiResponse>;
  /** A 2xx answer that is not a profile is a backend fault worth hearing about. */
  report?: (error: unknown) => void;
  /** Runs `task` on a later turn of the event loop; returns its cancellation. */
  schedule?: (task: () => void) => () => void;
}

function onLaterTurn(task: () => void): () => void {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * The profile fetch of one opening of the tab shell: when the provider holds no user, the
 * profile is fetched once, after the opening; an answer that is not a profile signs the user
 * out. Returns the function to call when the shell closes; a later answer then touches nothing.
 */
export function openTabsUserSession({
  provider,
  fetchMe,
  report,
  schedule = onLaterTurn,
}: TabsUserPorts): () => void {
  if (provider.user) return () => undefined;
  let open = true;

  const _getUser = async (): Promise<void> => {
    let user: User;
    try {
      const response = await fetchMe();
      if (!open) return;
      if (!isSuccess(response)) {
        provider.logout();
        return;
      }
      user = User.fromApiResponse(response.decodedResponseObject);
    } catch (error) {
      if (!open) return;
      report?.(error);
      provider.logout();
      return;
    }
    provider.setUser(user);
  };

  const cancel = schedule(() => void _getUser());
  return () => {
    open = false;
    cancel();
  };
}
