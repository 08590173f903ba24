/**
 * A request that has not been answered in full by its deadline. Its name is the one the platform
 * gives a timed-out fetch, so every reader of transport failures takes it for a lost connection.
 */
export class DeadlineExceededError extends Error {
  constructor(readonly milliseconds: number) {
    super(`No answer within ${milliseconds} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs `work` (a request sent with `signal`, and the reading of its answer) with a deadline.
 * When the deadline passes first the request is aborted, so its socket is released, and this
 * rejects with a `DeadlineExceededError`; whatever `work` does afterwards is ignored.
 */
export async function withDeadline<T>(
  milliseconds: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let expired: DeadlineExceededError | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      expired = new DeadlineExceededError(milliseconds);
      reject(expired);
      controller.abort(expired);
    }, milliseconds);
  });
  // A late answer or failure of the abandoned request must not surface as unhandled.
  deadline.catch(() => undefined);
  const running = (async () => work(controller.signal))();
  running.catch(() => undefined);
  try {
    return await Promise.race([running, deadline]);
  } catch (error) {
    // The aborted request may reject first, with the platform's own abort error.
    throw expired ?? error;
  } finally {
    clearTimeout(timer);
  }
}
