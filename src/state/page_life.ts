/**
 * The life of one opening of a page, for answers that arrive later. An answer is applied only
 * while the page is open and, for a kind of request that can be repeated (a refresh, a new
 * search, another category), only when no later request of the same kind has been started:
 * the page always shows the answer to the last thing the user asked for.
 */
export class PageLife {
  private closedFlag = false;
  private readonly latest = new Map<string, number>();

  get closed(): boolean {
    return this.closedFlag;
  }

  close(): void {
    this.closedFlag = true;
  }

  /** Starts a request of `kind`; the check holds while the page is open and it is the latest. */
  begin(kind: string): () => boolean {
    const ticket = (this.latest.get(kind) ?? 0) + 1;
    this.latest.set(kind, ticket);
    return () => !this.closedFlag && this.latest.get(kind) === ticket;
  }
}
