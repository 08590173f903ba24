export interface VibrationPort {
  /** One short buzz; nothing where the device cannot vibrate. */
  vibrate(): void;
}

/** Length of the one buzz, in milliseconds. */
export const BUZZ_MS = 400;
