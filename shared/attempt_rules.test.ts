/*
 * Simulates walks along made-up routes, turns them into submitted attempts and compares what
 * `attemptRefusals` answers with what each case expects. Honest tracks must give no refusal at
 * all, while forged ones must give a certain message under a certain member. The forgeries mostly
 * start from a believable walk and spoil one aspect of it, so that the rule under test is the one
 * that answers. A walk's positions and times are parallel arrays, and the helpers that edit walks
 * return new ones with both still in step.
 */
import {
  attemptOf,
  moved,
  routeOfLegs,
  straightLine,
  walkAlong,
  type Walk,
  type WalkOptions,
} from '../tooling/route_walks';
import { attemptRefusals, type Course, type SubmittedAttempt } from './attempt_rules';
import { trackLength, type LatLng } from './route_geometry';

/**
 * Latitude first. The routes built from legs begin here, each leg being a heading in degrees and a
 * length in metres: PARK's 400 + 300 + 250 + 350 + 500 make its 1.8 km.
 */
const START: LatLng = [4.658, -74.094];
/** A park walk of 1.8 km with four corners, a point every 25 m (as organisers' tools draw). */
const PARK = routeOfLegs(
  START,
  [
    [0, 400],
    [90, 300],
    [180, 250],
    [90, 350],
    [0, 500],
  ],
  25,
);
/** A city course of 6.3 km for running and riding. */
const CITY = routeOfLegs(
  START,
  [
    [10, 1500],
    [95, 1200],
    [170, 900],
    [80, 1400],
    [350, 1300],
  ],
  25,
);
/** A straight road of 3 km. */
const ROAD = routeOfLegs(START, [[30, 3000]], 25);
/** Out 600 m and back the same way. */
const OUT_AND_BACK = routeOfLegs(
  START,
  [
    [0, 600],
    [180, 600],
  ],
  25,
);
/** Around a block and back to the start. */
const LOOP = routeOfLegs(
  START,
  [
    [0, 300],
    [90, 300],
    [180, 300],
    [270, 300],
  ],
  25,
);
/** An organiser's route drawn with its corners only (the seeded Chicaque walk). */
const CORNERS: LatLng[] = [
  [4.614, -74.305],
  [4.6115, -74.3068],
  [4.609, -74.308],
  [4.6072, -74.3101],
  [4.606, -74.3125],
];
/** A trail drawn as one straight line of 700 m, the path itself winding 50 m to either side. */
const TRAIL: LatLng[] = [START, moved(START, 700, 0)];

/**
 * The distance is measured from the route itself, and it sets the least an attempt may declare: 90
 * % of it, so about 1620 m for PARK.
 */
const courseOf = (route: LatLng[], activity: string): Course => ({
  route,
  activity,
  distance: Math.round(trackLength(route)),
});

/**
 * 1.4 m/s is about 5 km/h, far below the 25 km/h allowed for "Caminata"; PARK takes some 21
 * minutes at this pace.
 */
const WALK: WalkOptions = { paceMps: 1.4, noiseM: 4, dropShare: 0.05 };

function walked(route: LatLng[], options: Partial<WalkOptions> = {}): Walk {
  return walkAlong(route, { ...WALK, ...options });
}

/** `walk` with its points from `from` to `to` (shares of it) replaced by `replacement`. */
function replaced(walk: Walk, from: number, to: number, replacement: LatLng[]): Walk {
  // `to` must stay below 1, or `times[j]` would lie past the end. The new points share out the
  // time of the stretch they replace: 100 s over four points gives 0, 25, 50 and 75 s after point
  // i, and the kept point j follows at 100 s. Times therefore never go back, and only the
  // positions are at fault.
  const [i, j] = [Math.floor(walk.route.length * from), Math.floor(walk.route.length * to)];
  const seconds = walk.times[j] - walk.times[i];
  const times = replacement.map(
    (_, k) => walk.times[i] + Math.round((seconds * k) / replacement.length),
  );
  return {
    route: [...walk.route.slice(0, i), ...replacement, ...walk.route.slice(j)],
    times: [...walk.times.slice(0, i), ...times, ...walk.times.slice(j)],
  };
}

/** `walk` with the time between its points `from` and `to` (shares) squeezed to `seconds`. */
function hurried(walk: Walk, from: number, to: number, seconds: number): Walk {
  const [i, j] = [Math.floor(walk.times.length * from), Math.floor(walk.times.length * to)];
  const spent = walk.times[j] - walk.times[i];
  // Points up to i keep their time, those up to j are scaled, and later ones move earlier by what
  // was saved. With i at 100 s, j at 400 s and 60 s to spend, a point at 250 s moves to 130 s and
  // one at 500 s to 260 s. The stretch must have taken some time, as `spent` is the divisor.
  const times = walk.times.map((time, k) => {
    if (k <= i) return time;
    if (k <= j) return walk.times[i] + Math.floor(((time - walk.times[i]) * seconds) / spent);
    return time - spent + seconds;
  });
  return { route: walk.route, times };
}

/** The points of `route` from `from` to `to` metres along it. */
function stretchOf(route: LatLng[], from: number, to: number): LatLng[] {
  // A running total kept across the callback, which works because `filter` visits the points in
  // order. Both limits are inclusive.
  let along = 0;
  return route.filter((point, i) => {
    if (i > 0) along += trackLength([route[i - 1], point]);
    return along >= from && along <= to;
  });
}

/** The straight track a walker takes across from `from` to `to` metres along `route`. */
function cutAcross(route: LatLng[], from: number, to: number): LatLng[] {
  // The 25 m window matches the spacing of the routes drawn from legs, so it holds a point to
  // start or end the cut at. A route drawn with its corners only could leave it empty.
  const [a, b] = [stretchOf(route, from, from + 25)[0], stretchOf(route, to, to + 25)[0]];
  return straightLine(a, b, 1.4);
}

/**
 * Only the positions turn round; the times still rise, so the direction is what gets refused and
 * not the order of times. The copy matters because `reverse` works in place and `honest` is shared
 * between cases.
 */
const reversed = (walk: Walk): Walk => ({
  route: [...walk.route].reverse(),
  times: walk.times,
});

/**
 * Swaps the point times after the attempt is made, so its declared time and distance remain those
 * of the original walk.
 */
const withTimes = (attempt: SubmittedAttempt, route_times: number[]) => ({
  ...attempt,
  route_times,
});

describe('honest attempts', () => {
  // Each row holds a title, a function making the attempt when its test runs, and the course to
  // judge it by. The activity's name picks the speed limit: "Running" gives 25 km/h and "Ciclismo"
  // 90.
  it.each<[string, () => SubmittedAttempt, Course]>([
    [
      'walked at 5 km/h with 4 m of error and a few fixes lost',
      () => attemptOf(walked(PARK)),
      courseOf(PARK, 'Caminata'),
    ],
    [
      'run at 12 km/h',
      () => attemptOf(walked(CITY, { paceMps: 3.3, noiseM: 5 })),
      courseOf(CITY, 'Running'),
    ],
    [
      'cycled at 29 km/h',
      () => attemptOf(walked(CITY, { paceMps: 8, noiseM: 5 })),
      courseOf(CITY, 'Ciclismo'),
    ],
    [
      'walked with a minute without signal',
      () => attemptOf(walked(PARK, { gap: { atShare: 0.2, seconds: 60 } })),
      courseOf(PARK, 'Caminata'),
    ],
    [
      'cycled with a minute without signal across two corners',
      () => attemptOf(walked(CITY, { paceMps: 8, gap: { atShare: 0.2, seconds: 60 } })),
      courseOf(CITY, 'Ciclismo'),
    ],
    [
      'ridden on a straight road with points 20 to 30 m apart',
      () => attemptOf(walked(ROAD, { paceMps: 6.5, intervalS: 4, noiseM: 5 })),
      courseOf(ROAD, 'Ciclismo'),
    ],
    [
      'walked out and back the same way',
      () => attemptOf(walked(OUT_AND_BACK)),
      courseOf(OUT_AND_BACK, 'Caminata'),
    ],
    [
      'walked round a block back to its start',
      () => attemptOf(walked(LOOP)),
      courseOf(LOOP, 'Caminata'),
    ],
    [
      'walked on a route drawn with its corners only',
      () => attemptOf(walked(CORNERS, { noiseM: 3 })),
      courseOf(CORNERS, 'Caminata'),
    ],
    [
      'run up a trail winding 50 m about its straight line',
      () => {
        // 29 points, 25 m apart along the line, reach its 700 m. The ends are put on the line
        // itself because 50 × sin(14) would leave the last one about 49.5 m aside, where a little
        // noise could take it past the 50 m end gate.
        const winding = Array.from({ length: 29 }, (_, i) =>
          moved(START, i * 25, i === 0 || i === 28 ? 0 : 50 * Math.sin(i / 2)),
        );
        // The winding track is longer than the 700 m line, which is fine: the declared distance is
        // compared with the track's own length, and the route only sets a minimum.
        return attemptOf(walked(winding, { paceMps: 2.5 }));
      },
      courseOf(TRAIL, 'Trail running'),
    ],
    [
      'sent by an older app without point times',
      () => attemptOf(walked(PARK), false),
      courseOf(PARK, 'Caminata'),
    ],
    [
      'sent with a distance of every step rounded up to a metre',
      () => {
        const walk = walked(PARK);
        // `slice(1)` shifts the indexes, so `walk.route[i]` is the point before `point`. A step of
        // 1.4 m counts as 2, and over many steps this outgrows the 3 % and 20 m of tolerance; the
        // extra metre allowed per step covers it.
        const steps = walk.route
          .slice(1)
          .reduce((sum, point, i) => sum + Math.ceil(trackLength([walk.route[i], point])), 0);
        return { ...attemptOf(walk), distance: steps };
      },
      courseOf(PARK, 'Caminata'),
    ],
  ])('accepts a track %s', (_case, attempt, course) => {
    expect(attemptRefusals(attempt(), course)).toEqual({});
  });
});

describe('forged attempts', () => {
  const park = courseOf(PARK, 'Caminata');
  // Shared by many of the cases below, which must therefore copy it before changing anything.
  const honest = walked(PARK);
  const corners = courseOf(CORNERS, 'Caminata');

  // Adds the member expected to be refused and a pattern for its message. The figures are chosen
  // to be believable where the track is the forgery: 1252 m in 00:07:30 is 10 km/h, well within
  // the limit. For the cut corner, 400 / 1800 is the share at which PARK first turns, and 0.067 of
  // 1800 m is about 120 m.
  it.each<[string, () => SubmittedAttempt, Course, string, RegExp]>([
    [
      'a script\u2019s two points with a time and a distance',
      () => ({
        time: '00:07:30',
        distance: 1252,
        max_speed: 10,
        average_speed: 10,
        route: [CORNERS[0], CORNERS[4]],
      }),
      corners,
      'route',
      /no pasó por el 100 % de la ruta/,
    ],
    [
      'the route\u2019s own points with twice its distance',
      () => ({
        ...attemptOf(walked(CORNERS), false),
        route: CORNERS,
        distance: 2 * corners.distance,
      }),
      corners,
      'distance',
      /no coincide con la del recorrido/,
    ],
    [
      'a straight line between the ends at a walking pace',
      () => attemptOf(walked(straightLine(PARK[0], PARK[PARK.length - 1], 25))),
      park,
      'route',
      /se salió de la ruta en un tramo de \d+ m/,
    ],
    [
      'a shortcut across the middle of the route',
      () => attemptOf(replaced(honest, 0.2, 0.75, cutAcross(PARK, 400, 1300))),
      park,
      'route',
      /se salió de la ruta/,
    ],
    [
      'a corner cut 120 m either side',
      () =>
        attemptOf(
          replaced(honest, 400 / 1800 - 0.067, 400 / 1800 + 0.067, cutAcross(PARK, 280, 520)),
        ),
      park,
      'route',
      /se salió de la ruta en un tramo de 1\d\d m \(se permiten hasta 100 m/,
    ],
    [
      'a road 44 m beside the route, within the start and end gates',
      () =>
        attemptOf(
          walked(
            PARK.map((point) => moved(point, 0, 44)),
            { noiseM: 1 },
          ),
        ),
      park,
      'route',
      /se salió de la ruta en un tramo de \d+ m/,
    ],
    [
      'the route run backwards',
      () => attemptOf(reversed(honest)),
      park,
      'route',
      /empezar a menos de 50 m del punto de inicio/,
    ],
    [
      'a block walked round the wrong way',
      () => attemptOf(reversed(walked(LOOP))),
      courseOf(LOOP, 'Caminata'),
      'route',
      /no pasó por el \d+ % de la ruta en su sentido/,
    ],
    [
      'a 5 km jump in the middle of the track',
      () => {
        // The stray point is 5 km off, inside the 50 km margin; beyond that, the track would be
        // refused as being elsewhere before its jumps were looked at.
        const middle = Math.floor(honest.route.length / 2);
        const route = [...honest.route];
        route.splice(middle, 0, moved(route[middle], 0, 5000));
        const times = [...honest.times];
        // Repeats the neighbour's time, keeping one time per point without any going back.
        times.splice(middle, 0, times[middle]);
        return attemptOf({ route, times });
      },
      park,
      'route',
      /salta 5\d{3} m entre los puntos/,
    ],
    [
      'a kilometre by car in the middle of a run',
      () => attemptOf(hurried(walked(CITY, { paceMps: 3.3 }), 0.3, 0.46, 60)),
      courseOf(CITY, 'Running'),
      'route_times',
      /el recorrido va a \d+ km\/h y el máximo de la actividad es 25 km\/h/,
    ],
    [
      'the way round the turn without signal, in no time',
      () => {
        // No fix from 60 m before the turn to 60 m after it, and the time between taken out.
        const walk = walked(OUT_AND_BACK, { noiseM: 2, dropShare: 0 });
        // The route runs along a meridian, so the latitude gained, at about 110,600 m a degree, is
        // the distance from the start. Above 540 m means within 60 m of the turn at 600 m.
        const nearTurn = walk.route.map(([latitude]) => (latitude - START[0]) * 110_600 > 540);
        const [first, after] = [nearTurn.indexOf(true), nearTurn.lastIndexOf(true) + 1];
        // Spans from the last fix before the gap to the first after it. At 1.4 m/s these fall near
        // 385 s and 471 s, so taking 86 s off every later time leaves about 120 m of route covered
        // in no time.
        const skipped = walk.times[after] - walk.times[first - 1];
        return attemptOf({
          route: walk.route.filter((_, i) => !nearTurn[i]),
          times: walk.times
            .filter((_, i) => !nearTurn[i])
            .map((time, i) => (i >= first ? time - skipped : time)),
        });
      },
      courseOf(OUT_AND_BACK, 'Caminata'),
      'route_times',
      /Un tramo sin señal de 1\d\d m de la ruta se habría recorrido en [01] s/,
    ],
    [
      'point times that go back',
      () =>
        withTimes(
          attemptOf(honest),
          honest.times.map((time, i) => (i === 40 ? time - 20 : time)),
        ),
      park,
      'route_times',
      /no pueden retroceder: el punto 41/,
    ],
    [
      'a point time missing',
      () => withTimes(attemptOf(honest), honest.times.slice(1)),
      park,
      'route_times',
      /un tiempo por cada punto/,
    ],
    [
      'a declared time a minute shorter than its last point\u2019s',
      () => {
        const attempt = attemptOf(honest);
        const [h, m, s] = attempt.time.split(':').map(Number);
        // PARK's 21 minutes or so stay under an hour once shortened, which the fixed "00" for
        // hours below relies on. The average speed remains that of a walk, so the mismatch with
        // the last point is what gets refused.
        const seconds = h * 3600 + m * 60 + s - 60;
        return {
          ...attempt,
          time: `00:${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`,
        };
      },
      park,
      'time',
      /no coincide con el del último punto/,
    ],
    [
      'simulated positions',
      () => ({ ...attemptOf(honest), mocked_fixes: 3 }),
      park,
      'mocked_fixes',
      /^Se detectaron ubicaciones simuladas en 3 puntos del recorrido/,
    ],
  ])('refuses %s', (_case, attempt, course, member, message) => {
    const refusals = attemptRefusals(attempt(), course);
    // Exactly one message is expected, the first found for that member, so an earlier rule
    // answering for it would fail the case. Other members may be refused too.
    expect(refusals[member]).toEqual([expect.stringMatching(message)]);
  });

  it('leads with the simulated positions, then the route', () => {
    const attempt = {
      ...attemptOf(walked(straightLine(PARK[0], PARK[PARK.length - 1], 25))),
      mocked_fixes: 1,
    };
    // Keys keep the order they were added in, which is that of the sorted faults. Only the first
    // two are compared, since the straight line may break further rules.
    expect(Object.keys(attemptRefusals(attempt, park)).slice(0, 2)).toEqual([
      'mocked_fixes',
      'route',
    ]);
  });
});
