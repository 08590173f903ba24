import {
  decodeChallengeStanding,
  type AttemptStanding,
  type ChallengeStandingAnswer,
} from '../api/challenge_answers';
import { ChallengesApi } from '../api/challenges_api';
import { challengeReadings } from '../api/challenges_results';
import { isSuccessStatus } from '../api/results';
import type { Challenge } from '../models/challenge';
import type { ChallengeInscription } from '../models/challenge_inscriptions';
import type { Souvenir } from '../models/souvenirs';
import { KeptKeys, type KeptAnswers } from './kept_answers';
import { readOrKept, type KeptReadPorts, type KeptResult, type KeptSource } from './kept_reads';

/** Enrolled challenges whose answers are fetched ahead after each enrolled list, at most. */
export const MOST_PREFETCHED = 10;
/** A kept challenge answer younger than this is not fetched ahead again. */
export const PREFETCH_AGE_MS = 10 * 60_000;

/** Attempts of an inscription that the backend may not count yet (waiting to be sent). */
export type UncountedAttempts = (inscriptionId: number, answerAt: Date) => number;

export interface KeptChallengesPorts extends KeptReadPorts {
  kept: KeptAnswers;
  api?: Pick<ChallengesApi, 'challenge' | 'participations'>;
  /** Fetch the enrolled challenges' answers after a fresh enrolled list (the app does). */
  prefetch?: boolean;
  /** Counted as used on top of the backend's count; none when absent. */
  uncountedAttempts?: UncountedAttempts;
  now?: () => Date;
}

/** Whether a challenge answer is one of an enrolled athlete (it has an inscription). */
function isEnrolledAnswer(body: string): boolean {
  try {
    return decodeChallengeStanding(JSON.parse(body)).inscription !== undefined;
  } catch {
    return false;
  }
}

/**
 * The challenge reads a route needs, answered from the kept data when the backend cannot be
 * reached: the enrolled list and each enrolled challenge's answer (record, standing, souvenirs).
 */
export class KeptChallenges {
  private readonly api: Pick<ChallengesApi, 'challenge' | 'participations'>;
  private prefetching = false;

  constructor(private readonly ports: KeptChallengesPorts) {
    this.api = ports.api ?? new ChallengesApi();
  }

  /** "Tus retos"; a fresh list also keeps its challenges' answers for the way out. */
  async enrolled(): Promise<KeptResult<ChallengeInscription[]>> {
    const { kept } = this.ports;
    const result = await readOrKept(
      () => this.api.participations(false),
      challengeReadings.inscriptions,
      {
        read: () => kept.get(KeptKeys.ENROLLED),
        keep: (body, list) => {
          kept.keep(KeptKeys.ENROLLED, body);
          kept.keepChallengesOf(slugsOf(list));
        },
      },
      this.ports,
    );
    if (this.ports.prefetch && result.ok && !result.keptAt)
      void this.prefetch(slugsOf(result.value));
    return result;
  }

  /** Where the athlete stands with a challenge (the detail page). */
  standing(slug: string): Promise<KeptResult<ChallengeStandingAnswer>> {
    return this.read(slug, challengeReadings.standing);
  }

  /** The challenge with the souvenirs bought with its inscription (opening an attempt). */
  challengeWithSouvenirs(
    slug: string,
  ): Promise<KeptResult<{ challenge: Challenge; souvenirs: Souvenir[] }>> {
    return this.read(slug, challengeReadings.withSouvenirs);
  }

  /** The inscription and the attempts used, those still waiting to be sent included. */
  async attemptStanding(slug: string): Promise<KeptResult<AttemptStanding>> {
    const result = await this.read(slug, challengeReadings.attemptStanding);
    const uncounted = this.ports.uncountedAttempts;
    const id = result.ok ? result.value.inscription.id : undefined;
    if (!result.ok || !uncounted || id === undefined) return result;
    const answerAt = result.keptAt ?? this.now();
    const attempts = result.value.attempts + uncounted(id, answerAt);
    return { ...result, value: { ...result.value, attempts } };
  }

  private read<T>(
    slug: string,
    reading: Parameters<typeof readOrKept<T>>[1],
  ): Promise<KeptResult<T>> {
    return readOrKept(
      () => this.api.challenge(slug),
      reading,
      this.challengeSource(slug),
      this.ports,
    );
  }

  private challengeSource<T>(slug: string): KeptSource<T> {
    const { kept } = this.ports;
    return {
      read: () => kept.challenge(slug),
      keep: (body) =>
        isEnrolledAnswer(body) ? kept.keepChallenge(slug, body) : kept.forgetChallenge(slug),
    };
  }

  /** One request at a time, for the enrolled challenges not kept lately. */
  private async prefetch(slugs: readonly string[]): Promise<void> {
    if (this.prefetching) return;
    this.prefetching = true;
    try {
      const now = this.now().getTime();
      const due = slugs.filter((slug) => {
        const kept = this.ports.kept.challenge(slug);
        return !kept || now - kept.at.getTime() > PREFETCH_AGE_MS;
      });
      for (const slug of due.slice(0, MOST_PREFETCHED)) {
        const answer = await this.api.challenge(slug);
        if (!isSuccessStatus(answer.statusCode)) return;
        this.challengeSource(slug).keep(answer.body, undefined);
      }
    } catch (error) {
      this.ports.report(error);
    } finally {
      this.prefetching = false;
    }
  }

  private now(): Date {
    return (this.ports.now ?? (() => new Date()))();
  }
}

function slugsOf(list: readonly ChallengeInscription[]): string[] {
  return list.flatMap((inscription) => (inscription.slug === undefined ? [] : [inscription.slug]));
}
