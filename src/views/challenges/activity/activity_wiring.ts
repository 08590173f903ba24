import { reportError } from '../../../crash_reporter';
import { Modals } from '../../../dialogs/modals';
import { appKeptChallenges } from '../../../kept/app_kept';
import { pushRoute, resetStack } from '../../../navigation';
import { appOutbox } from '../../../outbox/app_outbox';
import { isAppActive, onForeground } from '../../../platform/app_foreground';
import { backgroundReadiness } from '../../../platform/background_readiness';
import { demoLocation } from '../../../platform/demo_location';
import { geodesy } from '../../../platform/geodesy';
import { keepAwake } from '../../../platform/keep_awake';
import { createLocationTracker } from '../../../platform/location_tracker';
import type { PositionFeed } from '../../../platform/location_tracker.types';
import { permissions } from '../../../platform/permissions';
import { preciseLocation } from '../../../platform/precise_location';
import { randomKey } from '../../../platform/random_key';
import { vibration } from '../../../platform/vibration';
import type { KeyValueStore } from '../../../providers/key_value_store';
import { runningAttemptStore } from '../../../providers/running_attempt_store';
import { settings } from '../../../settings';
import type { ActivityPorts } from './activity_ports';
import type { ActivityArgs } from './activity_snapshot';
import { RouteSimulator } from './route_simulator';
import { challengeArg } from '../../../routes';

/** What the page itself supplies: the application's store and the background advice dialog. */
export type ActivityPageParts = Pick<ActivityPorts, 'store' | 'askBackgroundSettings'> & {
  /** The store's own key-value storage, for what the running attempt keeps beside it. */
  storage: KeyValueStore;
};

/** The platform and application services the activity page records an attempt with. */
export function activityPorts(page: ActivityPageParts, walk?: PositionFeed): ActivityPorts {
  // A simulated walk stands in for the device's positions; nothing else changes.
  const tracker = walk ? demoLocation.tracker(walk) : createLocationTracker();
  return {
    tracker,
    // Kept only where the tracker records on without the page (phones), to be taken up again.
    running: tracker.handOver ? runningAttemptStore(page.storage) : undefined,
    isAppActive,
    onForeground,
    permissions: walk ? demoLocation.permissions : permissions,
    preciseLocation: walk ? undefined : preciseLocation,
    geodesy,
    store: page.store,
    // Kept answers stand in without signal; attempts waiting to be sent count as used.
    backend: appKeptChallenges((id, at) => appOutbox().uncountedAttempts(id, at)),
    dialogs: Modals,
    navigation: {
      pushFinished: (args) =>
        pushRoute('/challenge_finished', { ...args, challenge: challengeArg(args.challenge) }),
      resetToChallengesBought: () =>
        resetStack([{ name: '/' }, { name: '/tabs' }, { name: '/challenges_bought' }]),
    },
    keepAwake,
    newSubmissionKey: randomKey,
    vibration,
    backgroundReadiness,
    askBackgroundSettings: page.askBackgroundSettings,
    reportError,
  };
}

/** A walk along the challenge's route when the build simulates positions (a desk demo). */
export function simulatedWalk(args: ActivityArgs): RouteSimulator | undefined {
  if (!settings.demoLocation || !demoLocation.available) return undefined;
  const route = args.challenge.route.map(([longitude, latitude]) => ({ latitude, longitude }));
  return route.length > 0 ? new RouteSimulator(route) : undefined;
}
