/** What became of one envelope: delivered, refused for good, or worth sending again later. */
export type SendOutcome = 'sent' | 'refused' | 'retry';

export type SendEnvelope = (url: string, envelope: string) => Promise<SendOutcome>;

export const SEND_DEADLINE_MS = 10_000;

/** Answers worth trying again: too many reports for now, or the service failing. */
const retryLater = (status: number) => status === 408 || status === 429 || status >= 500;

/**
 * Posts one envelope as plain text (what browsers send without asking the intake first), with a
 * deadline. Never throws: no connection and a late answer are "retry".
 */
export function postEnvelopeWith(
  fetchImpl: typeof fetch,
  deadlineMs = SEND_DEADLINE_MS,
): SendEnvelope {
  return async (url, envelope) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), deadlineMs);
    try {
      const answer = await fetchImpl(url, {
        method: 'POST',
        body: envelope,
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        signal: abort.signal,
      });
      if (answer.ok) return 'sent';
      return retryLater(answer.status) ? 'retry' : 'refused';
    } catch {
      return 'retry';
    } finally {
      clearTimeout(timer);
    }
  };
}

export const postEnvelope: SendEnvelope = (url, envelope) =>
  postEnvelopeWith(globalThis.fetch)(url, envelope);
