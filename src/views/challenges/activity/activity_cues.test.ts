/*
 * Runs whole attempts on a simulated route and checks what the athlete is told: the gaps to the
 * own best and the leader, the spoken texts, the vibrations and the notices. `cueHarness` swaps
 * the cue outputs for recording lists and puts positions, distances and route progress on one
 * simple scale. `walkOn` then emits fixes while advancing the fake clock, so the expected times
 * follow from plain arithmetic. A session has to be opened and started before fixes are emitted.
 */
import { Challenge } from '../../../models/challenge';
import type { GeoPoint } from '../../../models/geo';
import type { CueNotice } from '../../../platform/cue_notice.types';
import type { HapticPattern } from '../../../platform/haptics.types';
import { cueSwitchesStore } from '../../../providers/cue_switches_store';
import { KeyValueStore } from '../../../providers/key_value_store';
import { CUE_PATTERNS } from '../../../recording/cue_watcher';
import type { ProjectionFactory } from '../../../recording/route_distance';
import {
  BOUGHT_CATEGORY,
  INSCRIPTION_ID,
  openAndStart,
  runOnActivityClock,
  settle,
  setUp,
} from '../../../testing/activity_harness';
import { challengeJson } from '../../../testing/model_fixtures';
import { answering, fix, LANE, MemoryBackend, standingBody } from '../../../testing/session_fakes';
import type { ActivityPorts } from './activity_ports';

runOnActivityClock();

const S = 1000;
/** The test plane at 20 m a degree: a route of kilometres keeps its longitudes in range. */
const M = 20;
/**
 * `aside` moves the fix off the route through its latitude: `at(120, 60)` has longitude 120 / 20 =
 * 6 and lies 60 / 20 = 3 degrees from the lane.
 */
const at = (metres: number, aside = 0) => fix(metres / M, LANE + aside / M);
const scaled: ProjectionFactory = () => (point) => ({
  x: point.longitude * M,
  y: point.latitude * M,
});
/** The straight test route: a position's metres along it are 20 times its longitude. */
const followRoute = (route: readonly GeoPoint[]) => ({
  length: route[route.length - 1].longitude * M,
  // Progress reads the longitude only, so a fix beside the route still advances along it.
  advance: (point: GeoPoint) => point.longitude * M,
});

/** A straight route of `length` metres on the scaled plane, in four legs. */
function scaledChallenge(length: number): Challenge {
  // For 2000 m the longitudes are 0, 25, 50, 75 and 100, which stand for 0, 500, 1000, 1500 and
  // 2000 m.
  const coordinates = [0, 1, 2, 3, 4].map((leg) => [(length * leg) / 4 / M, LANE]);
  return Challenge.fromApiResponse(
    challengeJson({ route: { coordinates }, distance_text: String(length) }),
  );
}

/**
 * Splits are running totals, not the time of each stretch: `splits(30)` is 30, 60, 90 and so on up
 * to 600. Twenty entries at 100 m each cover the 2000 m route.
 */
const splits = (secondsPer100m: number) =>
  Array.from({ length: 20 }, (_, index) => secondsPer100m * (index + 1));

/** The inscription's standing with the own best's splits (30 s every 100 m) and the leader's (25 s). */
function standingWithSplits(members: Record<string, unknown> = {}) {
  // `members` is spread last in the answer below, so a test can replace a list of splits with
  // null.
  const body = JSON.parse(standingBody({ id: INSCRIPTION_ID, category_id: BOUGHT_CATEGORY.id }, 1));
  return answering(
    200,
    JSON.stringify({ ...body, best_splits: splits(30), leader_splits: splits(25), ...members }),
  );
}

/**
 * The cue doubles only append to these lists, so a test sees the cues in the order they were
 * given. `storage` is returned as well, to let a test read the switches back. The app counts as in
 * the foreground unless `active` is false.
 */
function cueHarness(options: { active?: boolean; members?: Record<string, unknown> } = {}) {
  const played: HapticPattern[] = [];
  const spoken: string[] = [];
  const notices: CueNotice[] = [];
  const storage = new KeyValueStore('korvel_storage', new MemoryBackend());
  const cues = {
    haptics: { play: (pattern: HapticPattern) => void played.push(pattern) },
    speech: { speak: (text: string) => void spoken.push(text), stop: jest.fn() },
    notice: {
      prepare: jest.fn(async () => undefined),
      show: (notice: CueNotice) => void notices.push(notice),
      clear: jest.fn(),
    },
    switches: cueSwitchesStore(storage),
  } satisfies ActivityPorts['cues'];
  const harness = setUp({
    args: { challenge: scaledChallenge(2000) },
    challenge: standingWithSplits(options.members),
    ports: { cues, followRoute, projection: scaled, isAppActive: () => options.active ?? true },
  });
  // Distances must use the same 20 m a degree as the projection and the route; otherwise a 50 m
  // step would measure differently from one part of the recording to another.
  harness.geodesy.override = (from, to) =>
    M * Math.hypot(to.latitude - from.latitude, to.longitude - from.longitude);
  return { ...harness, played, spoken, notices, cues, storage };
}

type CueHarness = ReturnType<typeof cueHarness>;

/** Walks on from `from` to `to` metres in steps of 50 m, 14 s apart: 28 s every 100 m. */
async function walkOn(harness: CueHarness, from: number, to: number): Promise<void> {
  // Both ends are included, and the first fix is sent without waiting. A walk can therefore
  // continue from where the last one ended: the position is repeated but no time is added, so 2000
  // m in two or three calls still takes 40 x 14 = 560 s.
  for (let metres = from; metres <= to; metres += 50) {
    if (metres > from) await jest.advanceTimersByTimeAsync(14 * S);
    harness.tracker.emit(at(metres));
    await settle();
  }
}

/**
 * Gaps are in seconds, negative when the athlete is ahead and positive when behind.
 */
const gaps = (harness: CueHarness) => harness.session.state.getSnapshot().gaps;

describe('racing the own best and the leader', () => {
  it('shows the gap from the first 5 %, tells each kilometre with it, and the end with its own', async () => {
    const harness = cueHarness();
    await openAndStart(harness);
    expect(gaps(harness)).toEqual({});
    // 100 m is exactly 5 % of the 2000 m route, the first point at which a gap is expected.
    await walkOn(harness, 0, 100);
    // 100 m in 28 s: 2 s ahead of the best's 30, 3 s behind the leader's 25.
    expect(gaps(harness)).toEqual({ best: -2, leader: 3 });
    // At 1000 m the time is 20 x 14 = 280 s, against 300 for the best and 250 for the leader: 20 s
    // ahead and 30 s behind.
    await walkOn(harness, 100, 1000);
    expect(harness.spoken).toEqual([
      'Kilómetro 1. Tiempo: 4 minutos 40 segundos. 20 segundos por delante de tu mejor marca. 30 segundos por detrás del líder.',
    ]);
    expect(harness.played).toEqual([CUE_PATTERNS.kilometre]);
    // The end comes at 560 s, against 600 and 500. Its own text and pattern take the place of a
    // second kilometre cue, so just one more of each is expected.
    await walkOn(harness, 1000, 2000);
    expect(harness.navigation.finished).toHaveLength(1);
    expect(gaps(harness)).toEqual({ best: -40, leader: 60 });
    expect(harness.spoken.slice(1)).toEqual([
      'Reto terminado. Tiempo: 9 minutos 20 segundos. 40 segundos por delante de tu mejor marca. 1 minuto por detrás del líder.',
    ]);
    expect(harness.played.slice(1)).toEqual([CUE_PATTERNS.finished]);
    // In sight all along: no notice.
    expect(harness.notices).toEqual([]);
  });

  it('races the leader alone on a first attempt, and shows no gap without either', async () => {
    // Null splits stand for an athlete with no earlier time to race; the leader's gap must not
    // depend on them.
    const first = cueHarness({ members: { best_splits: null } });
    await openAndStart(first);
    await walkOn(first, 0, 100);
    expect(gaps(first)).toEqual({ leader: 3 });
    first.session.close();
    const alone = cueHarness({ members: { best_splits: null, leader_splits: null } });
    await openAndStart(alone);
    await walkOn(alone, 0, 1000);
    expect(gaps(alone)).toEqual({});
    expect(alone.spoken).toEqual(['Kilómetro 1. Tiempo: 4 minutos 40 segundos.']);
  });

  it('tells the route left and found, the signal lost and back, also as notices out of sight', async () => {
    const harness = cueHarness({ active: false });
    await openAndStart(harness);
    await walkOn(harness, 0, 100);
    // 60 m beside the route counts as having left it, and the later fix at 20 m counts as being
    // back.
    harness.tracker.emit(at(120, 60));
    await jest.advanceTimersByTimeAsync(30 * S);
    harness.tracker.emit(at(130, 20));
    await settle();
    // The earlier pause of 30 s brought no signal cue; 60 s without a fix does, and the next fix
    // ends it.
    await jest.advanceTimersByTimeAsync(60 * S);
    harness.tracker.emit(at(140));
    await settle();
    expect(harness.spoken).toEqual([
      'Te has salido de la ruta.',
      'Has vuelto a la ruta.',
      'Sin señal de GPS.',
      'Señal de GPS recuperada.',
    ]);
    expect(harness.played).toEqual([
      CUE_PATTERNS.leftRoute,
      CUE_PATTERNS.backOnRoute,
      CUE_PATTERNS.signalLost,
      CUE_PATTERNS.signalBack,
    ]);
    expect(harness.notices.map((notice) => notice.body)).toEqual([
      'Te has salido de la ruta',
      'Has vuelto a la ruta',
      'Sin señal de GPS. Revisa que la ubicación esté activa.',
      'Señal de GPS recuperada',
    ]);
    // The notices are prepared once for the attempt, not before each of the four shown.
    expect(harness.cues.notice.prepare).toHaveBeenCalledTimes(1);
  });

  it('says nothing with the voice off and buzzes nothing with the vibration off, remembered', async () => {
    const harness = cueHarness();
    await openAndStart(harness);
    harness.session.setCueSwitches({ voice: false, vibration: true });
    await walkOn(harness, 0, 1000);
    expect(harness.spoken).toEqual([]);
    expect(harness.played).toEqual([CUE_PATTERNS.kilometre]);
    harness.session.setCueSwitches({ voice: false, vibration: false });
    await walkOn(harness, 1000, 2000);
    // The count stays at 1: with both switches off, the finish adds no vibration to the one from
    // the first kilometre.
    expect(harness.played).toHaveLength(1);
    expect(harness.session.state.getSnapshot().cueSwitches).toEqual({
      voice: false,
      vibration: false,
    });
    // A second store over the same storage reads the values back, which proves they were written
    // and not just held in the session.
    expect(cueSwitchesStore(harness.storage).read()).toEqual({ voice: false, vibration: false });
  });

  it('falls silent when the attempt is given up', async () => {
    const harness = cueHarness();
    await openAndStart(harness);
    // Stopping at 950 m leaves the walk one step short of the first kilometre, so the fix at 1000
    // m would have triggered a cue had the attempt still been running.
    await walkOn(harness, 0, 950);
    harness.session.confirmStop();
    harness.tracker.emit(at(1000));
    await settle();
    expect(harness.spoken).toEqual([]);
    expect(harness.cues.speech.stop).toHaveBeenCalled();
    expect(harness.cues.notice.clear).toHaveBeenCalled();
  });
});
