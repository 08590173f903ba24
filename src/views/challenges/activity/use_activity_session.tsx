import { useEffect, useState } from 'react';

import { useAppProviderUnsafe } from '../../../providers/app_provider_holder';
import { challengeOf, type RootStackParamList } from '../../../routes';
import { usePageController } from '../../../state/use_page_controller';
import { _ChallengeActivityState } from './activity_session';
import type { ActivityArgs } from './activity_snapshot';
import { activityPorts, simulatedWalk } from './activity_wiring';
import { askBackgroundSettings } from './background_dialog';

/** One session per opening of the page: opened when the page mounts, closed when it leaves. */
export function useActivitySession(routeArgs: RootStackParamList['/challenge_activity']) {
  const [args] = useState<ActivityArgs>(() => ({
    ...routeArgs,
    challenge: challengeOf(routeArgs.challenge),
  }));
  // Read without listening: the session talks to the store, the page never redraws from it.
  const provider = useAppProviderUnsafe();
  const [walk] = useState(() => simulatedWalk(args));
  const [session, snapshot] = usePageController(
    () =>
      new _ChallengeActivityState(
        args,
        activityPorts({ store: provider, storage: provider.storage, askBackgroundSettings }, walk),
      ),
  );
  // Declared after the session's own effect, so the walk stops once the session has closed.
  useEffect(() => () => walk?.dispose(), [walk]);
  return { session, snapshot, walk };
}
