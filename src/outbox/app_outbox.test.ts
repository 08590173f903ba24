/*
 * Checks the two ends of the outbox's work: a finished attempt is parked in it, and a background
 * run later sends what is waiting. The background tests seed the storage first, then build a
 * provider and an outbox over it with a fake send, so the outcome depends only on the stored text
 * and the chosen answer. The parking test replaces the outbox with a bare `add` and looks at what
 * it receives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiResult } from '../api/results';
import { Challenge } from '../models/challenge';
import { Participation } from '../models/participation';
import { AppProvider, STORE_NAME, StoreKeys } from '../providers/app_provider';
import { KeyValueStore } from '../providers/key_value_store';
import { challengeJson } from '../testing/model_fixtures';
import { outboxSession, parkAttempt, sendInBackground } from './app_outbox';
import { Outbox } from './outbox';
import { encodeOutbox } from './outbox_entry';

const attempt = new Participation({
  id: 12,
  time: '00:04:30',
  timeList: ['00:00:10'],
  route: [[4.6, -74.08]],
  distance: 290,
  attempts: 0,
});

/** A phone started by the system for its background work: only the store is there. */
async function backgroundStart(answer: ApiResult<null>) {
  // Written straight to AsyncStorage, under keys prefixed with the store's name, before the
  // provider exists, so the provider finds the session and the outbox as if an earlier run had
  // left them.
  await AsyncStorage.multiSet([
    [`${STORE_NAME}:${StoreKeys.JWT_TOKEN}`, 'token-of-7'],
    [`${STORE_NAME}:${StoreKeys.SIGNED_IN_ATHLETE}`, '7'],
    [
      `${STORE_NAME}:${StoreKeys.OUTBOX}`,
      encodeOutbox({
        entries: [
          {
            key: 'k1',
            athlete: 7,
            session: null,
            inscription: 12,
            challenge: { id: 3, slug: 'walk', name: 'Walk' },
            attempt: attempt.asJsonEncoded(),
            endedAt: new Date('2026-12-21T08:00:00Z'),
            state: 'waiting',
            announced: false,
            changedAt: new Date('2026-12-21T08:00:00Z'),
          },
        ],
      }),
    ],
  ]);
  const provider = new AppProvider(new KeyValueStore(STORE_NAME, AsyncStorage));
  const send = jest.fn(async () => answer);
  // Only the store, the send function and the session are given; the lock, the reporting and the
  // scheduling that the app's own outbox has are left out.
  const outbox = new Outbox({
    store: {
      read: () => provider.storage.getItem(StoreKeys.OUTBOX),
      write: (text) => provider.storage.setItem(StoreKeys.OUTBOX, text),
    },
    send,
    session: outboxSession(provider),
  });
  return { provider, outbox, send };
}

// The tests share one AsyncStorage, so an outbox left by one would be loaded by the next.
beforeEach(() => AsyncStorage.clear());

describe('the background work of a phone', () => {
  it('reads the store, sends the waiting attempt with its key and says it is done', async () => {
    const { provider, outbox, send } = await backgroundStart({ ok: true, value: null });
    // The second argument stands in for the app's single outbox, which would otherwise be created
    // around the real request code.
    expect(await sendInBackground(provider, () => outbox)).toBe('done');
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ key: 'k1' }));
    expect(outbox.entry('k1')?.state).toBe('sent');
    // Nobody was told yet: the app tells the athlete when it is next opened.
    expect(outbox.entry('k1')?.announced).toBe(false);
  });

  it('says it failed while there is still no signal, keeping the attempt waiting', async () => {
    // The answer has kind 'refused', yet with status 500 the attempt must not end up refused: the
    // run reports 'failed' and the entry stays 'waiting' for another try.
    const noAnswer: ApiResult<null> = {
      ok: false,
      failure: { kind: 'refused', statusCode: 500, body: '', message: 'Sin conexión' },
    };
    const { provider, outbox } = await backgroundStart(noAnswer);
    expect(await sendInBackground(provider, () => outbox)).toBe('failed');
    expect(outbox.entry('k1')?.state).toBe('waiting');
    // The attempt is still waiting here, so the outbox is stopped before the test ends.
    outbox.stop();
  });
});

describe('parking a finished attempt', () => {
  it('moves it from the stored attempt to the outbox, with its key and athlete', async () => {
    const provider = new AppProvider(new KeyValueStore(STORE_NAME, AsyncStorage));
    await provider.storage.ready();
    provider.setJwtToken('token');
    // With athlete 7 known, the parked entry carries that id and a null session; the session tag
    // is used only while no athlete is named.
    provider.setUser({ id: 7 } as never);
    provider.addEncodedParticipationToStorage(attempt, attempt.asJsonEncoded(), 'k1');
    const add = jest.fn();
    const challenge = Challenge.fromApiResponse(challengeJson());
    const endedAt = new Date('2026-12-21T08:00:00Z');
    parkAttempt(provider, { add }, { participation: attempt, key: 'k1', challenge, endedAt });
    // The trailing undefined is `waitMs`, which this call leaves out.
    expect(add).toHaveBeenCalledWith(
      {
        key: 'k1',
        athlete: 7,
        session: null,
        inscription: 12,
        challenge: { id: challenge.id, slug: challenge.slug, name: challenge.name },
        attempt: attempt.asJsonEncoded(),
        endedAt,
      },
      undefined,
    );
    // The stored attempt is deleted because its id, 12, equals that of the parked one; a stored
    // attempt with another id would stay.
    expect(provider.getParticipationFromStorage()).toBeUndefined();
  });
});
