import type { ApiFailure } from '../api/results';
import type { ModalsPort } from '../dialogs/modals';

/** A request the user started, inside the progress dialog, which closes whatever happens. */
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

/** Tells the user why a request gave nothing; the answer's text goes as the dialog's detail. */
export function showFailure(
  dialogs: Pick<ModalsPort, 'showModalError'>,
  failure: ApiFailure,
): void {
  dialogs.showModalError(failure.message, failure.body);
}
