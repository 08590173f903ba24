/** How exactly the phone lets the app know where it is. */
export type LocationPrecision = 'precise' | 'approximate';

export interface PreciseLocationPort {
  /**
   * Location access is granted: when it is only approximate (iOS with "precise location" off,
   * Android's "approximate"), asks for the precise one with the platform's own prompt. Answers the
   * precision granted then; never rejects (a failure answers 'precise': the fixes' own accuracy
   * still keeps a vague start out).
   */
  request(): Promise<LocationPrecision>;
}
