export interface KeepAwakePort {
  /** Keeps the screen on until `release`; a no-op where the platform cannot. */
  keepOn(): void;
  release(): void;
}
