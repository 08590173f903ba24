// The stand-in's time to judge an attempt of 10,000 points, against baselines measured in the same
// run: reading the request's JSON body (what every submission pays anyway) and laying every
// point on the route by scanning all its segments (what the grid and the forward search avoid).
// Usage: npx tsx scripts/bench_attempt_rules.ts
import { performance } from 'node:perf_hooks';

import { attemptRefusals, type Course, type SubmittedAttempt } from '../shared/attempt_rules';
import { distanceToSegment, RoutePath, type LatLng } from '../shared/route_geometry';
import { CHALLENGES } from '../server/src/seed/catalog';
import { seedRoute } from '../server/src/seed/seed';
import { backend } from '../server/src/test_support/client';
import { SLUGS, startStandIn } from '../server/src/testing';
import { attemptOf, moved, routeOfLegs, walkAlong } from '../tooling/route_walks';

const POINTS = 10_000;
const ROUNDS = 15;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timed(run: () => unknown): { first: number; median: number } {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return { first: times[0], median: median(times) };
}

/** Every point laid on its nearest segment by looking at all of them. */
function scanEverySegment(route: readonly LatLng[], track: readonly LatLng[]): number {
  const path = new RoutePath(route);
  const plane = route.map((point) => path.toPlane(point));
  let total = 0;
  for (const point of track) {
    const at = path.toPlane(point);
    let nearest = Infinity;
    for (let i = 1; i < plane.length; i++) {
      nearest = Math.min(nearest, distanceToSegment(at, plane[i - 1], plane[i]));
    }
    total += nearest;
  }
  return total;
}

/** A walk of `route` at the pace that gives it `POINTS` fixes, one a second. */
function walkOf(route: LatLng[]): SubmittedAttempt {
  const length = new RoutePath(route).length;
  const walk = walkAlong(route, { paceMps: length / POINTS, noiseM: 4, dropShare: 0.02 });
  return attemptOf(walk);
}

const septima = CHALLENGES.find((challenge) => challenge.slug === SLUGS.finished)!;
const septimaRoute = seedRoute(septima);
const course = (route: LatLng[]): Course => ({
  route,
  activity: 'Running',
  distance: Math.round(new RoutePath(route).length),
});
/** A route drawn with a point every metre, as long as the attempt. */
const denseRoute = routeOfLegs(
  septimaRoute[0],
  [
    [10, 4000],
    [95, 3000],
    [10, 3000],
  ],
  1,
);

const cases: { name: string; attempt: SubmittedAttempt; course: Course }[] = [
  {
    name: `honest walk of the ${septimaRoute.length}-point 10 km route`,
    attempt: walkOf(septimaRoute),
    course: course(septimaRoute),
  },
  {
    name: 'the same walk without point times',
    attempt: { ...walkOf(septimaRoute), route_times: undefined },
    course: course(septimaRoute),
  },
  {
    name: 'a forgery 45 m beside the route all along',
    attempt: (() => {
      const walk = walkOf(septimaRoute);
      return { ...walk, route: walk.route.map((point) => moved(point, 0, 45)) };
    })(),
    course: course(septimaRoute),
  },
  {
    name: `honest walk of a ${denseRoute.length}-point route`,
    attempt: walkOf(denseRoute),
    course: course(denseRoute),
  },
];

console.log(`Judging an attempt of ${POINTS.toLocaleString('en')} points (${ROUNDS} rounds):`);
const first = cases[0];
const body = JSON.stringify(first.attempt);
const parse = timed(() => JSON.parse(body));
const scan = timed(() => scanEverySegment(first.course.route, first.attempt.route));
console.log(
  `  baselines: JSON.parse of the body ${parse.median.toFixed(2)} ms; every point against ` +
    `every segment ${scan.median.toFixed(2)} ms`,
);
for (const { name, attempt, course: judged } of cases) {
  const points = attempt.route.length;
  const refusals = Object.keys(attemptRefusals(attempt, judged));
  const judge = timed(() => attemptRefusals(attempt, judged));
  console.log(
    `  ${name} (${points} points): ${judge.median.toFixed(2)} ms median, ` +
      `${judge.first.toFixed(2)} ms the first time; ${(judge.median / parse.median).toFixed(1)}x ` +
      `the body's parse, ${(judge.median / scan.median).toFixed(3)}x the full scan; ` +
      `refused: ${refusals.join(', ') || 'no'}`,
  );
}

/** The whole submission through the stand-in: parse, judge and store, over loopback. */
async function throughTheStandIn(): Promise<void> {
  const standIn = await startStandIn({ testRoutes: false });
  try {
    const call = backend(standIn);
    const token = standIn.tokenFor('demo@korvel.co');
    const times: number[] = [];
    for (let round = 0; round < 5; round++) {
      standIn.reset();
      const { inscription } = (await call('GET', `/api/challenges/${SLUGS.finished}`, { token }))
        .json;
      const start = performance.now();
      const answer = await call('POST', `/api/participations/${inscription.id}`, {
        token,
        body: first.attempt,
      });
      times.push(performance.now() - start);
      if (answer.status !== 201) throw new Error(`submission answered ${answer.status}`);
    }
    console.log(
      `  the submission through the stand-in (${(body.length / 1024).toFixed(0)} KB): ` +
        `${median(times).toFixed(1)} ms median over 5, the first ${times[0].toFixed(1)} ms`,
    );
  } finally {
    await standIn.close();
  }
}

void throughTheStandIn();
