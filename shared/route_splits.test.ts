/*
 * Checks split timing in two ways: `splitTimes` over whole lists of positions, and one
 * `SplitMarks` fed position by position. The latter keeps state, so its calls depend on their
 * order: each goes on from the marks and position the earlier ones left.
 */
import { SPLIT_COUNT, SplitMarks, splitTimes } from './route_splits';

/** A walk of a 1 km route at 1 m/s: a position every `step` metres. */
const steady = (step: number, to = 1000) =>
  Array.from({ length: Math.floor(to / step) }, (_, index) => ({
    along: (index + 1) * step,
    seconds: (index + 1) * step,
  }));

describe('splits', () => {
  // Marks lie 50 m apart on these 1000 m. After the lost signal, 950 m is 550 m into a stretch of
  // 600 m and 600 s: 260 + 550 = 810. With the fall back skipped, 50 m is halfway between 40 s and
  // 80 s: 60.
  it.each([
    ['a steady walk with positions on the marks', steady(50), 1000, [50, 100, 950, 1000]],
    ['a steady walk with positions between the marks', steady(30), 1000, [50, 100, 950, 1000]],
    [
      'a lost signal from 40 % to the end: the marks between are timed on the straight stretch',
      [
        { along: 120, seconds: 120 },
        { along: 400, seconds: 260 },
        { along: 1000, seconds: 860 },
      ],
      860,
      [50, 100, 810, 860],
    ],
    [
      'a track that ends short of the end: the last marks take the finish time',
      steady(10, 930),
      1010,
      [50, 100, 1010, 1010],
    ],
    [
      'a position that falls back: it times nothing',
      [
        { along: 40, seconds: 40 },
        { along: 20, seconds: 60 },
        { along: 60, seconds: 80 },
      ],
      80,
      [60, 80, 80, 80],
    ],
    ['no position at all', [], 95.4, [95, 95, 95, 95]],
  ])('%s', (_name, positions, total, [at5, at10, at95, finish]) => {
    const splits = splitTimes(positions, 1000, total);
    expect(splits).toHaveLength(SPLIT_COUNT);
    expect([splits[0], splits[1], splits[18], splits[19]]).toEqual([at5, at10, at95, finish]);
    expect(splits.every((seconds, index) => seconds >= (splits[index - 1] ?? 0))).toBe(true);
  });

  it('are told one by one as an attempt passes them, never the finish', () => {
    const marks = new SplitMarks(400);
    expect(marks.pass(15, 10)).toEqual([]);
    // The 20 m mark is halfway from 15 m to 25 m, hence halfway from 10 s to 20 s.
    expect(marks.pass(25, 20)).toEqual([{ index: 0, seconds: 15 }]);
    expect(marks.pass(70, 40).map((split) => split.index)).toEqual([1, 2]);
    // Indices 3 to 18, at 80 m to 380 m; the finish at 400 m is left out.
    expect(marks.pass(400, 100).map((split) => split.index)).toHaveLength(16);
    expect(marks.remaining).toBe(0);
    expect(marks.pass(400, 120)).toEqual([]);
    expect(new SplitMarks(0).pass(10, 10)).toEqual([]);
  });
});
