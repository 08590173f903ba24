import type { PreciseLocationPort } from './precise_location.types';

/** A browser tells of no approximate access: how exact a position is shows in its accuracy. */
export const preciseLocation: PreciseLocationPort = { request: async () => 'precise' };
