/*
 * Checks which location fixes a recording keeps: the top speed that follows from an activity's
 * name, the accuracy a start asks for, and the verdict on each fix of an attempt. A judge carries
 * state, as an accepted fix becomes the reference for the next one, so the order of the calls
 * within a case decides its result.
 */
import type { LocationFix } from '../models/geo';
import { accurateForStart, FixQuality, maxSpeedKmh } from './fix_quality';
import { fix, timed } from '../testing/session_fakes';

describe('the top speed of an activity', () => {
  // Case and outer spaces do not matter. A bicycle race gets the cycling limit although its name
  // also contains "Carrera", and an unknown or absent name gets 90.
  it.each([
    ['Running', 25],
    ['running', 25],
    ['Trail running', 25],
    ['Carrera', 25],
    ['Trote', 25],
    ['Caminata', 25],
    ['walking', 25],
    ['Ciclismo', 90],
    ['Ciclopaseo', 90],
    ['bike', 90],
    ['Patinaje', 50],
    ['PATINAJE ', 50],
    ['Carrera de bicicletas', 90],
    ['Natación', 90],
    ['', 90],
    [undefined, 90],
  ])('%s: %d km/h', (activity, kmh) => {
    expect(maxSpeedKmh(activity)).toBe(kmh);
  });
});

describe('a fix for the start check', () => {
  it.each([
    ['without an accuracy', fix(10), true],
    ['of 20 m', { ...fix(10), accuracy: 20 }, true],
    ['of 20.5 m', { ...fix(10), accuracy: 20.5 }, false],
    ['at 0,0', { ...fix(0, 0), accuracy: 3 }, false],
  ])('%s is accurate: %s', (_label, candidate, accurate) => {
    expect(accurateForStart(candidate)).toBe(accurate);
  });
});

describe('judging the fixes of an attempt', () => {
  /** On foot (25 km/h, about 6.9 m/s); distances in plane degrees, as the session's fakes. */
  const onFoot = () =>
    new FixQuality(25, (a: LocationFix, b: LocationFix) =>
      Math.hypot(b.latitude - a.latitude, b.longitude - a.longitude),
    );

  it('refuses 0,0, a fix vaguer than a start allows, a repeated or earlier time and a jump, and counts them', () => {
    // In 1 s the reach is 6.94 + 25, about 31.9 m, so 300 m is refused, while 10 m passes with an
    // accuracy of exactly 20 m, the limit itself.
    const quality = onFoot();
    const verdicts = [
      timed(fix(0), 0),
      timed(fix(0, 0), 1),
      timed(fix(4), 1, 20.5),
      timed(fix(5), 0),
      timed(fix(5), -1),
      timed(fix(300), 1),
      timed(fix(10), 1, 20),
    ].map((next) => quality.judge(next));
    expect(verdicts).toEqual([
      'accepted',
      'noPosition',
      'inaccurate',
      'outOfOrder',
      'outOfOrder',
      'tooFast',
      'accepted',
    ]);
    expect(quality.discarded).toBe(5);
  });

  it.each([
    // 6.94 m/s × 10 s + 25 m ≈ 94.4 m.
    ['94 m in 10 s', 94, 10, 'accepted'],
    ['95 m in 10 s', 95, 10, 'tooFast'],
    // A short step in little time is the jitter of two fixes, not a speed.
    ['20 m in 0.1 s', 20, 0.1, 'accepted'],
    ['300 m in 1 s', 300, 1, 'tooFast'],
  ])('%s on foot is %s', (_label, metres, seconds, verdict) => {
    const quality = onFoot();
    quality.judge(timed(fix(0), 0));
    expect(quality.judge(timed(fix(metres), seconds))).toBe(verdict);
  });

  it('judges by the last accepted fix, so a jump does not shift the reference', () => {
    const quality = onFoot();
    quality.judge(timed(fix(0), 0));
    expect(quality.judge(timed(fix(1000), 1))).toBe('tooFast');
    // The 12 m are measured from the fix at 0 m. Had the jump become the reference, the step would
    // be 988 m and this good fix would be refused.
    expect(quality.judge(timed(fix(12), 2))).toBe('accepted');
    // The reference is now the fix at 12 m, 2 s.
    expect(quality.judge(timed(fix(1012), 3))).toBe('tooFast');
  });

  it('judges the first fix against the start, whatever its time', () => {
    const quality = onFoot();
    // Time order is not asked while only the start is known, and the refused jump leaves it so.
    // The fix at 9 s then counts as 0 s elapsed, which leaves a reach of 25 m, and 3 m is within
    // it.
    quality.started(timed(fix(0), 10));
    expect(quality.judge(timed(fix(500), 11))).toBe('tooFast');
    // A reading from before the start (delivered late) near the start is kept.
    expect(quality.judge(timed(fix(3), 9))).toBe('accepted');
  });

  it('judges a fix without a time by its position only', () => {
    const quality = onFoot();
    quality.judge(timed(fix(0), 0));
    // Without a timestamp no speed can be worked out, so even 5000 m passes.
    expect(quality.judge(fix(5000))).toBe('accepted');
    expect(quality.judge(fix(0, 0))).toBe('noPosition');
  });
});
