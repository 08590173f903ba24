/** Where kept answers live: the application's store (the provider's). */
export interface KeptStore {
  getItem(key: string): string | undefined;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** An answer of the backend as it arrived, and when. */
export interface KeptAnswer {
  at: Date;
  body: string;
}

/**
 * Store keys of the kept answers. They are cached lists like the others: a sign-out empties them
 * with the rest of the store.
 */
export const KeptKeys = {
  /** The enrolled challenges ("Tus retos"). */
  ENROLLED: 'KEPT_ENROLLED',
  /** The challenge answers of enrolled challenges, by slug. */
  CHALLENGES: 'KEPT_CHALLENGES',
  /** The signed-in athlete's profile. */
  PROFILE: 'KEPT_PROFILE',
} as const;

/** Challenge answers kept at most; the enrolled list decides which ones stay. */
export const MOST_KEPT_CHALLENGES = 30;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** {"at": ISO time, "body": the answer's text}; anything else is no kept answer. */
function readKept(value: unknown): KeptAnswer | undefined {
  if (!isObject(value) || typeof value.at !== 'string' || typeof value.body !== 'string')
    return undefined;
  const at = new Date(value.at);
  return Number.isNaN(at.getTime()) ? undefined : { at, body: value.body };
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const keptJson = (answer: KeptAnswer) => ({ at: answer.at.toISOString(), body: answer.body });

/**
 * The answers a route needs without a network, each with the time it arrived. A later answer
 * replaces the kept one.
 */
export class KeptAnswers {
  constructor(
    private readonly store: KeptStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get(key: typeof KeptKeys.ENROLLED | typeof KeptKeys.PROFILE): KeptAnswer | undefined {
    return readKept(parse(this.store.getItem(key)));
  }

  keep(key: typeof KeptKeys.ENROLLED | typeof KeptKeys.PROFILE, body: string): void {
    this.store.setItem(key, JSON.stringify(keptJson({ at: this.now(), body })));
  }

  challenge(slug: string): KeptAnswer | undefined {
    return readKept(this.challenges()[slug]);
  }

  keepChallenge(slug: string, body: string): void {
    const all = this.challenges();
    delete all[slug];
    all[slug] = keptJson({ at: this.now(), body });
    // The oldest go first when there are more than a phone needs.
    const slugs = Object.keys(all);
    for (const old of slugs.slice(0, Math.max(0, slugs.length - MOST_KEPT_CHALLENGES)))
      delete all[old];
    this.writeChallenges(all);
  }

  forgetChallenge(slug: string): void {
    const all = this.challenges();
    if (!(slug in all)) return;
    delete all[slug];
    this.writeChallenges(all);
  }

  /** Keeps the answers of these challenges only (those the athlete is still enrolled in). */
  keepChallengesOf(slugs: readonly string[]): void {
    const all = this.challenges();
    const doomed = Object.keys(all).filter((slug) => !slugs.includes(slug));
    if (doomed.length === 0) return;
    for (const slug of doomed) delete all[slug];
    this.writeChallenges(all);
  }

  private challenges(): Record<string, unknown> {
    const value = parse(this.store.getItem(KeptKeys.CHALLENGES));
    return isObject(value) ? value : {};
  }

  private writeChallenges(all: Record<string, unknown>): void {
    if (Object.keys(all).length === 0) this.store.removeItem(KeptKeys.CHALLENGES);
    else this.store.setItem(KeptKeys.CHALLENGES, JSON.stringify(all));
  }
}
