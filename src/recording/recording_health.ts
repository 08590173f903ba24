import type { LocationTracker, RecordingTrouble } from '../platform/location_tracker.types';

/**
 * Whether a running attempt still receives positions it can use: told by the tracker as it goes
 * wrong (a phone's task error) and checked now and then (with the end check, and when the app
 * comes back to the foreground), where a recording that can go on again is started again. The
 * attempt itself is never touched: it goes on with the next fix.
 */
export class RecordingHealth {
  private trouble: RecordingTrouble | undefined;
  private removeListener: (() => void) | undefined;
  private checking = false;
  private watching = false;

  constructor(
    private readonly tracker: LocationTracker,
    /** The trouble changed. */
    private readonly changed: () => void,
  ) {}

  /** What keeps the recording from positions; undefined while nothing does. */
  get current(): RecordingTrouble | undefined {
    return this.trouble;
  }

  /** The recording runs: what the tracker reports going wrong is shown. */
  watch(): void {
    this.watching = true;
    this.removeListener ??= this.tracker.onTrouble?.((trouble) => this.set(trouble));
  }

  /** Asks the tracker how the recording is; one question at a time. */
  async check(): Promise<void> {
    if (!this.watching || this.checking || !this.tracker.checkRecording) return;
    this.checking = true;
    try {
      const trouble = await this.tracker.checkRecording();
      if (this.watching) this.set(trouble);
    } catch (error) {
      console.log('Recording not checked', error);
    } finally {
      this.checking = false;
    }
  }

  /** A fix arrived: positions come again (vague ones too, when only those are allowed). */
  received(): void {
    if (this.trouble !== 'approximate') this.set(undefined);
  }

  /** The recording is over: nothing more to tell. */
  stop(): void {
    this.watching = false;
    this.removeListener?.();
    this.removeListener = undefined;
    this.set(undefined);
  }

  private set(next: RecordingTrouble | undefined): void {
    if (next === this.trouble) return;
    this.trouble = next;
    this.changed();
  }
}
