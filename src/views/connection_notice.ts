import { isTransportFailure, type ApiFailure } from '../api/results';
import type { ModalsPort } from '../dialogs/modals';
import { connectionStretch, type ConnectionStretch } from '../state/connection_stretch';

type ErrorDialog = Pick<ModalsPort, 'showModalError'>;

/**
 * Why a page's own load gave nothing. A missing connection is told once per stretch without
 * signal across the app (every page opening then would stack the same dialog); anything else is
 * told every time.
 */
export function tellLoadFailure(
  dialogs: ErrorDialog,
  failure: ApiFailure,
  stretch: ConnectionStretch = connectionStretch,
): void {
  if (isTransportFailure(failure) && !stretch.failed()) return;
  dialogs.showModalError(failure.message);
}

/**
 * Why a request the athlete asked for failed: always told, with the answer as its detail. A
 * missing connection told this way is the stretch's one notice, so the pages that open next do
 * not tell it again.
 */
export function tellActionFailure(
  dialogs: ErrorDialog,
  failure: ApiFailure,
  stretch: ConnectionStretch = connectionStretch,
): void {
  if (isTransportFailure(failure)) stretch.failed();
  dialogs.showModalError(failure.message, failure.body);
}
