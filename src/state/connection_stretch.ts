/**
 * A stretch without signal: from the first request that found no connection to the next answer.
 * Pages that show kept data tell the athlete once per stretch, then only show a quiet notice.
 */
export class ConnectionStretch {
  private told = false;

  /** A request failed and kept data stands in: true the first time in the stretch. */
  failed(): boolean {
    if (this.told) return false;
    this.told = true;
    return true;
  }

  /** An answer came: the next failure starts a new stretch. */
  answered(): void {
    this.told = false;
  }
}

/** The one stretch of the run, shared by every page. */
export const connectionStretch = new ConnectionStretch();
