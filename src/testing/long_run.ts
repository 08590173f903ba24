/* A long run along a winding route, as a phone's GPS reports it: fixes every 10 m moved, a pace
   that drifts, a few metres of error, the time each fix was taken. Seeded: the same run every time. */
import { Challenge } from '../models/challenge';
import type { GeoPoint, LocationFix } from '../models/geo';
import { seededRandom } from '../views/challenges/activity/route_simulator';
import { challengeJson } from './model_fixtures';

const METRES_PER_DEGREE = 111_320;
const START: GeoPoint = { latitude: 4.6, longitude: -74.08 };

/** `point` moved `east` and `north` metres. */
function moved(point: GeoPoint, east: number, north: number): GeoPoint {
  const cos = Math.cos((point.latitude * Math.PI) / 180);
  return {
    latitude: point.latitude + north / METRES_PER_DEGREE,
    longitude: point.longitude + east / (METRES_PER_DEGREE * cos),
  };
}

export interface LongRun {
  challenge: Challenge;
  /** The route's points. */
  route: GeoPoint[];
  /** Milliseconds after the start that each fix was taken, in order. */
  fixes: { at: number; fix: Omit<LocationFix, 'timestamp'> }[];
}

/**
 * `lengthM` metres of road in legs of 150–250 m turning up to 45° each, and a runner along it at
 * `paceMps` (±12 % drifting), reported every `filterM` metres with up to `errorM` of error.
 */
export function longRun(
  options: {
    lengthM?: number;
    paceMps?: number;
    errorM?: number;
    filterM?: number;
    seed?: number;
  } = {},
): LongRun {
  const { lengthM = 21_500, paceMps = 2.73, errorM = 3, filterM = 10, seed = 215 } = options;
  const random = seededRandom(seed);
  const route: GeoPoint[] = [START];
  const legs: number[] = [];
  let heading = 0;
  for (let covered = 0; covered < lengthM;) {
    const leg = Math.min(150 + 100 * random(), lengthM - covered);
    heading += ((random() * 2 - 1) * Math.PI) / 4;
    route.push(moved(route[route.length - 1], leg * Math.sin(heading), leg * Math.cos(heading)));
    legs.push(leg);
    covered += leg;
  }
  const pointAt = (metres: number): GeoPoint => {
    let index = 0;
    let rest = metres;
    while (index < legs.length - 1 && rest > legs[index]) rest -= legs[index++];
    const share = Math.min(1, rest / legs[index]);
    const [from, to] = [route[index], route[index + 1]];
    return {
      latitude: from.latitude + (to.latitude - from.latitude) * share,
      longitude: from.longitude + (to.longitude - from.longitude) * share,
    };
  };
  const fixes: LongRun['fixes'] = [];
  let along = 0;
  let lastReported = 0;
  let drift = 0;
  for (let second = 1; along < lengthM; second++) {
    drift = Math.max(-0.12, Math.min(0.12, drift + (random() * 2 - 1) * 0.01));
    const speed = paceMps * (1 + drift);
    along = Math.min(lengthM, along + speed);
    if (along - lastReported < filterM && along < lengthM) continue;
    lastReported = along;
    const error = () => (random() * 2 - 1) * errorM;
    const point = moved(pointAt(along), error(), error());
    fixes.push({ at: second * 1000, fix: { ...point, speed, accuracy: 5 } });
  }
  const coordinates = route.map((point) => [point.longitude, point.latitude]);
  const challenge = Challenge.fromApiResponse(
    challengeJson({ route: { coordinates }, distance_text: String(Math.round(lengthM)) }),
  );
  return { challenge, route, fixes };
}
