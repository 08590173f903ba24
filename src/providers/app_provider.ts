import { Challenge } from '../models/challenge';
import { CreditCard } from '../models/credit_card';
import { Participation } from '../models/participation';
import type { Pse } from '../models/pse';
import type { User } from '../models/user';
import { randomKey } from '../platform/random_key';
import { secretStore } from '../platform/secret_store';
import { sharedStorage } from '../platform/shared_storage';
import { StateHolder } from '../state/state_holder';
import { attemptRecordText } from './attempt_owner';
import { KeyValueStore } from './key_value_store';
import { athleteOfToken, sessionTag } from './session_token';
import { StoredAttemptOwner } from './stored_attempt_owner';
import { StoreKeys } from './store_keys';

export { StoreKeys } from './store_keys';

export const STORE_NAME = 'korvel_storage';

/** Kept through a sign-out: attempts not yet submitted belong to their athletes, not the session. */
const KEPT_ON_SIGN_OUT = [
  StoreKeys.PARTICIPATION,
  StoreKeys.PARTICIPATION_SUBMISSION_KEY,
  StoreKeys.PARKED_PARTICIPATIONS,
  StoreKeys.OUTBOX,
];

/**
 * Kept in the platform's secret storage where it has one: the session, the payer's data and the
 * athlete's kept profile ("KEPT_PROFILE": document, birth date, health data, emergency contact).
 */
export const SECRET_KEYS: readonly string[] = [
  StoreKeys.JWT_TOKEN,
  StoreKeys.PSE_DATA,
  'KEPT_PROFILE',
];

export function createDefaultStore(): KeyValueStore {
  return new KeyValueStore(
    STORE_NAME,
    undefined,
    secretStore,
    SECRET_KEYS,
    undefined,
    sharedStorage,
  );
}

function encodeChallenges(list: readonly Challenge[]): string {
  return JSON.stringify(list.map((challenge) => challenge.asJsonEncoded()));
}

function decodeChallenges(text: string): Challenge[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('Stored challenges are not a list');
  return decoded.map((element) => {
    if (typeof element !== 'string') throw new Error('Stored challenge is not a text');
    return Challenge.fromStorageResponse(element);
  });
}

/**
 * The one application state: sign-in, the user's profile, cached lists, payment data and the
 * attempt in progress. Listeners hear only about changes of the signed-in flag.
 */
export class AppProvider {
  user: User | undefined;
  jwtToken: string | undefined;
  homeChallenges: Challenge[] = [];
  allChallenges: Challenge[] = [];
  creditCards: CreditCard[] = [];
  pseData: Pse | undefined;
  participation: Participation | undefined;

  /**
   * The signed-in flag, undefined until the store has been read; every setting is heard.
   * `elsewhere`: the change was made by another instance sharing the store (another tab).
   */
  readonly signIn = new StateHolder<{ loggedIn: boolean | undefined; elsewhere?: boolean }>({
    loggedIn: undefined,
  });
  /** The signed-in athlete's id, once a profile has told it (heard apart from the flag). */
  readonly athlete = new StateHolder<{ id: number | undefined }>({ id: undefined });
  /** The store could not read the session at start (see `restore`). */
  private unreadSession = false;
  private readonly owner: StoredAttemptOwner;

  constructor(
    readonly storage: KeyValueStore = createDefaultStore(),
    private readonly now: () => number = () => Date.now(),
  ) {
    this.owner = new StoredAttemptOwner(storage, () => this.athleteId, now);
    void storage.ready().then(() => {
      this.restore();
      storage.onChange((key) => this.heardChange(key));
    });
  }

  get loggedIn(): boolean | undefined {
    return this.signIn.getSnapshot().loggedIn;
  }

  get athleteId(): number | undefined {
    return this.athlete.getSnapshot().id;
  }

  /** A tag of the session signed in now (see `sessionTag`); undefined when signed out. */
  get sessionTag(): string | undefined {
    return this.jwtToken === undefined ? undefined : sessionTag(this.jwtToken);
  }

  subscribe(listener: () => void): () => void {
    return this.signIn.subscribe(listener);
  }

  async isLoggedIn(): Promise<boolean | undefined> {
    return this.loggedIn;
  }

  _setIsLoggedIn(value: boolean): void {
    if (value !== true) this.forgetSession();
    this.signIn.set({ loggedIn: value });
  }

  /** The token names its athlete: attempts recorded from now on are theirs, profile or not. */
  setJwtToken(token: string): void {
    if (this.unreadSession) this.forgetSession();
    this.jwtToken = token;
    this.storage.setItem(StoreKeys.JWT_TOKEN, token);
    const athlete = athleteOfToken(token);
    if (athlete !== undefined) this.nameAthlete(athlete);
    this._setIsLoggedIn(true);
  }

  logout(): void {
    this._setIsLoggedIn(false);
  }

  /** Also names the athlete whose attempts this phone now offers and sends. */
  setUser(user: User): void {
    this.user = user;
    if (user.id !== undefined) this.nameAthlete(user.id);
  }

  setHomeChallenges(list: Challenge[]): void {
    this.homeChallenges = list;
    this.keepForSession(StoreKeys.HOME_CHALLENGES, encodeChallenges(list));
  }

  setallChallenges(list: Challenge[]): void {
    this.allChallenges = list;
    this.keepForSession(StoreKeys.ALL_CHALLENGES, encodeChallenges(list));
  }

  addCreditCard(card: CreditCard): void {
    this.creditCards = [...this.creditCards, card];
    this.keepForSession(StoreKeys.CREDIT_CARDS, CreditCard.cardsAsJsonEncoded(this.creditCards));
  }

  /** A card deleted on the backend must not be offered for payment any more. */
  removeCreditCard(id: number): void {
    this.creditCards = this.creditCards.filter((card) => card.id !== id);
    this.keepForSession(StoreKeys.CREDIT_CARDS, CreditCard.cardsAsJsonEncoded(this.creditCards));
  }

  addPSEData(pse: Pse): void {
    this.pseData = pse;
    this.keepForSession(StoreKeys.PSE_DATA, pse.asJsonEncoded());
  }

  /**
   * Session data reaches the store only while signed in: an answer that arrives after a
   * sign-out (here or in another tab) must not write the athlete's lists back.
   */
  private keepForSession(key: string, value: string): void {
    if (this.loggedIn === true) this.storage.setItem(key, value);
  }

  /** The athlete whose attempts this phone now offers and sends. */
  private nameAthlete(id: number): void {
    if (id === this.athleteId) return;
    this.storage.setItem(StoreKeys.SIGNED_IN_ATHLETE, String(id));
    this.athlete.set({ id });
    this.owner.claim();
  }

  addParticipationToStorage(participation: Participation): void {
    this.addEncodedParticipationToStorage(participation, participation.asJsonEncoded());
  }

  /**
   * Stores an attempt whose stored text was already built (the activity session encodes it).
   * The first store of a new attempt gives its `submissionKey` (null when it has none), written
   * in the same step with the athlete who records it, so the stored attempt, its key and its
   * athlete never belong to different attempts. Another athlete's attempt is never replaced:
   * it is set aside first.
   */
  addEncodedParticipationToStorage(
    participation: Participation,
    encoded: string,
    submissionKey?: string | null,
  ): void {
    this.participation = participation;
    const newAttempt = submissionKey !== undefined;
    const setAside = this.owner.ofAnother(newAttempt);
    if (setAside !== undefined) this.owner.park(setAside);
    if (!newAttempt && setAside === undefined) {
      this.storage.setItem(StoreKeys.PARTICIPATION, encoded);
      return;
    }
    const record = { id: participation.id ?? null, key: submissionKey ?? null };
    this.storage.setItems({
      [StoreKeys.PARTICIPATION]: encoded,
      [StoreKeys.PARTICIPATION_SUBMISSION_KEY]: attemptRecordText(this.owner.owned(record)),
    });
  }

  /** The stored attempt, unless another athlete recorded it. */
  getParticipationFromStorage(): Participation | undefined {
    const text = this.storage.getItem(StoreKeys.PARTICIPATION);
    if (text === undefined || !this.owner.isMine()) return undefined;
    return Participation.fromStorageResponse(text);
  }

  /**
   * The key the stored attempt of this inscription is submitted with, so that sending it again
   * never counts it twice. An attempt stored without one (by an earlier version) gets one now.
   */
  submissionKeyFor(participation: Participation): string {
    const stored = this.owner.record();
    const id = participation.id ?? null;
    if (stored?.id === id && stored.key !== null) return stored.key;
    const key = randomKey();
    const athlete = stored?.id === id ? stored.athlete : undefined;
    const record = athlete === undefined ? this.owner.owned({ id, key }) : { id, key, athlete };
    this.storage.setItem(StoreKeys.PARTICIPATION_SUBMISSION_KEY, attemptRecordText(record));
    return key;
  }

  /** Removes the stored attempt together with its key; another athlete's attempt stays. */
  deleteParticipationFromStorage(): void {
    if (!this.owner.isMine()) return;
    this.storage.removeItems([StoreKeys.PARTICIPATION, StoreKeys.PARTICIPATION_SUBMISSION_KEY]);
  }

  private restore(): void {
    this.owner.tidy();
    const token = this.storage.getItem(StoreKeys.JWT_TOKEN);
    if (token === undefined && this.storage.secretsOutOfReach) {
      // The session may still be in secret storage: nothing is forgotten, so the next start finds
      // it, and work without a page goes on for its athlete. This run shows the sign-in, and a
      // sign-in forgets what the unread session left.
      this.unreadSession = true;
      this.restoreAthlete();
      this.signIn.set({ loggedIn: false });
      return;
    }
    if (token === undefined) {
      this._setIsLoggedIn(false);
      return;
    }
    this.jwtToken = token;
    this.restoreAthlete();
    const home = this.storage.getItem(StoreKeys.HOME_CHALLENGES);
    if (home !== undefined) {
      try {
        this.homeChallenges = decodeChallenges(home);
      } catch (error) {
        // A cache that no longer decodes is dropped rather than blocking the start.
        console.log('Stored home challenges dropped', error);
        this.storage.removeItem(StoreKeys.HOME_CHALLENGES);
      }
    }
    this._setIsLoggedIn(true);
  }

  /** The athlete named at sign-in (by the token or the profile), else the one the token names. */
  private restoreAthlete(): void {
    const athlete = Number(this.storage.getItem(StoreKeys.SIGNED_IN_ATHLETE));
    if (Number.isSafeInteger(athlete) && athlete > 0) this.athlete.set({ id: athlete });
    else if (this.jwtToken !== undefined) {
      const named = athleteOfToken(this.jwtToken);
      if (named !== undefined) this.nameAthlete(named);
    }
  }

  /**
   * Another tab changed the session: this one follows, without touching the store that tab
   * already wrote. A token removed is a sign-out; a new token is another sign-in.
   */
  private heardChange(key: string): void {
    if (key === StoreKeys.SIGNED_IN_ATHLETE && this.loggedIn === true) {
      const athlete = Number(this.storage.getItem(key));
      if (Number.isSafeInteger(athlete) && athlete > 0) this.athlete.set({ id: athlete });
      return;
    }
    if (key !== StoreKeys.JWT_TOKEN) return;
    const token = this.storage.getItem(StoreKeys.JWT_TOKEN);
    if (token === this.jwtToken) return;
    this.forgetInMemory();
    if (token === undefined) {
      this.signIn.set({ loggedIn: false, elsewhere: true });
      return;
    }
    this.jwtToken = token;
    const athlete = Number(this.storage.getItem(StoreKeys.SIGNED_IN_ATHLETE));
    if (Number.isSafeInteger(athlete) && athlete > 0) this.athlete.set({ id: athlete });
    else {
      const named = athleteOfToken(token);
      if (named !== undefined) this.athlete.set({ id: named });
    }
    this.signIn.set({ loggedIn: true, elsewhere: true });
  }

  /**
   * Signing out empties the store (but for an unsubmitted attempt) and forgets the previous
   * athlete in memory, so a later sign-in in the same run fetches its own profile and data.
   */
  private forgetSession(): void {
    this.storage.clear(KEPT_ON_SIGN_OUT);
    this.forgetInMemory();
  }

  private forgetInMemory(): void {
    this.unreadSession = false;
    this.jwtToken = undefined;
    this.user = undefined;
    this.homeChallenges = [];
    this.allChallenges = [];
    this.creditCards = [];
    this.pseData = undefined;
    this.athlete.set({ id: undefined });
  }
}
