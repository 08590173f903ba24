import type { KeyValueStore } from './key_value_store';

/**
 * Where the attempt being recorded keeps what a recording without its page needs (the phone's
 * background task after the app was killed): beside the stored attempt ("PARTICIPATION"), whose
 * text stays exactly its record's.
 */
export const RunningAttemptKeys = {
  /** Written when the attempt starts (and when it ends without its page). */
  RUNNING_ATTEMPT: 'RUNNING_ATTEMPT',
  /** Written after every store of the attempt. */
  RUNNING_ATTEMPT_PROGRESS: 'RUNNING_ATTEMPT_PROGRESS',
} as const;

export interface RunningAttemptTexts {
  context: string;
  /** Absent until the attempt has been stored once. */
  progress: string | undefined;
}

/** The texts of the running attempt; their forms belong to the recorder. */
export interface RunningAttemptStore {
  /** Undefined when no attempt runs. */
  read(): RunningAttemptTexts | undefined;
  /** A new attempt starts: its context replaces any other, and the other's progress goes. */
  begin(context: string): void;
  setContext(context: string): void;
  setProgress(progress: string): void;
  /** No attempt runs any more. */
  clear(): void;
}

const { RUNNING_ATTEMPT, RUNNING_ATTEMPT_PROGRESS } = RunningAttemptKeys;

export function runningAttemptStore(storage: KeyValueStore): RunningAttemptStore {
  return {
    read() {
      const context = storage.getItem(RUNNING_ATTEMPT);
      if (context === undefined) return undefined;
      return { context, progress: storage.getItem(RUNNING_ATTEMPT_PROGRESS) };
    },
    begin(context) {
      storage.removeItem(RUNNING_ATTEMPT_PROGRESS);
      storage.setItem(RUNNING_ATTEMPT, context);
    },
    setContext: (context) => storage.setItem(RUNNING_ATTEMPT, context),
    setProgress: (progress) => storage.setItem(RUNNING_ATTEMPT_PROGRESS, progress),
    clear: () => storage.removeItems([RUNNING_ATTEMPT, RUNNING_ATTEMPT_PROGRESS]),
  };
}
