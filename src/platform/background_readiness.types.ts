/**
 * What would keep a phone from recording an attempt with the screen off or in another app.
 * Location allowed only while the app is in use is not one: the recording runs as background
 * location updates, which need no more.
 */
export type BackgroundIssue =
  /** Android's battery optimisation may stop the recording service. */
  'batteryOptimisation';

export interface BackgroundReadinessPort {
  /** The issues found now; empty when none is known (always on the web). Never rejects. */
  check(): Promise<BackgroundIssue[]>;
  /** Opens the app's page of the system settings, where battery use is changed. */
  openSettings(): Promise<void>;
}
