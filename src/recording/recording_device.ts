import type { KeepAwakePort } from '../platform/keep_awake.types';
import type { LocationTracker } from '../platform/location_tracker.types';
import { activityTrackerConfig } from './tracker_config';

/**
 * The background tracker and the screen lock as the activity page drives them. A failure is only
 * logged: the page goes on, and the start check tells the athlete when no position comes.
 */
export class RecordingDevice {
  constructor(
    private readonly tracker: LocationTracker,
    private readonly keepAwake: KeepAwakePort,
  ) {}

  /** The page opens: the tracker takes its configuration and starts unless it is recording. */
  async ready(closed: () => boolean): Promise<void> {
    try {
      const state = await this.tracker.ready(activityTrackerConfig);
      if (!state.enabled && !closed()) await this.tracker.start();
    } catch (error) {
      console.log('Tracker not started', error);
    }
  }

  /** An attempt starts: the screen stays on and the tracker records. */
  recording(): void {
    this.keepAwake.keepOn();
    // The tracker may not have started with the page (access refused then, granted now).
    this.tracker.start().catch((error: unknown) => console.log('Tracker start failed', error));
  }

  /** The tracker can go on recording once the page has gone (a phone's background task). */
  canHandOver(): boolean {
    return this.tracker.handOver !== undefined;
  }

  /** The page goes while the attempt runs on: the screen may sleep, the tracker records on. */
  handOver(): void {
    this.keepAwake.release();
    this.tracker.handOver?.();
  }

  /** The screen may sleep again and the tracker stops; settles once it has stopped (or failed). */
  async stop(): Promise<void> {
    this.keepAwake.release();
    try {
      await this.tracker.stop();
    } catch (error) {
      console.log('Tracker stop failed', error);
    }
  }
}
