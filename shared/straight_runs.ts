// Drops the points of a line that lie on the straight run between others: a route drawn with a
// point every metre (a recorded track uploaded as the route) becomes its corners and bends, so
// laying a track on it costs what its shape needs, not what its drawing spent.

/**
 * The indices of the points of the line (`xs`, `ys`, metres on a plane) that are kept: the first,
 * the last, and the ends of the longest runs whose points all lie within `toleranceM` of the
 * straight line between the run's ends, going away from its start (so a way back along the same
 * line is kept as such). One pass over the points (a sleeve of directions narrowed point by point).
 */
export function straightRuns(xs: ArrayLike<number>, ys: ArrayLike<number>, toleranceM: number) {
  const count = xs.length;
  const kept: number[] = count > 0 ? [0] : [];
  let anchor = 0;
  while (anchor < count - 1) {
    let [low, high] = [-Infinity, Infinity];
    let base: number | undefined;
    let farthest = 0;
    let next = anchor + 1;
    for (; next < count; next++) {
      const [dx, dy] = [xs[next] - xs[anchor], ys[next] - ys[anchor]];
      const distance = Math.sqrt(dx * dx + dy * dy);
      if (distance < farthest - toleranceM) break;
      farthest = Math.max(farthest, distance);
      if (distance <= toleranceM) continue;
      const angle = Math.atan2(dy, dx);
      base ??= angle;
      // The direction from the anchor, relative to the run's first: within (-π, π].
      const relative = angle - base - 2 * Math.PI * Math.round((angle - base) / (2 * Math.PI));
      if (relative < low || relative > high) break;
      const half = Math.asin(toleranceM / distance);
      [low, high] = [Math.max(low, relative - half), Math.min(high, relative + half)];
    }
    anchor = Math.max(anchor + 1, next - 1);
    kept.push(anchor);
  }
  return kept;
}
