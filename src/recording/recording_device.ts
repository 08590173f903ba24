import type { KeepAwakePort } from '../platform/keep_awake.types';
import type { LocationTracker } from '../platform/location_tracker.types';
import { activityTrackerConfig } from './tracker_config';

/**
 * The background tracker and the screen lock as the activity page drives them: nothing records
 * until an attempt starts (or is taken up), and what the page started stops with the attempt or
 * the page. A failure is only logged: the page goes on, and the start check tells the athlete when
 * no position comes.
 */
export class RecordingDevice {
  /** This page's attempt holds the tracker's updates. */
  private recording = false;

  constructor(
    private readonly tracker: LocationTracker,
    private readonly keepAwake: KeepAwakePort,
  ) {}

  /** The page opens: the tracker takes its configuration; the page asks for positions only. */
  async ready(): Promise<void> {
    try {
      await this.tracker.ready(activityTrackerConfig);
    } catch (error) {
      console.log('Tracker not readied', error);
    }
  }

  /** An attempt starts or is taken up: the screen stays on and the background updates run. */
  start(): void {
    this.recording = true;
    this.keepAwake.keepOn();
    this.tracker.start().catch((error: unknown) => console.log('Tracker start failed', error));
  }

  /** The tracker can go on recording once the page has gone (a phone's background task). */
  canHandOver(): boolean {
    return this.tracker.handOver !== undefined;
  }

  /** The page goes while the attempt runs on: the screen may sleep, the tracker records on. */
  handOver(): void {
    this.recording = false;
    this.keepAwake.release();
    this.tracker.handOver?.();
  }

  /** The attempt is over: the screen may sleep, the updates stop; settles once they have. */
  async stop(): Promise<void> {
    this.recording = false;
    this.keepAwake.release();
    try {
      await this.tracker.stop();
    } catch (error) {
      console.log('Tracker stop failed', error);
    }
  }

  /**
   * The page goes: what it started stops. A recording it never held (another challenge's attempt
   * recording without its page) goes on untouched.
   */
  leave(): void {
    if (this.recording) void this.stop();
  }
}
