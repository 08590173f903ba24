/*
 * Holds the screen on under one fixed tag, which both calls must share; failures are logged, since
 * callers get no promise.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakePort } from './keep_awake.types';

const TAG = 'korvel-activity';

export const keepAwake: KeepAwakePort = {
  keepOn() {
    activateKeepAwakeAsync(TAG).catch((error: unknown) => console.log('Keep awake failed', error));
  },
  release() {
    deactivateKeepAwake(TAG).catch((error: unknown) =>
      console.log('Keep awake release failed', error),
    );
  },
};
