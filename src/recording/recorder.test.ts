/*
 * Drives an attempt recorder through simulated and ordinary positions, using in-memory stores in
 * place of the phone's. One case stores an attempt and takes it up again through the same ports,
 * as happens when the page has gone. The last group compares two sets of constants, so that the
 * shared point-time rules stay no stricter than the phone's.
 */
import { mapPoint, type LocationFix } from '../models/geo';
import type { RunningAttemptStore, RunningAttemptTexts } from '../providers/running_attempt_store';
import {
  FIX_EPOCH,
  fix,
  MemoryAttemptStore,
  PlaneGeodesy,
  planeProjection,
  straightChallenge,
  timed,
} from '../testing/session_fakes';
import { POINT_TIME_RULES } from '../../shared/point_time_rules';
import { measureWith } from './distance_measure';
import { FIX_JITTER_M } from './fix_quality';
import { AttemptRecorder, resumeRunningAttempt } from './recorder';
import type { RecorderPorts } from './recording_ports';

/**
 * `begin` leaves `progress` undefined, which marks an attempt not stored yet; the two setters each
 * keep the other text.
 */
class MemoryRunningStore implements RunningAttemptStore {
  texts: RunningAttemptTexts | undefined;
  read = () => this.texts;
  begin = (context: string) => void (this.texts = { context, progress: undefined });
  setContext = (context: string) => void (this.texts = { ...this.texts!, context });
  setProgress = (progress: string) => void (this.texts = { ...this.texts!, progress });
  clear = () => void (this.texts = undefined);
}

const challenge = straightChallenge(100, 2);
/**
 * The challenge lists longitude first and `mapPoint` takes latitude first, so the pair is swapped.
 */
const route = challenge.route.map(([longitude, latitude]) => mapPoint(latitude, longitude));
const mocked = (base: LocationFix): LocationFix => ({ ...base, mocked: true });

function recording() {
  const ports: RecorderPorts = {
    store: new MemoryAttemptStore(),
    newSubmissionKey: () => 'attempt-key-0123456789',
    projection: planeProjection,
    // The recorder catches some errors and only reports them; throwing here makes them fail the
    // test.
    reportError: (error) => {
      throw error;
    },
    // Stands still: the arrival times given to `accept` feed the alerts, not this clock.
    now: () => FIX_EPOCH,
    running: new MemoryRunningStore(),
  };
  // The ports are returned as well, so a case can inspect the store or build a second recorder on
  // it.
  return { ports, recorder: new AttemptRecorder(ports, challenge, route) };
}

describe('positions reported as simulated', () => {
  it('are counted, the start and a refused fix included, and stored with the attempt', () => {
    const { ports, recorder } = recording();
    // The start fix is only what later fixes are judged against; it adds no point to the track.
    recorder.begin(mocked(timed(fix(0, 0), 0)), FIX_EPOCH, { id: 41, attempts: 0 });
    recorder.accept(timed(fix(5, 0), 1), FIX_EPOCH + 1000);
    recorder.accept(mocked(timed(fix(10, 0), 2)), FIX_EPOCH + 2000);
    // A jump of a kilometre in a second: refused as a fix, counted all the same.
    expect(recorder.accept(mocked(timed(fix(1010, 0), 3)), FIX_EPOCH + 3000)).toBeUndefined();

    const record = recorder.record();
    expect(record.mockedFixes).toBe(3);
    recorder.store(record);
    expect(ports.store.getParticipationFromStorage()?.mockedFixes).toBe(3);
  });

  it('stay counted when the recording is taken up again without its page', async () => {
    const { ports, recorder } = recording();
    recorder.begin(timed(fix(0, 0), 0), FIX_EPOCH, { id: 41, attempts: 0 });
    recorder.accept(mocked(timed(fix(5, 0), 1)), FIX_EPOCH + 1000);
    recorder.store(recorder.record());

    // Needs the earlier `store` call, which writes the attempt and then its progress. The stored
    // record must carry inscription 41 as well, or the running attempt is forgotten and this gives
    // `undefined`.
    const resumed = await resumeRunningAttempt(ports, measureWith(new PlaneGeodesy()));
    resumed!.accept(mocked(timed(fix(10, 0), 2)), FIX_EPOCH + 2000);
    expect(resumed!.record().mockedFixes).toBe(2);
  });
});

describe('the backend\u2019s point-time rules against the phone\u2019s own fix rules', () => {
  it('allow every step the phone accepts: at least its noise, a second of rounding more', () => {
    expect(POINT_TIME_RULES.jitterM).toBeGreaterThanOrEqual(FIX_JITTER_M);
    // Points keep their time in whole seconds, so a step can look shorter than it was: with
    // fractions cut off, 1.0 s to 2.9 s reads as 1 s.
    expect(POINT_TIME_RULES.timeRoundingS).toBeGreaterThanOrEqual(1);
  });
});
