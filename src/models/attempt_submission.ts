import type { SubmittedAttempt } from '../../shared/attempt_rules';
import { secondsOf } from '../../shared/elapsed_seconds';
import type { Participation } from './participation';

/**
 * Whole seconds since the start of every point of the track, read from the record's time list;
 * undefined when the list does not hold one readable time per point (an older stored attempt).
 */
export function routeTimesOf(participation: Participation): number[] | undefined {
  const { timeList, route } = participation;
  if (!timeList || !route || timeList.length !== route.length) return undefined;
  const times = timeList.map(secondsOf);
  return times.every((time): time is number => time !== null) ? times : undefined;
}

/**
 * The body a recorded attempt is submitted with: the members every backend knows ("time",
 * "distance", "max_speed", "average_speed", "route"), then each point's time ("route_times") and
 * the positions reported as simulated ("mocked_fixes") when the record knows them.
 */
export function submissionBodyOf(participation: Participation) {
  const routeTimes = routeTimesOf(participation);
  return {
    time: participation.time ?? null,
    distance: participation.distance ?? null,
    max_speed: participation.maxSpeed ?? null,
    average_speed: participation.averageSpeed ?? null,
    route: participation.route ?? null,
    ...(routeTimes === undefined ? {} : { route_times: routeTimes }),
    ...(participation.mockedFixes === undefined ? {} : { mocked_fixes: participation.mockedFixes }),
  };
}

/** The attempt as the shared rules judge it, when it has every figure they read. */
export function judgedAttemptOf(participation: Participation): SubmittedAttempt | undefined {
  const { time, distance, averageSpeed, maxSpeed, route } = participation;
  if (time === undefined || distance === undefined || route === undefined) return undefined;
  return {
    time,
    distance,
    average_speed: averageSpeed ?? 0,
    max_speed: maxSpeed ?? 0,
    route,
    route_times: routeTimesOf(participation),
    mocked_fixes: participation.mockedFixes,
  };
}
