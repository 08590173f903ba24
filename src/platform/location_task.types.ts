import type { LocationFix } from '../models/geo';

/** Records the fixes of a batch that no activity page takes; settles once they are stored. */
export type BackgroundFixes = (fixes: LocationFix[]) => Promise<void>;

/**
 * Defines the background location task. Called at start, whatever page opens first: a phone that
 * restarts the app in the background for the task must find it defined. `background` is loaded
 * on the first batch that no activity page takes (the app was killed, or opened on another page).
 */
export type DefineLocationTask = (background: () => Promise<BackgroundFixes>) => void;
