import type { BackgroundReadinessPort } from './background_readiness.types';

/** A browser records only while its page is open: there is nothing to allow. */
export const backgroundReadiness: BackgroundReadinessPort = {
  check: async () => [],
  openSettings: async () => undefined,
};
