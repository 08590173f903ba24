import type { SharedStorage } from './shared_storage.types';

/** One app, one process: nothing else writes the phone's store while the app runs. */
export const sharedStorage: SharedStorage | null = null;
