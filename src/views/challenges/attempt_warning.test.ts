/*
 * Checks the finished page's warning with generated walks over a route that turns a corner. A walk
 * becomes a `Participation` through `recorded` and is judged against `challenge`, which is built
 * from the same `ROUTE`; the resulting text is then compared with the rule the walk should break.
 * The route and the challenge are shared by the tests, the walks are not.
 */
import { trackLength, type LatLng } from '../../../shared/route_geometry';
import { elapsedText } from '../../../shared/elapsed_seconds';
import { Challenge } from '../../models/challenge';
import { Participation } from '../../models/participation';
import { challengeJson } from '../../testing/model_fixtures';
import { routeOfLegs, straightLine, walkAlong, type Walk } from '../../../tooling/route_walks';
import { ATTEMPT_WARNING_LEAD, attemptWarningOf } from './attempt_warning';

const ROUTE = routeOfLegs(
  [4.658, -74.094],
  [
    [0, 150],
    [90, 150],
  ],
  25,
);
/**
 * The response lists coordinates longitude first while `ROUTE` is latitude first, so the pairs are
 * swapped here and `courseOfChallenge` swaps them back for the rules.
 */
const challenge = Challenge.fromApiResponse(
  challengeJson({
    route: { coordinates: ROUTE.map(([latitude, longitude]) => [longitude, latitude]) },
    distance_text: String(Math.round(trackLength(ROUTE))),
    activity: { name: 'Caminata' },
  }),
);

/** The record the app keeps of `walk`, as the recorder builds it. */
function recorded(walk: Walk, fields: Partial<Participation> = {}): Participation {
  const last = walk.times[walk.times.length - 1];
  return new Participation({
    id: 41,
    time: elapsedText(last),
    timeList: walk.times.map(elapsedText),
    route: walk.route.map(([latitude, longitude]) => [latitude, longitude]),
    distance: Math.round(trackLength(walk.route)),
    averageSpeed: 4,
    maxSpeed: 6,
    points: 0,
    attempts: 0,
    mockedFixes: 0,
    ...fields,
  });
}

const walked = (route: readonly LatLng[]) => walkAlong(route, { paceMps: 1.4, noiseM: 3 });

describe('the warning of the finished page', () => {
  it('says nothing of a walk along the route', () => {
    expect(attemptWarningOf(recorded(walked(ROUTE)), challenge)).toBeUndefined();
  });

  // Each attempt is a function, so its walk is computed when its test runs and not while the table
  // is built.
  it.each([
    [
      'a track across the corner',
      () => recorded(walked(straightLine(ROUTE[0], ROUTE[ROUTE.length - 1], 10))),
      /se salió de la ruta en un tramo de \d+ m/,
    ],
    [
      'simulated positions',
      () => recorded(walked(ROUTE), { mockedFixes: 4 }),
      /Se detectaron ubicaciones simuladas en 4 puntos/,
    ],
  ])('warns of %s with the rule it breaks', (_case, attempt, rule) => {
    const warning = attemptWarningOf(attempt(), challenge);
    expect(warning?.startsWith(ATTEMPT_WARNING_LEAD)).toBe(true);
    expect(warning).toMatch(rule);
  });

  it('judges an attempt stored before the count of simulated positions was kept', () => {
    // `fields` is spread last in `recorded`, so the explicit undefined replaces the default 0 and
    // the empty list replaces the walk's times.
    const older = recorded(walked(ROUTE), { mockedFixes: undefined, timeList: [] });
    expect(attemptWarningOf(older, challenge)).toBeUndefined();
  });
});
