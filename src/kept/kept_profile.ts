import { UserApi } from '../api/user_api';
import { userReadings } from '../api/user_results';
import type { User } from '../models/user';
import { KeptKeys, type KeptAnswers } from './kept_answers';
import { readOrKept, type KeptReadPorts, type KeptResult } from './kept_reads';

export interface KeptProfilePorts extends KeptReadPorts {
  kept: KeptAnswers;
  api?: Pick<UserApi, 'me'>;
  /**
   * The kept profile lives in secret storage (a phone's keychain or keystore): it may hold the
   * athlete's private data. Otherwise (a browser) only what identifies the athlete is kept.
   */
  privateKept?: boolean;
}

/** The members of the profile answer a `User` reads; anything else the backend adds is not kept. */
const PUBLIC_MEMBERS = [
  'id',
  'name',
  'lastname',
  'email',
  'points',
  'city_id',
  'equipo',
  'size',
  'avatar',
];
/** Document, birth date, health and emergency data, address and phone. */
const PRIVATE_MEMBERS = [
  'address',
  'document_type',
  'document',
  'gender',
  'phone',
  'rh',
  'birth_date',
  'eps',
  'emergency_name',
  'emergency_phone',
];

/**
 * The profile answer as it is kept: the members a `User` reads (a small value, as secret storage
 * wants), the private ones null unless `privateKept`. An answer that is not an object is kept as
 * it came (it does not read as a profile either way).
 */
export function keptProfileBody(body: string, privateKept: boolean): string {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return body;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return body;
  const answer = json as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const member of PUBLIC_MEMBERS) if (member in answer) kept[member] = answer[member];
  for (const member of PRIVATE_MEMBERS)
    if (member in answer) kept[member] = privateKept ? answer[member] : null;
  return JSON.stringify(kept);
}

/** The signed-in athlete's profile, the kept one standing in when the backend cannot be reached. */
export function keptProfile(ports: KeptProfilePorts): () => Promise<KeptResult<User>> {
  const api = ports.api ?? new UserApi();
  const privateKept = ports.privateKept ?? false;
  return () =>
    readOrKept(
      () => api.me(),
      userReadings.user,
      {
        read: () => ports.kept.get(KeptKeys.PROFILE),
        keep: (body) => ports.kept.keep(KeptKeys.PROFILE, keptProfileBody(body, privateKept)),
      },
      ports,
    );
}
