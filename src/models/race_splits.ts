import { SPLIT_COUNT } from '../../shared/route_splits';
import { DecodeError, type JsonReader, type JsonValue } from './json_decode';

/**
 * What a running attempt is measured against: the splits (seconds from the start at every 5 % of
 * the route, the last one the finish) of the athlete's own best attempt and of the leader of the
 * athlete's category. Times only; either is absent where there is no such attempt, or the attempt
 * was sent without its points' times.
 */
export interface RaceSplits {
  best: readonly number[] | undefined;
  leader: readonly number[] | undefined;
}

export const NO_SPLITS: RaceSplits = { best: undefined, leader: undefined };

/** One list of splits: 20 whole seconds, never decreasing. */
function splitList(value: JsonValue): number[] {
  const splits = value.array().map((element) => element.int());
  if (splits.length !== SPLIT_COUNT) {
    throw new DecodeError(value.path, `expected ${SPLIT_COUNT} splits, got ${splits.length}`);
  }
  if (splits.some((seconds, index) => seconds < (splits[index - 1] ?? 0))) {
    throw new DecodeError(value.path, 'expected splits that never decrease from 0');
  }
  return splits;
}

/**
 * The "best_splits" and "leader_splits" of a challenge answer. A backend that does not send them
 * (or sends null) has none; sent, each must be a list of splits.
 */
export function decodeRaceSplits(answer: JsonReader): RaceSplits {
  return {
    best: answer.member('best_splits').optional(splitList),
    leader: answer.member('leader_splits').optional(splitList),
  };
}
