import { UserApi } from '../api/user_api';
import { userReadings } from '../api/user_results';
import type { User } from '../models/user';
import { KeptKeys, type KeptAnswers } from './kept_answers';
import { readOrKept, type KeptReadPorts, type KeptResult } from './kept_reads';

export interface KeptProfilePorts extends KeptReadPorts {
  kept: KeptAnswers;
  api?: Pick<UserApi, 'me'>;
}

/** The signed-in athlete's profile, the kept one standing in when the backend cannot be reached. */
export function keptProfile(ports: KeptProfilePorts): () => Promise<KeptResult<User>> {
  const api = ports.api ?? new UserApi();
  return () =>
    readOrKept(
      () => api.me(),
      userReadings.user,
      {
        read: () => ports.kept.get(KeptKeys.PROFILE),
        keep: (body) => ports.kept.keep(KeptKeys.PROFILE, body),
      },
      ports,
    );
}
