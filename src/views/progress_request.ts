import type { ApiFailure } from '../api/results';
import type { ModalsPort } from '../dialogs/modals';
import { tellActionFailure } from './connection_notice';

/**
 * A request the user started, inside the progress dialog. The dialog closes whatever happens,
 * when the request completes and before anything else is shown, even if the page has gone.
 */
export async function inProgressDialog<T>(
  dialogs: Pick<ModalsPort, 'showProgressDialog' | 'hideProgressDialog'>,
  request: () => Promise<T>,
): Promise<T> {
  dialogs.showProgressDialog();
  try {
    return await request();
  } finally {
    dialogs.hideProgressDialog();
  }
}

/**
 * Tells the user why a request they asked for gave nothing; the answer's text goes as the
 * dialog's detail (see `tellActionFailure`).
 */
export function showFailure(
  dialogs: Pick<ModalsPort, 'showModalError'>,
  failure: ApiFailure,
): void {
  tellActionFailure(dialogs, failure);
}
