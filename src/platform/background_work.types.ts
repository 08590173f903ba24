export type BackgroundWorkResult = 'done' | 'failed';

/** Work the system runs now and then while the app is in the background or closed (phones). */
export interface BackgroundWorkPort {
  /**
   * Defines the work under `name`. Called at start, whatever page opens first: a phone that
   * starts the app in the background for it must find it defined.
   */
  define(name: string, work: () => Promise<BackgroundWorkResult>): void;
  /** Asks the system to run it about every `minutes` (at least 15), or to stop running it. */
  setScheduled(name: string, scheduled: boolean, minutes: number): Promise<void>;
}
