/*
 * Follows a running attempt's cues from its states to what the athlete feels, hears and reads,
 * with the Spanish texts written out so that a rewording fails here. The watcher cases feed
 * successive states into one instance, because a cue comes from the difference to the state
 * before. The player cases replace the platform ports with functions that append to arrays, so a
 * test can read back what was played. The gap cases use made-up splits whose results can be worked
 * out by hand.
 */
import type { CueNotice } from '../platform/cue_notice.types';
import type { HapticPattern } from '../platform/haptics.types';
import { DEFAULT_CUE_SWITCHES, type CueSwitches } from '../providers/cue_switches_store';
import { NO_SPLITS } from '../models/race_splits';
import { CuePlayer } from './cue_player';
import { cueTexts, gapLabel, gapText, spokenDuration } from './cue_texts';
import { CUE_PATTERNS, CueWatcher, type CueState } from './cue_watcher';
import { RaceGapClock } from './race_gap';

const S = 1000;

describe('the gap as it is shown and said', () => {
  // Positive seconds mean behind, negative ahead. Both texts round first and choose the sign
  // afterwards, so 0.4 becomes 0 and reads as level instead of "+0:00".
  it.each([
    [25, 'best', '+0:25 vs. tu mejor', '25 segundos por detrás de tu mejor marca'],
    [-70, 'leader', '\u22121:10 vs. el líder', '1 minuto 10 segundos por delante del líder'],
    [0.4, 'best', '±0:00 vs. tu mejor', 'Igual que tu mejor marca'],
    [-1, 'best', '\u22120:01 vs. tu mejor', '1 segundo por delante de tu mejor marca'],
    [3725, 'leader', '+1:02:05 vs. el líder', '1 hora 2 minutos 5 segundos por detrás del líder'],
    [600, 'best', '+10:00 vs. tu mejor', '10 minutos por detrás de tu mejor marca'],
  ] as const)('%d s against %s reads %s', (seconds, against, shown, said) => {
    expect(gapText(seconds, against)).toBe(shown);
    expect(gapLabel(seconds, against)).toBe(said);
  });

  // Parts that are zero are dropped, so 3601 skips the minutes and 7200 stops at the hours. Only a
  // total of zero keeps its seconds, as otherwise nothing would be said.
  it.each([
    [0, '0 segundos'],
    [61, '1 minuto 1 segundo'],
    [7200, '2 horas'],
    [3601, '1 hora 1 segundo'],
  ])('%d s is said "%s"', (seconds, said) => expect(spokenDuration(seconds)).toBe(said));

  it('tells a kilometre with its time and every gap there is, the own best first', () => {
    // 760.9 s: both texts cut off the extra 900 ms and give 12:40. Without the floor in the cue
    // text, spokenDuration would round up to 41 seconds and the voice would disagree with the
    // notice.
    const elapsed = (12 * 60 + 40) * S + 900;
    expect(cueTexts.kilometre(2, elapsed, { best: 25, leader: -70 })).toEqual({
      spoken:
        'Kilómetro 2. Tiempo: 12 minutos 40 segundos. 25 segundos por detrás de tu mejor marca. 1 minuto 10 segundos por delante del líder.',
      written: 'Kilómetro 2 · 00:12:40 · +0:25 vs. tu mejor · \u22121:10 vs. el líder',
    });
    expect(cueTexts.kilometre(1, 5 * 60 * S, {}).spoken).toBe('Kilómetro 1. Tiempo: 5 minutos.');
    expect(cueTexts.finished(90 * S, { leader: 4 }).written).toBe(
      'Reto terminado · 00:01:30 · +0:04 vs. el líder',
    );
  });
});

function state(changes: Partial<CueState> = {}): CueState {
  return { offRoute: false, signalLost: false, distance: 0, elapsedMs: 0, gaps: {}, ...changes };
}

describe('the cues of a running attempt', () => {
  it('tells each kilometre once, leaving and finding the route, losing and finding the signal', () => {
    const watcher = new CueWatcher();
    // The order matters, as each state is compared with the one before it. From 1600 m to 3100 m
    // the whole kilometres go from 1 to 3, which gives one cue, for kilometre 3; that state also
    // leaves out offRoute, which falls back to false, so the return to the route is told too.
    const kinds = [
      state(),
      state({ distance: 999 }),
      state({ distance: 1000, elapsedMs: 400 * S, gaps: { best: -3 } }),
      state({ distance: 1500, offRoute: true }),
      state({ distance: 1600, offRoute: true, signalLost: true }),
      state({ distance: 3100, signalLost: false }),
      state({ distance: 3200 }),
    ].map((next) => watcher.observe(next).map((cue) => cue.kind));
    expect(kinds).toEqual([
      [],
      [],
      ['kilometre'],
      ['leftRoute'],
      ['signalLost'],
      // A stretch without signal that spanned two kilometres tells the last one only.
      ['kilometre', 'backOnRoute', 'signalBack'],
      [],
    ]);
  });

  it('leaves the kilometre at the finish to the finish', () => {
    // From 1990 m to 2004 m the whole kilometres go from 1 to 2, but 2 × 1000 is not below the
    // finish at 2000, so no kilometre cue comes.
    const watcher = new CueWatcher(2000);
    watcher.observe(state({ distance: 1990 }));
    expect(watcher.observe(state({ distance: 2004 }))).toEqual([]);
  });

  it('begins from the state it first sees: an attempt taken up again is not told it again', () => {
    const watcher = new CueWatcher();
    expect(watcher.observe(state({ distance: 2400, offRoute: true, signalLost: true }))).toEqual(
      [],
    );
    expect(watcher.observe(state({ distance: 2500, offRoute: true, signalLost: true }))).toEqual(
      [],
    );
  });

  it('tells the end once, and nothing after it or after a stop', () => {
    const watcher = new CueWatcher();
    watcher.observe(state());
    expect(watcher.finished(61 * S, { best: -2 })).toEqual([
      {
        kind: 'finished',
        words: {
          spoken:
            'Reto terminado. Tiempo: 1 minuto 1 segundo. 2 segundos por delante de tu mejor marca.',
          written: 'Reto terminado · 00:01:01 · \u22120:02 vs. tu mejor',
        },
      },
    ]);
    expect(watcher.finished(62 * S, {})).toEqual([]);
    // The recording's warnings clear when it stops: that is no "signal back".
    expect(watcher.observe(state({ distance: 5000 }))).toEqual([]);
    // Going from off the route to the default state would give backOnRoute if the watcher still
    // ran, so the empty result shows that stop holds.
    const stopped = new CueWatcher();
    stopped.observe(state({ offRoute: true }));
    stopped.stop();
    expect(stopped.observe(state())).toEqual([]);
    expect(stopped.finished(1, {})).toEqual([]);
  });

  it('has a pattern of its own for every kind', () => {
    // A Set tells objects apart by identity, so the patterns are compared as JSON text, beats and
    // pause together.
    const patterns = Object.values(CUE_PATTERNS).map((pattern) => JSON.stringify(pattern));
    expect(new Set(patterns).size).toBe(patterns.length);
  });
});

/**
 * Builds a CuePlayer on recording ports. Preparing, stopping the speech and clearing a notice
 * share one list, so their relative order can be checked.
 */
function player(options: { switches?: CueSwitches; active?: boolean } = {}) {
  const played: HapticPattern[] = [];
  const spoken: string[] = [];
  const notices: CueNotice[] = [];
  const calls: string[] = [];
  let foreground: (() => void) | undefined;
  let active = options.active ?? true;
  const subject = new CuePlayer({
    haptics: { play: (pattern) => played.push(pattern) },
    speech: { speak: (text) => spoken.push(text), stop: () => calls.push('speech stopped') },
    notice: {
      // The push runs as soon as prepare is called, so 'prepared' is already listed when start
      // returns, although start does not wait for the promise.
      prepare: async () => void calls.push('prepared'),
      show: (notice) => notices.push(notice),
      clear: () => calls.push('notice cleared'),
    },
    switches: () => options.switches ?? DEFAULT_CUE_SWITCHES,
    isAppActive: () => active,
    // The listener is held until its removal runs. After that comeBack calls nothing, which is how
    // a test can tell that the player let go of it.
    onForeground: (listener) => {
      foreground = listener;
      return () => (foreground = undefined);
    },
  });
  return {
    subject,
    played,
    spoken,
    notices,
    calls,
    setActive: (value: boolean) => (active = value),
    comeBack: () => foreground?.(),
  };
}

const leftRoute = { kind: 'leftRoute', words: cueTexts.leftRoute } as const;
const kilometre = { kind: 'kilometre', words: cueTexts.kilometre(3, 900 * S, {}) } as const;

describe('playing the cues', () => {
  it('vibrates and speaks each cue, and shows no notice while the app is in sight', () => {
    const { subject, played, spoken, notices, calls } = player();
    subject.start();
    subject.play([kilometre, leftRoute]);
    expect(played).toEqual([CUE_PATTERNS.kilometre, CUE_PATTERNS.leftRoute]);
    expect(spoken).toEqual(['Kilómetro 3. Tiempo: 15 minutos.', 'Te has salido de la ruta.']);
    expect(notices).toEqual([]);
    expect(calls).toEqual(['prepared']);
  });

  it.each([
    [{ voice: false, vibration: true }, 1, 0],
    [{ voice: true, vibration: false }, 0, 1],
    [{ voice: false, vibration: false }, 0, 0],
  ])('with the switches %j it vibrates %d and speaks %d times', (switches, buzzes, words) => {
    const { subject, played, spoken } = player({ switches });
    subject.play([leftRoute]);
    expect(played).toHaveLength(buzzes);
    expect(spoken).toHaveLength(words);
  });

  it('shows a notice out of sight, heard only with the voice on, gone when the app is back', () => {
    const { subject, notices, calls, setActive, comeBack } = player({ active: false });
    subject.start();
    subject.play([kilometre, leftRoute]);
    expect(notices).toEqual([
      { title: 'Korvel', body: 'Kilómetro 3 · 00:15:00\nTe has salido de la ruta', sound: true },
    ]);
    setActive(true);
    // setActive only changes what isAppActive answers; the notice goes when the foreground
    // listener fires.
    comeBack();
    expect(calls).toEqual(['prepared', 'notice cleared']);
    const quiet = player({ active: false, switches: { voice: false, vibration: true } });
    quiet.subject.play([leftRoute]);
    expect(quiet.notices[0].sound).toBe(false);
  });

  it('stops speaking and takes the notice away when the attempt is left, not when it ended', () => {
    const left = player();
    left.subject.start();
    left.subject.stop();
    expect(left.calls).toEqual(['prepared', 'speech stopped', 'notice cleared']);
    const ended = player();
    ended.subject.start();
    ended.subject.stop(true);
    // stop(true) removes the foreground listener before it returns early, so coming back clears
    // nothing and the last notice stays readable.
    ended.comeBack();
    expect(ended.calls).toEqual(['prepared']);
  });
});

describe('the live gap', () => {
  // Cumulative seconds at the end of each twentieth of the route: splits(40) runs 40, 80 and so on
  // up to 800.
  const splits = (pace: number) => Array.from({ length: 20 }, (_, index) => pace * (index + 1));

  it('is measured at each 5 % passed and at the finish, against each attempt there is', () => {
    // 1 km: the best took 40 s every 50 m, the leader 30 s.
    const clock = new RaceGapClock({ best: splits(40), leader: splits(30) }, 1000);
    expect(clock.passed(30, 30)).toBe(false);
    expect(clock.current).toEqual({});
    expect(clock.passed(60, 42)).toBe(true);
    // 50 m at 38 s (between 30 m at 30 s and 60 m at 42 s): 2 s ahead of the best, 8 s behind
    // the leader.
    expect(clock.current).toEqual({ best: -2, leader: 8 });
    expect(clock.passed(90, 60)).toBe(false);
    // The finish is held against the last splits, 800 s and 600 s: 810 s is 10 s and 210 s behind.
    expect(clock.finish(810)).toEqual({ best: 10, leader: 210 });
  });

  it('has only the leader on a first attempt, and nothing when there is neither', () => {
    const first = new RaceGapClock({ best: undefined, leader: splits(30) }, 1000);
    first.passed(50, 20);
    expect(first.current).toEqual({ leader: -10 });
    const alone = new RaceGapClock(NO_SPLITS, 1000);
    expect(alone.passed(500, 300)).toBe(false);
    expect(alone.finish(600)).toEqual({});
  });
});
