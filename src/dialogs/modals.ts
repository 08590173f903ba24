import { dialogStore } from './dialog_store';

export const DEFAULT_PROGRESS_MESSAGE = 'Un momento, por favor...';

/** Opens the blocking progress dialog; tapping outside does not close it. */
export function showProgressDialog(message: string = DEFAULT_PROGRESS_MESSAGE): void {
  dialogStore.open({ kind: 'progress', message, dismissible: false });
}

/** Closes the progress dialog that is open, never another dialog or page. */
export function hideProgressDialog(): void {
  dialogStore.closeTopProgress();
}

/** Error dialog "Ups..."; `detail` is accepted and not shown. */
export function showModalError(message: string, detail?: string, onAccept?: () => void): void {
  dialogStore.open({ kind: 'error', message, detail, onAccept, dismissible: true });
}

/** Information dialog "Importante". */
export function showModalInfo(message: string, onAccept?: () => void): void {
  dialogStore.open({ kind: 'info', message, onAccept, dismissible: true });
}

/** The dialog operations every screen with backend work uses. */
export const Modals = { showProgressDialog, hideProgressDialog, showModalError, showModalInfo };
export type ModalsPort = typeof Modals;
