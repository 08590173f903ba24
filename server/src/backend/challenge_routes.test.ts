import { backend, DEMO } from '../test_support/client';
import { challengeProblems, souvenirProblems } from '../test_support/shapes';
import { SLUGS, startStandIn, type StandIn } from '../testing';

let standIn: StandIn;
let call: ReturnType<typeof backend>;
let token: string;

// The server and token are made once and shared. That works because the tests here only read; one
// that enrolled or paid would change the counts others expect.
beforeAll(async () => {
  standIn = await startStandIn();
  call = backend(standIn);
  token = standIn.tokenFor(DEMO);
});
afterAll(() => standIn.close());

describe('challenge lists', () => {
  it.each(['/api/challenges', '/api/challenges/featured'])(
    '%s answers challenges the strict decoder accepts',
    async (path) => {
      const answer = await call('GET', path, { token });
      expect(answer.status).toBe(200);
      // Without this, an empty list would pass, as the loop below would check nothing.
      expect(answer.json.challenges.length).toBeGreaterThan(0);
      for (const challenge of answer.json.challenges) {
        // The slug stands on both sides so that a failure shows which challenge has the problems.
        expect({ slug: challenge.slug, problems: challengeProblems(challenge) }).toEqual({
          slug: challenge.slug,
          problems: [],
        });
      }
    },
  );

  // These expectations hold the seed to its variety: each one asks for a case that must stay
  // present among the challenges.
  it('covers the cases the screens draw differently', async () => {
    const { json } = await call('GET', '/api/challenges', { token });
    const all: any[] = json.challenges;
    expect(all.length).toBeGreaterThanOrEqual(8);
    // A null price and a price of 0 are separate cases, and both must occur.
    expect(all.some((c) => c.price === null)).toBe(true);
    expect(all.some((c) => c.price === 0)).toBe(true);
    expect(all.some((c) => c.images.length === 0)).toBe(true);
    expect(all.some((c) => c.images.length === 1)).toBe(true);
    expect(all.some((c) => c.city === null)).toBe(true);
    // Comparing sets asks for each of the three values and allows no fourth.
    expect(new Set(all.map((c) => c.public))).toEqual(new Set([0, 1, 2]));
    // Routes of two and of three points must both occur, as well as one of at least 300.
    const lengths = all.map((c) => c.route.coordinates.length);
    expect(lengths).toEqual(expect.arrayContaining([2, 3]));
    expect(Math.max(...lengths)).toBeGreaterThanOrEqual(300);
    expect(all.some((c) => c.categories.some((k: any) => k.price !== k.current_price))).toBe(true);
  });

  it('lists challenges near a position, nearest first', async () => {
    // The exact list shows that challenges beyond the radius are left out, not merely placed last.
    const medellin = await call('GET', '/api/challenges?latitude=6.2088&longitude=-75.5704', {
      token,
    });
    expect(medellin.json.challenges.map((c: any) => c.slug)).toEqual([SLUGS.notEnrolled]);
    // From this second position the earlier result must be absent and the walkable challenge must
    // come first.
    const bogota = await call('GET', '/api/challenges?latitude=4.658&longitude=-74.094', { token });
    expect(bogota.json.challenges[0].slug).toBe(SLUGS.walkable);
    expect(bogota.json.challenges.map((c: any) => c.slug)).not.toContain(SLUGS.notEnrolled);
  });

  // The last column is the member the error must appear under. For a latitude alone that is the
  // missing longitude, not the value that was sent.
  it.each([
    ['a latitude alone', '?latitude=4.6', 'longitude'],
    ['a latitude out of range', '?latitude=95&longitude=-74', 'latitude'],
    ['a longitude that is not a number', '?latitude=4.6&longitude=abc', 'longitude'],
  ])('refuses %s', async (_case, query, field) => {
    const answer = await call('GET', `/api/challenges${query}`, { token });
    expect(answer.status).toBe(422);
    expect(answer.json.errors[field]).toHaveLength(1);
  });

  it('searches names without letting the text into the query', async () => {
    // The accented letter is percent-encoded in the URL and must still match the name after
    // decoding.
    const found = await call('GET', `/api/challenges?search=${encodeURIComponent('Séptima')}`, {
      token,
    });
    expect(found.json.challenges.map((c: any) => c.slug)).toEqual([SLUGS.finished]);
    // Pasted into the statement, this text would close the quote and its OR would match every row.
    // Treated as plain text it occurs in no name, so the list is empty.
    const odd = await call('GET', `/api/challenges?search=${encodeURIComponent("%' OR 1=1 --")}`, {
      token,
    });
    expect(odd.status).toBe(200);
    expect(odd.json.challenges).toEqual([]);
  });
});

describe('challenge detail', () => {
  // Each row pairs a seeded challenge with the four facts that make up a standing. The pending one
  // has no inscription yet, because only a paid inscription is sent.
  it.each([
    [SLUGS.walkable, { inscription: true, count: 0, participation: false, pending: false }],
    [SLUGS.finished, { inscription: true, count: 1, participation: true, pending: false }],
    [SLUGS.attemptsUsed, { inscription: true, count: 2, participation: true, pending: false }],
    [SLUGS.pending, { inscription: false, count: 0, participation: false, pending: true }],
    [SLUGS.notEnrolled, { inscription: false, count: 0, participation: false, pending: false }],
  ])('gives the demo athlete the standing of %s', async (slug, expected) => {
    const { status, json } = await call('GET', `/api/challenges/${slug}`, { token });
    expect(status).toBe(200);
    // Reduces the answer to the members under test, with the inscription as present or absent, so
    // that one comparison covers them all.
    expect({
      inscription: json.inscription !== null,
      count: json.participations_count,
      participation: json.participation,
      pending: json.payment_pending,
    }).toEqual(expected);
    expect(challengeProblems(json.challenge)).toEqual([]);
  });

  it('sends the souvenirs for sale and those bought with their pivot', async () => {
    const { json } = await call('GET', `/api/challenges/${SLUGS.walkable}`, { token });
    expect(json.challenge.souvenirs.length).toBeGreaterThan(0);
    expect(json.inscription).toMatchObject({
      id: expect.any(Number),
      inscription_code: expect.any(String),
      city_id: expect.any(Number),
      category_id: expect.any(Number),
      address: expect.any(String),
    });
    // Takes the first souvenir bought; its pivot carries the size and quantity chosen in the
    // purchase.
    const [bought] = json.inscription.souvenirs;
    expect(souvenirProblems(bought)).toEqual([]);
    expect(bought.pivot).toMatchObject({ size: 'M', quantity: 1 });
  });

  it('offers souvenirs without picture, without price and without sizes', async () => {
    const { json } = await call('GET', `/api/challenges/${SLUGS.notEnrolled}`, { token });
    const souvenirs: any[] = json.challenge.souvenirs;
    // Each souvenir must keep a valid shape even where its picture, price or sizes are missing.
    souvenirs.forEach((s) => expect(souvenirProblems(s)).toEqual([]));
    expect(souvenirs.some((s) => s.image_url === null)).toBe(true);
    expect(souvenirs.some((s) => s.price === null)).toBe(true);
    expect(souvenirs.some((s) => s.sizes.length === 0)).toBe(true);
  });

  it('answers 404 in JSON for an unknown slug', async () => {
    const answer = await call('GET', '/api/challenges/no-existe', { token });
    expect(answer.status).toBe(404);
    // An exact comparison: the body holds the message and nothing else.
    expect(answer.json).toEqual({ message: 'Reto no encontrado.' });
  });

  it('matches "distance_text" to the route length', async () => {
    const { json } = await call('GET', `/api/challenges/${SLUGS.walkable}`, { token });
    // distance_text is sent as text, so it is converted before being compared with the seed's
    // number.
    expect(Number(json.challenge.distance_text)).toBe(standIn.seed.walkableRoute.distance);
    expect(standIn.seed.walkableRoute.distance).toBeGreaterThan(250);
    expect(standIn.seed.walkableRoute.distance).toBeLessThan(350);
    // Route points put longitude first, while the seed's start has named members. Swapped
    // coordinates would fail here.
    const [lng, lat] = json.challenge.route.coordinates[0];
    expect({ latitude: lat, longitude: lng }).toEqual(standIn.seed.walkableRoute.start);
  });
});

describe('participation lists', () => {
  it.each([
    ['false', [SLUGS.walkable]],
    ['true', [SLUGS.attemptsUsed, SLUGS.finished]],
  ])('participated=%s lists the paid inscriptions of that kind', async (flag, slugs) => {
    // The path has a slash before the query although the route is registered without one, so this
    // also checks that such a request reaches it.
    const answer = await call(
      'GET',
      `/api/inscriptions/challenges/participation/?participated=${flag}`,
      { token },
    );
    expect(answer.status).toBe(200);
    // Both sides are sorted, so the order of the answer is not tested.
    expect(answer.json.map((row: any) => row.experience.slug).sort()).toEqual([...slugs].sort());
    for (const row of answer.json) expect(challengeProblems(row.experience)).toEqual([]);
  });

  it('refuses another value of participated', async () => {
    const answer = await call(
      'GET',
      '/api/inscriptions/challenges/participation/?participated=si',
      {
        token,
      },
    );
    expect(answer.status).toBe(422);
    expect(answer.json.errors.participated).toHaveLength(1);
  });
});

describe('banners', () => {
  it('answers pictures the backend serves itself', async () => {
    const { json } = await call('GET', '/api/banners', { token });
    expect(json).toHaveLength(3);
    // Fetched by the URL exactly as sent and without a token, which shows that the URL is complete
    // and needs no sign-in.
    const picture = await fetch(json[0].image_mobile_url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG file starts with byte 137 followed by the letters PNG, hence the range from 1 up to 4.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});
