import { useEffect, useState } from 'react';

import { _ChallengeActivityState, type ActivityArgs } from './activity_session';
import type { ActivityPorts } from './activity_ports';
import { RouteSimulator } from './route_simulator';
import { ChallengesApi } from '../../../api/challenges_api';
import { crashReporter } from '../../../crash_reporter';
import { pushRoute, resetStack } from '../../../navigation';
import { backgroundReadiness } from '../../../platform/background_readiness';
import { demoLocation } from '../../../platform/demo_location';
import { geodesy } from '../../../platform/geodesy';
import { keepAwake } from '../../../platform/keep_awake';
import { createLocationTracker } from '../../../platform/location_tracker';
import type { PositionFeed } from '../../../platform/location_tracker.types';
import { permissions } from '../../../platform/permissions';
import { randomKey } from '../../../platform/random_key';
import { vibration } from '../../../platform/vibration';
import { useAppProviderUnsafe } from '../../../providers/app_provider_holder';
import { settings } from '../../../settings';
import { useStoreState } from '../../../state/use_store_state';
import { Modals } from '../../../dialogs/modals';
import { askBackgroundSettings } from './background_dialog';

/** The platform and application services the activity page records an attempt with. */
export function activityPorts(store: ActivityPorts['store'], walk?: PositionFeed): ActivityPorts {
  return {
    // A simulated walk stands in for the device's positions; nothing else changes.
    tracker: walk ? demoLocation.tracker(walk) : createLocationTracker(),
    permissions: walk ? demoLocation.permissions : permissions,
    geodesy,
    store,
    backend: new ChallengesApi(),
    dialogs: Modals,
    navigation: {
      pushFinished: (args) => pushRoute('/challenge_finished', args),
      resetToChallengesBought: () =>
        resetStack([{ name: '/' }, { name: '/tabs' }, { name: '/challenges_bought' }]),
    },
    keepAwake,
    newSubmissionKey: randomKey,
    vibration,
    backgroundReadiness,
    askBackgroundSettings,
    reportError: (error) => void crashReporter().report(error),
  };
}

/** A walk along the challenge's route when the build simulates positions (a desk demo). */
function simulatedWalk(args: ActivityArgs): RouteSimulator | undefined {
  if (!settings.demoLocation || !demoLocation.available) return undefined;
  const route = args.challenge.route.map(([longitude, latitude]) => ({ latitude, longitude }));
  return route.length > 0 ? new RouteSimulator(route) : undefined;
}

/** One session per opening of the page: opened when the page mounts, closed when it leaves. */
export function useActivitySession(args: ActivityArgs) {
  // Read without listening: the session talks to the store, the page never redraws from it.
  const provider = useAppProviderUnsafe();
  const [walk] = useState(() => simulatedWalk(args));
  const [session] = useState(
    () => new _ChallengeActivityState(args, activityPorts(provider, walk)),
  );
  useEffect(() => {
    session.open();
    return () => {
      session.close();
      walk?.dispose();
    };
  }, [session, walk]);
  const snapshot = useStoreState(session.state);
  return { session, snapshot, walk };
}
