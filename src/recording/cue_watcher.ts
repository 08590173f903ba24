import type { HapticPattern } from '../platform/haptics.types';
import { cueTexts, type CueWords, type RaceGaps } from './cue_texts';

export type CueKind =
  'kilometre' | 'leftRoute' | 'backOnRoute' | 'signalLost' | 'signalBack' | 'finished';

/** Something the athlete is told without looking at the screen. */
export interface Cue {
  kind: CueKind;
  words: CueWords;
}

/**
 * One pattern per kind, told apart by touch alone: one tap a kilometre; a long triple buzz off the
 * route and one soft buzz back on it; two strong buzzes when the signal goes and two taps when it
 * returns; three buzzes at the finish.
 */
export const CUE_PATTERNS: Record<CueKind, HapticPattern> = {
  kilometre: { beats: ['tap'], gapMs: 0 },
  leftRoute: { beats: ['error', 'error', 'error'], gapMs: 200 },
  backOnRoute: { beats: ['success'], gapMs: 0 },
  signalLost: { beats: ['warning', 'warning'], gapMs: 250 },
  signalBack: { beats: ['tap', 'tap'], gapMs: 150 },
  finished: { beats: ['success', 'success', 'success'], gapMs: 150 },
};

/** What a running attempt shows, as far as its cues go. */
export interface CueState {
  offRoute: boolean;
  signalLost: boolean;
  /** Metres covered. */
  distance: number;
  /** The attempt's time so far. */
  elapsedMs: number;
  /** The gaps as last measured. */
  gaps: RaceGaps;
}

const KILOMETRE_M = 1_000;

/**
 * Turns the successive states of a running attempt into its cues: a kilometre reached, the route
 * left or found again, the signal lost or back, and the end. The first state seen is where the
 * watch begins (an attempt taken up again is not told what it already showed); after the end,
 * or once stopped, nothing more is told.
 */
export class CueWatcher {
  private last: CueState | undefined;
  private over = false;

  /** `finishM`: the route's length; the kilometre at the finish is told by the finish itself. */
  constructor(private readonly finishM = Number.POSITIVE_INFINITY) {}

  observe(state: CueState): Cue[] {
    if (this.over) return [];
    const before = this.last;
    this.last = state;
    if (!before) return [];
    const cues: Cue[] = [];
    const kilometre = Math.floor(state.distance / KILOMETRE_M);
    if (
      kilometre > Math.floor(before.distance / KILOMETRE_M) &&
      kilometre * KILOMETRE_M < this.finishM
    ) {
      cues.push({
        kind: 'kilometre',
        words: cueTexts.kilometre(kilometre, state.elapsedMs, state.gaps),
      });
    }
    if (state.offRoute !== before.offRoute) {
      const kind = state.offRoute ? 'leftRoute' : 'backOnRoute';
      cues.push({ kind, words: cueTexts[kind] });
    }
    if (state.signalLost !== before.signalLost) {
      const kind = state.signalLost ? 'signalLost' : 'signalBack';
      cues.push({ kind, words: cueTexts[kind] });
    }
    return cues;
  }

  /** The attempt ended by itself, after `elapsedMs`, `gaps` from the finish. Told once. */
  finished(elapsedMs: number, gaps: RaceGaps): Cue[] {
    if (this.over) return [];
    this.over = true;
    return [{ kind: 'finished', words: cueTexts.finished(elapsedMs, gaps) }];
  }

  /** The attempt is over without an end of its own (discarded, or its page left). */
  stop(): void {
    this.over = true;
  }
}
