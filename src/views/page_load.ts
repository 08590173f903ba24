import type { ApiResult } from '../api/results';
import type { ModalsPort } from '../dialogs/modals';
import { noticeFor, type KeptResult } from '../kept/kept_reads';
import { tellLoadFailure } from './connection_notice';

/**
 * One load of a page's data: the value, or undefined when the page has moved on (nothing is
 * shown) or the load failed (the user has been shown why in the error dialog, a missing
 * connection once per stretch: see `tellLoadFailure`).
 */
export async function loadForPage<T>(
  request: () => Promise<ApiResult<T>>,
  dialogs: Pick<ModalsPort, 'showModalError'>,
  isCurrent: () => boolean,
): Promise<T | undefined> {
  const result = await request();
  if (!isCurrent()) return undefined;
  if (!result.ok) {
    tellLoadFailure(dialogs, result.failure);
    return undefined;
  }
  return result.value;
}

/** A value for a page, and the quiet notice when it is the one kept from an earlier answer. */
export interface PageValue<T> {
  value: T;
  notice: string | undefined;
}

/**
 * One load of a page's data that kept data may answer: as `loadForPage`, with the notice
 * ("Sin conexión · datos del …") when the value is a kept one.
 */
export async function loadKeptForPage<T>(
  request: () => Promise<KeptResult<T>>,
  dialogs: Pick<ModalsPort, 'showModalError'>,
  isCurrent: () => boolean,
): Promise<PageValue<T> | undefined> {
  const result = await request();
  if (!isCurrent()) return undefined;
  if (!result.ok) {
    tellLoadFailure(dialogs, result.failure);
    return undefined;
  }
  return { value: result.value, notice: noticeFor(result) };
}
