/*
 * Exercises the key-value store, and the provider above it, with two tabs opened over one storage
 * double, so that a value written in one tab can be followed into the other. A write travels in
 * two steps the tests control: flush puts it in the shared values, and deliver then tells the
 * other tab, so the order of the two matters. Opening a tab again over the same double stands for
 * a restart. The later groups check which athlete a token names and how long another athlete's
 * attempt stays set aside.
 */
import { Challenge } from '../models/challenge';
import { Participation } from '../models/participation';
import { BrowserStorageDouble } from '../testing/browser_storage_double';
import { challengeJson } from '../testing/model_fixtures';
import { AppProvider, StoreKeys } from './app_provider';
import { PARKED_KEPT_MS } from './attempt_owner';
import { KeyValueStore } from './key_value_store';
import { athleteOfToken } from './session_token';

/** A token as the backend issues them: a JSON Web Token whose subject is the athlete. */
function tokenOf(claims: Record<string, unknown>): string {
  // base64url leaves out the padding, so base64UrlBinary has to put it back: {"sub":"7"} is 11
  // bytes, which gives 15 characters and one "=" to restore.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The last part can be plain text because athleteOfToken only counts the three parts and decodes
  // the middle one.
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
}

/** One tab of the app over the browser's storage. */
async function openTab(browser: BrowserStorageDouble, now = () => Date.now()) {
  const { backend, shared } = browser.tab();
  const store = new KeyValueStore('korvel_storage', backend, null, [], [], shared);
  // Built before the store is ready, so stored values reach a provider that already exists; the
  // extra microtask turn after ready lets callbacks already queued run before the test looks.
  const provider = new AppProvider(store, now);
  await store.ready();
  await Promise.resolve();
  return { store, provider };
}

const settleWrites = async (...stores: KeyValueStore[]) =>
  Promise.all(stores.map((store) => store.flush()));

describe('the store of two tabs', () => {
  it('follows what the other tab writes, and keeps its own write still on its way', async () => {
    const browser = new BrowserStorageDouble();
    const one = await openTab(browser);
    const two = await openTab(browser);
    const heard: [string, string | undefined][] = [];
    two.store.onChange((key, value) => void heard.push([key, value]));
    one.store.setItem('OUTBOX', 'from one');
    await settleWrites(one.store);
    // Read past the copy before the event comes, then heard.
    expect(two.store.refresh('OUTBOX')).toBe('from one');
    // refresh has already brought the value in, yet the listener still gets its one notice when
    // the event comes.
    browser.deliver();
    expect(heard).toEqual([['OUTBOX', 'from one']]);
    // A write of this tab not yet stored stays what this tab reads.
    one.store.setItem('OUTBOX', 'one again');
    await settleWrites(one.store);
    two.store.setItem('OUTBOX', 'from two');
    // The event tells of 'one again' while 'from two' is still unflushed; taking it would lose
    // this tab's newer write.
    browser.deliver();
    expect(two.store.getItem('OUTBOX')).toBe('from two');
    await settleWrites(two.store);
    browser.deliver();
    expect(one.store.getItem('OUTBOX')).toBe('from two');
  });

  it('tells of a failed write once, until a write succeeds again', async () => {
    const browser = new BrowserStorageDouble();
    const { store } = await openTab(browser);
    const failures: unknown[] = [];
    store.onWriteFailed((error) => void failures.push(error));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    browser.full = true;
    store.setItem('OUTBOX', 'a');
    store.setItem('OUTBOX', 'b');
    await store.flush();
    expect(failures).toHaveLength(1);
    // The value stays in memory for this run.
    expect(store.getItem('OUTBOX')).toBe('b');
    browser.full = false;
    store.setItem('OUTBOX', 'c');
    // This successful flush ends the run of failures, so 'd' is reported again: two notices for
    // three values that could not be stored.
    await store.flush();
    browser.full = true;
    store.setItem('OUTBOX', 'd');
    await store.flush();
    expect(failures).toHaveLength(2);
  });
});

describe('a session shared by two tabs', () => {
  it('signs every tab out when one signs out, and lets no late answer write the lists back', async () => {
    const browser = new BrowserStorageDouble();
    const one = await openTab(browser);
    one.provider.setJwtToken('token-a');
    await settleWrites(one.store);
    // Opened after the token is stored, so tab two starts signed in from storage and not through
    // an event.
    const two = await openTab(browser);
    expect(two.provider.loggedIn).toBe(true);
    one.provider.logout();
    await settleWrites(one.store);
    browser.deliver();
    expect(two.provider.loggedIn).toBe(false);
    expect(two.provider.jwtToken).toBeUndefined();
    // An answer tab two had asked for before arrives now.
    two.provider.setallChallenges([Challenge.fromApiResponse(challengeJson())]);
    // Flushed before looking, or a write still on its way would let the check pass for the wrong
    // reason.
    await settleWrites(two.store);
    expect(browser.values.has(`korvel_storage:${StoreKeys.ALL_CHALLENGES}`)).toBe(false);
  });

  it('follows a sign-in made in the other tab, for the athlete it names', async () => {
    const browser = new BrowserStorageDouble();
    const one = await openTab(browser);
    const two = await openTab(browser);
    const seen: unknown[] = [];
    two.provider.subscribe(() => seen.push(two.provider.signIn.getSnapshot()));
    one.provider.setJwtToken(tokenOf({ sub: '7' }));
    await settleWrites(one.store);
    browser.deliver();
    // One notice, and elsewhere marks the sign-in as made in another tab.
    expect(seen).toEqual([{ loggedIn: true, elsewhere: true }]);
    expect(two.provider.athleteId).toBe(7);
  });
});

describe('the athlete of a session', () => {
  it('is named by the token at sign-in, before any profile arrives, and again at a restart', async () => {
    const browser = new BrowserStorageDouble();
    const { provider, store } = await openTab(browser);
    provider.setJwtToken(tokenOf({ sub: '7', exp: 2_000_000_000 }));
    expect(provider.athleteId).toBe(7);
    await store.flush();
    // With the stored id gone, the restarted tab has to get 7 from the token. The flush comes
    // first so that a late write cannot put the id back.
    browser.values.delete(`korvel_storage:${StoreKeys.SIGNED_IN_ATHLETE}`);
    const restarted = await openTab(browser);
    expect(restarted.provider.athleteId).toBe(7);
  });

  // The cases fall at different checks of athleteOfToken: one part instead of three, a string that
  // is not digits, a subject of type number, and a parse error caught and turned into undefined.
  it.each([
    ['an opaque token', 'ab12cd34'],
    ['a subject that is no id', tokenOf({ sub: 'ana@korvel.co' })],
    ['a numeric subject', tokenOf({ sub: 7 })],
    ['a payload that is no JSON', 'aGVhZA.bm90IGpzb24.c2ln'],
  ])('is not named by %s', (_case, token) => {
    expect(athleteOfToken(token)).toBeUndefined();
  });
});

describe('another athlete’s attempt set aside on this phone', () => {
  it('is kept 90 days for them, then goes', async () => {
    const browser = new BrowserStorageDouble();
    // The clocks given to the tabs read this variable, so moving it ages the parked attempt
    // without waiting.
    let now = Date.UTC(2026, 11, 21, 8, 0);
    const first = await openTab(browser, () => now);
    first.provider.setJwtToken(tokenOf({ sub: '1' }));
    const attempt = new Participation({ id: 31, time: '00:10:00', timeList: [], attempts: 0 });
    first.provider.addEncodedParticipationToStorage(attempt, attempt.asJsonEncoded(), 'key-1');
    first.provider.logout();
    first.provider.setJwtToken(tokenOf({ sub: '2' }));
    await first.store.flush();
    const parked = () => browser.values.get(`korvel_storage:${StoreKeys.PARKED_PARTICIPATIONS}`);
    expect(JSON.parse(parked()!)).toHaveProperty('1');
    now += PARKED_KEPT_MS - 60_000;
    await (await openTab(browser, () => now)).store.flush();
    expect(JSON.parse(parked()!)).toHaveProperty('1');
    // The age is now exactly PARKED_KEPT_MS, which already counts as expired; a minute earlier the
    // attempt was still kept. Opening a tab is enough to drop it, and an empty object stays under
    // the key.
    now += 60_000;
    await (await openTab(browser, () => now)).store.flush();
    expect(JSON.parse(parked()!)).toEqual({});
  });
});
