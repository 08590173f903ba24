import type { ApiResult } from '../api/results';
import type { ModalsPort } from '../dialogs/modals';

/**
 * One load of a page's data: the value, or undefined when the page has moved on (nothing is
 * shown) or the load failed (the user has been shown why in the error dialog).
 */
export async function loadForPage<T>(
  request: () => Promise<ApiResult<T>>,
  dialogs: Pick<ModalsPort, 'showModalError'>,
  isCurrent: () => boolean,
): Promise<T | undefined> {
  const result = await request();
  if (!isCurrent()) return undefined;
  if (!result.ok) {
    dialogs.showModalError(result.failure.message);
    return undefined;
  }
  return result.value;
}
