/** Opens addresses outside the application: the phone's browser, or a new browser tab on the web. */
export interface UrlLauncherPort {
  /** Whether the platform has something that opens `url`; never rejects. */
  canOpen(url: string): Promise<boolean>;
  /** Resolves once the platform has taken the address; rejects when it refused it. */
  open(url: string): Promise<void>;
}
