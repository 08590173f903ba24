/*
 * Supplies the finished page's controller with the app's real services, so that the controller
 * depends only on the port interfaces. Calls to the outbox and the navigation pass through small
 * adapters that fit the app's functions to those interfaces, while the dialogs, sharing and file
 * export are handed over as they are. No clock is supplied, so the controller falls back to the
 * device's current time.
 */
import { Platform } from 'react-native';

import { ParticipationsResults } from '../../api/participations_results';
import { Modals } from '../../dialogs/modals';
import { appOutbox, parkAttempt } from '../../outbox/app_outbox';
import type { AppProvider } from '../../providers/app_provider';
import { removeAboveRootAndPush } from '../../navigation';
import { fileExport } from '../../platform/file_export';
import { share } from '../../platform/share';
import { settings } from '../../settings';
import { storeLinkFor } from '../challenge_sharing';
import type { FinishedPorts } from './finished_controller';
import { challengeArg } from '../../routes';

/** The services the finished page submits and shares an attempt with; `provider` is the app's. */
export function finishedPorts(provider: AppProvider): FinishedPorts {
  // Taken once and shared by the four closures below, so an attempt parked here is found again by
  // `watch`, `entry` and `sendNow` under the same key.
  const outbox = appOutbox();
  return {
    api: new ParticipationsResults(),
    store: provider,
    dialogs: Modals,
    outbox: {
      // `waitMs` is undefined when no answer came and set only after a 429; `endedAt` is the
      // moment of parking.
      park: (participation, key, challenge, waitMs) =>
        parkAttempt(
          provider,
          outbox,
          { participation, key, challenge, endedAt: new Date() },
          waitMs,
        ),
      sendNow: (key) => outbox.sendNow(key),
      watch: (key, listener) => outbox.watch(key, listener),
      entry: (key) => outbox.entry(key),
    },
    navigation: {
      toChallenge: (challenge, message) =>
        removeAboveRootAndPush('/challenge', { challenge: challengeArg(challenge), message }),
      toActivity: (challenge, message) =>
        removeAboveRootAndPush('/challenge_activity', {
          challenge: challengeArg(challenge),
          message,
        }),
    },
    share,
    fileExport,
  };
}

/** The listing of this phone's application store, shared in the invitation. */
export function appStoreLink(): string {
  return storeLinkFor(Platform.OS, settings);
}
