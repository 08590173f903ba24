import { trackLength } from '../../../shared/route_geometry';
import type { LatLng } from '../geo';
import { backend, DEMO, OTHER } from '../test_support/client';
import { SLUGS, seedInfo, startStandIn, type StandIn } from '../testing';
import { attemptRefusals, type SubmittedAttempt } from './attempt_rules';

/**
 * These three are assigned in the hooks below, so they may be read only inside hooks, tests and
 * functions called from them, not while the describe blocks are being collected.
 */
let standIn: StandIn;
let call: ReturnType<typeof backend>;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn();
  call = backend(standIn);
});
afterAll(() => standIn.close());
// The tests count attempts from zero and at most two are accepted per challenge, so without the
// reset the attempts of one test would use up those of the next.
beforeEach(() => {
  standIn.reset();
  token = standIn.tokenFor(DEMO);
});

const walk = () => seedInfo().walkableRoute.points;

/**
 * An attempt that is accepted as it stands: 305 m in 270 s is about 4.1 km/h, in keeping with the
 * declared average of 4 and top speed of 6. Overrides are spread last and replace whole members,
 * so a test that changes one value knows that any refusal comes from it.
 */
const attempt = (overrides: Record<string, unknown> = {}) => ({
  time: '00:04:30',
  distance: 305,
  max_speed: 6,
  average_speed: 4,
  route: walk(),
  ...overrides,
});

const deviceHeaders = {
  deviceType: 'phone',
  manufacturer: 'Google',
  model: 'Pixel 8',
  version: '15',
  plataform: 'android',
  osType: 'android',
};

/**
 * The walkable challenge as the current athlete sees it: the inscription, the challenge with its
 * categories, and the number of attempts used. Tests call it again after a submission, since an
 * earlier answer does not change with the database.
 */
async function walkableInscription() {
  const answer = await call('GET', `/api/challenges/${SLUGS.walkable}`, { token });
  return answer.json;
}

/**
 * The default token is evaluated at each call, so it is the one of the running test. The key is
 * put into the query as given, and a caller whose key holds spaces or other special characters has
 * to encode it first. Without a key the parameter is left out entirely, which is not the same as
 * sending an empty one.
 */
function submit(inscriptionId: number, body: unknown, as = token, submissionKey?: string) {
  const query = submissionKey === undefined ? '' : `?submission_key=${submissionKey}`;
  return call('POST', `/api/participations/${inscriptionId}${query}`, {
    token: as,
    body,
    headers: deviceHeaders,
  });
}

/**
 * Two well-formed keys, used to tell a repeated submission from a new one.
 */
const KEY_A = '6f1c2a9e-4b7d-4e21-9a3f-0c5d8e7b1a24';
const KEY_B = 'b3e0d4c1-7a2f-4c8e-8d91-5f6a7b8c9d0e';

describe('attempt submission', () => {
  it('records an attempt, grants the category points and moves the challenge to results', async () => {
    const before = await walkableInscription();
    // Read before submitting, because the seeded athlete may already have points and only the
    // difference can be checked.
    const pointsBefore = standIn.athlete(DEMO)!.points;
    const answer = await submit(before.inscription.id, attempt());
    expect(answer.status).toBe(201);
    expect(answer.json.participations_count).toBe(1);
    const after = await walkableInscription();
    expect({ count: after.participations_count, participation: after.participation }).toEqual({
      count: 1,
      participation: true,
    });
    const category = before.challenge.categories[0];
    expect(standIn.athlete(DEMO)!.points).toBe(pointsBefore + category.points);
    // The list of challenges taken part in is another endpoint, so this shows that the recorded
    // attempt is seen outside the participation routes too.
    const results = await call(
      'GET',
      '/api/inscriptions/challenges/participation/?participated=true',
      { token },
    );
    expect(results.json.map((r: any) => r.experience.slug)).toContain(SLUGS.walkable);
  });

  it('counts the two attempts and the points per athlete and challenge, not per inscription', async () => {
    const { inscription, challenge } = await walkableInscription();
    // A second paid inscription of the same challenge, as an older database may hold.
    const copy = standIn.db
      .prepare(
        `INSERT INTO inscriptions (code, athlete_id, challenge_id, category_id, city_id, address,
        total, paid, paid_at, created_at) SELECT 'KRV-COPY', athlete_id, challenge_id,
        category_id, city_id, address, total, 1, paid_at, created_at FROM inscriptions WHERE id = ?`,
      )
      .run(inscription.id);
    const pointsBefore = standIn.athlete(DEMO)!.points;
    const first = await submit(inscription.id, attempt());
    // The second attempt goes through the copied inscription, yet earns 0 points: it is the
    // athlete's second in this challenge, even though it is the first of that inscription.
    const second = await submit(Number(copy.lastInsertRowid), attempt({ time: '00:04:10' }));
    expect([first.json.points_awarded, second.json.points_awarded]).toEqual([
      challenge.categories[0].points,
      0,
    ]);
    expect(second.json.participations_count).toBe(2);
    // The third attempt is refused through either inscription. It is a valid attempt otherwise, so
    // the 422 comes from the limit and not from its contents, as the message confirms.
    for (const id of [inscription.id, Number(copy.lastInsertRowid)]) {
      const third = await submit(id, attempt({ time: '00:03:50' }));
      expect(third.status).toBe(422);
      expect(third.json.message).toBe('Solo tienes dos intentos por reto.');
    }
    // Three submissions after the first one must have left the points alone, with the category's
    // points granted exactly once.
    expect(standIn.athlete(DEMO)!.points).toBe(pointsBefore + challenge.categories[0].points);
    expect((await walkableInscription()).participations_count).toBe(2);
  });

  it('answers 403 for another athlete\u2019s inscription', async () => {
    const { inscription } = await walkableInscription();
    // The attempt itself is valid, so only the ownership of the inscription can be the reason for
    // the refusal.
    const answer = await submit(inscription.id, attempt(), standIn.tokenFor(OTHER));
    expect(answer.status).toBe(403);
  });

  /** `point` moved `north` and `east` metres. */
  const moved = ([lat, lng]: LatLng, north: number, east: number): LatLng => [
    lat + north / 111_320,
    lng + east / (111_320 * Math.cos((lat * Math.PI) / 180)),
  ];
  // Taken while the tests are collected, because the table below needs the values before any hook
  // has run.
  const [start, end] = [walk()[0], walk()[walk().length - 1]];
  /** A track with the distance its own length declares. */
  const measured = (route: LatLng[]) => ({ route, distance: Math.round(trackLength(route)) });

  // Each row spoils an otherwise valid attempt and names the one member to be blamed. The time
  // row, for example, declares 305 m in 30 s, which is 36.6 km/h. The two 60 m rows shift a point
  // by about 0.00054 degrees (60 / 111,320), and take their distance from the altered track
  // itself, so that the declared distance agrees with it and the route alone is at fault. The
  // 400-digit time is 394 nines followed by six characters of valid form.
  it.each([
    ['a time in another form', { time: '4:30' }, 'time'],
    ['a zero time', { time: '00:00:00' }, 'time'],
    ['a time past 99 hours', { time: '100:00:00' }, 'time'],
    ['a time of 400 digits', { time: `${'9'.repeat(394)}:00:00` }, 'time'],
    ['a time too short for the distance (36 km/h on foot)', { time: '00:00:30' }, 'time'],
    ['a distance with decimals', { distance: 305.5 }, 'distance'],
    ['less than 90 % of the route', { distance: 268 }, 'distance'],
    ['a speed as text', { max_speed: '6' }, 'max_speed'],
    ['a top speed above the activity\u2019s', { max_speed: 26 }, 'max_speed'],
    ['an average speed above the activity\u2019s', { average_speed: 26 }, 'average_speed'],
    ['longitude-first pairs', { route: walk().map(([lat, lng]) => [lng, lat]) }, 'route'],
    ['a route that is not a list', { route: 'x' }, 'route'],
    ['a one-point route', { route: walk().slice(0, 1) }, 'route'],
    [
      'a track far from the route',
      {
        route: [
          [6.2, -75.57],
          [6.21, -75.57],
        ],
      },
      'route',
    ],
    ['a track starting 60 m from the start', measured([moved(start, -60, 0), ...walk()]), 'route'],
    [
      'a track ending 60 m past the end',
      measured([...walk().slice(0, -1), moved(end, 0, 60)]),
      'route',
    ],
    ['point times that are not a list', { route_times: '0,135,270' }, 'route_times'],
    ['a point time missing', { route_times: [0, 135] }, 'route_times'],
    ['a negative count of simulated positions', { mocked_fixes: -1 }, 'mocked_fixes'],
  ])('refuses %s with 422 naming the member', async (_case, overrides, field) => {
    const { inscription } = await walkableInscription();
    const answer = await submit(inscription.id, attempt(overrides));
    expect(answer.status).toBe(422);
    // Comparing the whole list of keys also proves that no other member is blamed; the length
    // below it proves that the member gets a single message.
    expect(Object.keys(answer.json.errors)).toEqual([field]);
    expect(answer.json.errors[field]).toHaveLength(1);
    // A refusal must not use up one of the two attempts.
    expect((await walkableInscription()).participations_count).toBe(0);
  });

  // A distance of 0 and an empty route both pass the form check of the body, so these refusals
  // come from the comparison with the course. The time is not blamed, as no distance was covered
  // too quickly, and both faulty members are reported in one answer.
  it('refuses one second over nothing, for every member at fault', async () => {
    const { inscription } = await walkableInscription();
    const answer = await submit(inscription.id, {
      ...attempt(),
      time: '00:00:01',
      distance: 0,
      route: [],
    });
    expect(answer.status).toBe(422);
    // Sorted because the order in which members are reported does not matter.
    expect(Object.keys(answer.json.errors).sort()).toEqual(['distance', 'route']);
  });

  // Seeded results did not pass through the submission route, so the rules are applied to them
  // directly here. A seed that broke them would show rankings that no real submission could
  // produce.
  it('holds every seeded result to the same rules', () => {
    const rows = standIn.db
      .prepare(
        `SELECT p.time, p.distance, p.average_speed, p.max_speed, p.route_json, p.route_times_json,
        c.distance AS course,
        c.route_json AS course_route, a.name AS activity FROM participations p
        JOIN challenges c ON c.id = p.challenge_id JOIN activities a ON a.id = c.activity_id`,
      )
      .all() as Record<string, any>[];
    // Without this, an empty result would let the loop below pass without checking anything.
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      // The two stored routes differ in order: a participation keeps latitude first, a challenge
      // longitude first. Only the course is therefore swapped before the comparison.
      const refusals = attemptRefusals(
        {
          ...row,
          route: JSON.parse(row.route_json),
          route_times: JSON.parse(row.route_times_json),
        } as SubmittedAttempt,
        {
          distance: row.course,
          route: JSON.parse(row.course_route).map(([lng, lat]: LatLng) => [lat, lng]),
          activity: row.activity,
        },
      );
      // The time is in both objects only so that a failure shows which row was refused.
      expect({ time: row.time, refusals }).toEqual({ time: row.time, refusals: {} });
    }
  });
});

describe('submission keys', () => {
  // Looks the inscription up by the challenge's slug, so that the cases below need no database
  // ids.
  async function inscriptionOf(slug: string): Promise<number> {
    const answer = await call('GET', `/api/challenges/${slug}`, { token });
    return answer.json.inscription.id;
  }

  // Sends are submitted in order and `statuses` holds the expected status of each at the same
  // index. `recorded` is how many rows the whole case adds. In the case with both attempts used,
  // the third send would be refused by the limit if it were taken as new; it gets 201 because its
  // key is looked up before attempts are counted.
  it.each<{
    name: string;
    sends: { slug: string; key?: string; time: string }[];
    statuses: number[];
    recorded: number;
  }>([
    {
      name: 'the same key twice records one attempt and answers the first answer again',
      sends: [
        { slug: SLUGS.walkable, key: KEY_A, time: '00:04:30' },
        { slug: SLUGS.walkable, key: KEY_A, time: '00:04:30' },
      ],
      statuses: [201, 201],
      recorded: 1,
    },
    {
      name: 'two keys record two attempts',
      sends: [
        { slug: SLUGS.walkable, key: KEY_A, time: '00:04:30' },
        { slug: SLUGS.walkable, key: KEY_B, time: '00:04:10' },
      ],
      statuses: [201, 201],
      recorded: 2,
    },
    {
      name: 'no key at all records each submission, as before',
      sends: [
        { slug: SLUGS.walkable, time: '00:04:30' },
        { slug: SLUGS.walkable, time: '00:04:30' },
      ],
      statuses: [201, 201],
      recorded: 2,
    },
    {
      name: 'a repeated key is answered even once both attempts are used',
      sends: [
        { slug: SLUGS.walkable, key: KEY_A, time: '00:04:30' },
        { slug: SLUGS.walkable, key: KEY_B, time: '00:04:10' },
        { slug: SLUGS.walkable, key: KEY_B, time: '00:04:10' },
      ],
      statuses: [201, 201, 201],
      recorded: 2,
    },
    {
      name: 'a key reused on another inscription is refused',
      sends: [
        { slug: SLUGS.walkable, key: KEY_A, time: '00:04:30' },
        { slug: SLUGS.finished, key: KEY_A, time: '00:04:30' },
      ],
      statuses: [201, 409],
      recorded: 1,
    },
  ])('$name', async ({ sends, statuses, recorded }) => {
    const points = standIn.athlete(DEMO)!.points;
    // Counts the whole table, not one challenge, so a row stored under the wrong inscription would
    // be noticed as well.
    const counts = () =>
      (standIn.db.prepare('SELECT COUNT(*) AS n FROM participations').get() as { n: number }).n;
    const countBefore = counts();
    const answers: Awaited<ReturnType<typeof submit>>[] = [];
    // One at a time, since the outcome depends on the order: a repeat has to arrive after its
    // first submission has been answered.
    for (const send of sends) {
      const id = await inscriptionOf(send.slug);
      answers.push(await submit(id, attempt({ time: send.time }), token, send.key));
    }

    expect(answers.map((answer) => answer.status)).toEqual(statuses);
    expect(counts() - countBefore).toBe(recorded);
    // Points are checked against the walkable challenge alone, because the only send to another
    // challenge is the refused one.
    const category = (await walkableInscription()).challenge.categories[0];
    // The challenge's points come with its first attempt only.
    expect(standIn.athlete(DEMO)!.points).toBe(points + (recorded > 0 ? category.points : 0));
    // Every repeat of a key answers exactly what its first submission was answered.
    sends.forEach((send, index) => {
      // Finds the earliest send with the same key. For the third send of the case with both
      // attempts used, that is index 1, so answers 2 and 1 must be equal, including the count of 2
      // and the 0 points. Sends without a key also match each other here, and are left out by the
      // check that follows, as is the 409.
      const first = sends.findIndex((other) => other.key === send.key);
      if (send.key !== undefined && statuses[index] === 201 && first !== index) {
        expect(answers[index].json).toEqual(answers[first].json);
      }
    });
  });

  // Too short, too long at 65 characters, with spaces, and with letters outside ASCII.
  it.each(['short', 'x'.repeat(65), 'with spaces in it 123', 'ünïcödé-ünïcödé-ünïcödé'])(
    'refuses the malformed key %p without recording',
    async (key) => {
      const id = await inscriptionOf(SLUGS.walkable);
      // Encoded so that the key reaches the server whole, and the refusal concerns the key and not
      // a broken address.
      const answer = await submit(id, attempt(), token, encodeURIComponent(key));
      expect(answer.status).toBe(422);
      expect(answer.json.errors.submission_key).toHaveLength(1);
      expect((await walkableInscription()).participations_count).toBe(0);
    },
  );
});

describe('rankings', () => {
  it('orders a challenge by best time per athlete and places the caller', async () => {
    const { challenge } = (await call('GET', `/api/challenges/${SLUGS.finished}`, { token })).json;
    const answer = await call('GET', `/api/participations/results/challenges/${challenge.id}`, {
      token,
    });
    expect(answer.status).toBe(200);
    const times = answer.json.positions.map((p: any) => p.time);
    // Times have a fixed width of HH:MM:SS, so sorting them as text also sorts them by duration.
    expect(times).toEqual([...times].sort());
    expect(times).toEqual(['00:39:50', '00:41:05', '00:45:10', '00:55:30', '00:58:12', '01:02:44']);
    // The caller's 00:58:12 is the fifth of the six times above; positions count from 1.
    expect(answer.json.current_position).toBe(5);
    expect(answer.json.participation).toMatchObject({
      time: '00:58:12',
      distance: expect.any(Number),
      average_speed: expect.any(Number),
      max_speed: expect.any(Number),
      athlete: { name: 'Camila', lastname: 'Rojas Díaz', avatar: expect.any(String) },
    });
    expect(answer.json.participation.athlete.points).toEqual(expect.any(Number));
    answer.json.positions.forEach((p: any) => {
      expect(p).toMatchObject({ id: expect.any(Number), athlete: { name: expect.any(String) } });
    });
  });

  it('gives the caller\u2019s result its recorded track, latitude first, and nobody else\u2019s', async () => {
    const { inscription, challenge } = await walkableInscription();
    const submitted = attempt({ time: '00:02:00' });
    await submit(inscription.id, submitted);
    const answer = await call('GET', `/api/participations/results/challenges/${challenge.id}`, {
      token,
    });
    // The route returned equals the one submitted, point by point, so the pairs are neither
    // swapped nor thinned out on the way through the database.
    expect(answer.json.participation.route).toEqual(submitted.route);
    // Other athletes' location histories never leave the server in a ranking.
    answer.json.positions.forEach((p: any) => expect(p).not.toHaveProperty('route'));
  });

  it('ranks one category and gives no place to an athlete without result there', async () => {
    const { challenge } = (await call('GET', `/api/challenges/${SLUGS.finished}`, { token })).json;
    // Relies on the order in which the challenge lists its categories. The caller's seeded result
    // is in the second one.
    const [elite, recreational] = challenge.categories;
    const ofRecreational = await call(
      'GET',
      `/api/participations/results/categories/${recreational.id}`,
      { token },
    );
    expect(ofRecreational.json.positions.map((p: any) => p.time)).toEqual([
      '00:55:30',
      '00:58:12',
      '01:02:44',
    ]);
    // Fifth in the whole challenge, but second here: the place is counted among the category's own
    // results.
    expect(ofRecreational.json.current_position).toBe(2);
    const ofElite = await call('GET', `/api/participations/results/categories/${elite.id}`, {
      token,
    });
    expect(ofElite.json.positions).toHaveLength(3);
    // Having a result in another category of the same challenge gives no place in this one, and
    // both members are null, not absent.
    expect(ofElite.json.current_position).toBeNull();
    expect(ofElite.json.participation).toBeNull();
  });

  it('moves the caller up after a faster second attempt', async () => {
    const { inscription, challenge } = await walkableInscription();
    await submit(inscription.id, attempt({ time: '00:05:00' }));
    const first = await call('GET', `/api/participations/results/challenges/${challenge.id}`, {
      token,
    });
    // Another athlete's seeded time lies between the two submitted here, so 00:05:00 comes second
    // and 00:03:59 first.
    expect(first.json.current_position).toBe(2);
    await submit(inscription.id, attempt({ time: '00:03:59' }));
    const second = await call('GET', `/api/participations/results/challenges/${challenge.id}`, {
      token,
    });
    expect(second.json.current_position).toBe(1);
    // Still two rows after the second attempt: an athlete is ranked once, with the best time.
    expect(second.json.positions).toHaveLength(2);
  });

  it('lists a refused attempt nowhere: not ranked, not a best time, no challenge taken part in', async () => {
    const { inscription, challenge } = await walkableInscription();
    const ranked = () =>
      call('GET', `/api/participations/results/challenges/${challenge.id}`, { token });
    // The complete ranking before the refused attempt, to be compared whole with the one after it.
    const before = (await ranked()).json;
    // The straight line from the start to the end, declared with the route's own distance.
    const forged = attempt({ time: '00:01:10', route: [walk()[0], walk()[walk().length - 1]] });
    // Sent with a key so that the end of the test can check that a refusal does not tie the key to
    // an answer.
    const answer = await submit(inscription.id, forged, token, KEY_A);
    expect(answer.status).toBe(422);
    expect(answer.json.errors.route).toEqual([expect.stringMatching(/no pasó por el 100 %/)]);

    expect((await ranked()).json).toEqual(before);
    // Confirms that the caller had no result to begin with; otherwise the equality above could
    // hide an existing place.
    expect(before).toMatchObject({ current_position: null, participation: null });
    const category = challenge.categories[0].id;
    const byCategory = await call('GET', `/api/participations/results/categories/${category}`, {
      token,
    });
    expect(byCategory.json).toMatchObject({ current_position: null, participation: null });
    const best = await call('GET', '/api/participations/results/best_results', { token });
    expect(best.json.map((row: any) => row.challenge.slug)).not.toContain(SLUGS.walkable);
    const takenPart = await call(
      'GET',
      '/api/inscriptions/challenges/participation/?participated=true',
      { token },
    );
    expect(takenPart.json.map((row: any) => row.experience.slug)).not.toContain(SLUGS.walkable);
    expect((await walkableInscription()).participations_count).toBe(0);
    // Sent again with its key, it is judged again, not answered from a record of it.
    expect((await submit(inscription.id, forged, token, KEY_A)).status).toBe(422);
  });

  it('lists the caller\u2019s best time per challenge', async () => {
    const answer = await call('GET', '/api/participations/results/best_results', { token });
    expect(answer.status).toBe(200);
    const byName = Object.fromEntries(answer.json.map((r: any) => [r.challenge.name, r.time]));
    // Exact equality, so a challenge without a result of the caller must not be listed.
    expect(byName).toEqual({
      'Subida a Monserrate': '00:11:58',
      'Carrera de la Séptima 10K': '00:58:12',
    });
  });

  // The first id is well formed but matches no row, the second is not a number; both have to end
  // in the same 404.
  it.each([
    '/api/participations/results/challenges/9999',
    '/api/participations/results/categories/abc',
  ])('answers 404 for %s', async (path) => {
    expect((await call('GET', path, { token })).status).toBe(404);
  });
});
