import type { DemoLocationPort } from './demo_location.types';
import { createLocationTracker } from './location_tracker.native';
import { permissions } from './permissions';

/** Phones always record the device's own positions. */
export const demoLocation: DemoLocationPort = {
  available: false,
  tracker: () => createLocationTracker(),
  permissions,
};
