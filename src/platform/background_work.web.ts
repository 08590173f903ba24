import type { BackgroundWorkPort } from './background_work.types';

/** A browser runs nothing while its page is closed. */
export const backgroundWork: BackgroundWorkPort = {
  define: () => undefined,
  setScheduled: () => Promise.resolve(),
};
