import type { KeyValueStore } from './key_value_store';

/** Whether the cues of a running attempt are spoken and felt. */
export interface CueSwitches {
  voice: boolean;
  vibration: boolean;
}

/** Kept for the phone, whoever signs in: {"voice": boolean, "vibration": boolean}. */
export const CUE_SWITCHES_KEY = 'CUE_SWITCHES';

export const DEFAULT_CUE_SWITCHES: CueSwitches = { voice: true, vibration: true };

export interface CueSwitchesStore {
  read(): CueSwitches;
  write(switches: CueSwitches): void;
}

/** The stored switches; a text of any other shape is not them, and gives the defaults. */
export function decodeCueSwitches(text: string | undefined): CueSwitches {
  if (text === undefined) return DEFAULT_CUE_SWITCHES;
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      const { voice, vibration } = decoded as Record<string, unknown>;
      if (typeof voice === 'boolean' && typeof vibration === 'boolean') return { voice, vibration };
    }
  } catch {
    // Not JSON: the defaults below.
  }
  console.log('Stored cue switches ignored', text);
  return DEFAULT_CUE_SWITCHES;
}

export function cueSwitchesStore(storage: KeyValueStore): CueSwitchesStore {
  return {
    read: () => decodeCueSwitches(storage.getItem(CUE_SWITCHES_KEY)),
    write: ({ voice, vibration }) =>
      storage.setItem(CUE_SWITCHES_KEY, JSON.stringify({ voice, vibration })),
  };
}
