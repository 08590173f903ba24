import { fetchAnswer } from '../api/answer_reading';
import type { Answer } from '../api/answer_reading';
import type { Report } from '../crash_reporter';
import type { ModalsPort } from '../dialogs/modals';

/**
 * One load of a page's data: the decoded value, or undefined when the page has moved on (nothing
 * is shown) or the load failed (the user has been shown why).
 */
export async function loadForPage<T>(
  request: () => Promise<Answer>,
  decode: (json: unknown) => T,
  ports: { report: Report; dialogs: Pick<ModalsPort, 'showModalError'> },
  isCurrent: () => boolean,
): Promise<T | undefined> {
  const outcome = await fetchAnswer(request, decode, ports.report);
  if (!isCurrent()) return undefined;
  if (!outcome.ok) {
    ports.dialogs.showModalError(outcome.message);
    return undefined;
  }
  return outcome.value;
}
