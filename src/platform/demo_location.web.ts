/*
 * Runs the browser's tracker on the given feed and grants access at once, without a prompt.
 */
import type { DemoLocationPort } from './demo_location.types';
import { createLocationTracker } from './location_tracker.web';

export const demoLocation: DemoLocationPort = {
  available: true,
  tracker: (feed) => createLocationTracker(feed),
  permissions: { requestLocationWhenInUse: async () => 'granted' },
};
