import { backend, client, DEMO } from '../test_support/client';
import { RequestLog } from '../http/request_log';
import { SLUGS, seedInfo, startStandIn, type StandIn } from '../testing';

let standIn: StandIn;
let call: ReturnType<typeof backend>;

beforeAll(async () => {
  // The cross-origin tests below rest on this single entry: port 8081 must be echoed back, while
  // port 3000 on the same host must not.
  standIn = await startStandIn({ webOrigins: ['http://localhost:8081'] });
  call = backend(standIn);
});
afterAll(() => standIn.close());

describe('HTTP surface', () => {
  it('answers unknown routes with a JSON 404', async () => {
    const answer = await call('GET', '/api/no/existe', { token: standIn.tokenFor(DEMO) });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: 'Ruta no encontrada.' });
  });

  it('answers a body that is not JSON with a JSON 400', async () => {
    const answer = await call('POST', '/api/auth/login', {
      rawBody: '{"email":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(typeof answer.json.message).toBe('string');
  });

  // The bases are functions because this table is built while tests are collected, before
  // `beforeAll` has set `standIn`; reading the address directly would fail there.
  it.each([
    ['the backend', () => standIn.backendUrl, '/api/auth/login'],
    ['the gateway API', () => standIn.gatewayApiUrl, '/v1/tokens'],
    ['the gateway web host', () => standIn.gatewayWebUrl, '/restpagos/pse/bancos.json'],
  ])('lets a localhost page call %s with the app headers', async (_case, base, path) => {
    // Node's fetch enforces no cross-origin rules, so the test plays the browser's part: it sends
    // the OPTIONS request itself and reads the answer's headers.
    const preflight = await fetch(`${base()}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,devicetype,plataform,type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const allowed = preflight.headers.get('access-control-allow-headers')!.toLowerCase();
    // `ostype` was not among the requested headers, so a server that merely echoed the request's
    // list would fail here.
    for (const header of ['authorization', 'devicetype', 'plataform', 'ostype', 'type']) {
      expect(allowed.split(/,\s*/)).toContain(header);
    }
  });

  it.each(['https://example.org', 'http://127.0.0.1:9999', 'http://localhost:3000'])(
    'does not let other origins in, loopback ones on other ports neither: %s',
    async (origin) => {
      const answer = await fetch(`${standIn.backendUrl}/api/location/cities`, {
        headers: { Origin: origin },
      });
      // A browser withholds the answer from the page when this header is missing, so its absence
      // is the refusal; the status does not matter.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it.each([
    '/site/terminos-y-condiciones/deportista',
    '/site/politicas-de-privacidad',
    '/site/app/ios',
    '/site/app/android',
  ])('serves the page %s', async (path) => {
    const answer = await fetch(`${standIn.backendUrl}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('serves the souvenir placeholder picture', async () => {
    const answer = await fetch(`${standIn.backendUrl}/static/souvenir_placeholder.png`);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${standIn.backendUrl}/static/otra.png`)).status).toBe(404);
  });
});

describe('request log', () => {
  it('masks passwords and authorization values but keeps what tests check', async () => {
    // The log is shared by the whole file, and the entries are picked by position below: the login
    // has to be first and the profile request second.
    standIn.clearRequests();
    await call('POST', '/api/auth/login', {
      body: { email: DEMO, password: 'korvel123' },
      headers: { deviceType: 'phone', plataform: 'android' },
    });
    await call('GET', '/api/auth/me', { token: standIn.tokenFor(DEMO) });
    const [login, me] = standIn.requests({ service: 'backend' });
    expect(login.body).toEqual({ email: DEMO, password: '[redacted]' });
    expect(login.headers).toMatchObject({ devicetype: 'phone', plataform: 'android' });
    // The login carried no token, and a header that was not sent must stay absent instead of
    // showing up as `[redacted]`.
    expect(login.headers.authorization).toBeUndefined();
    expect(login.statusCode).toBe(200);
    expect(me.headers.authorization).toBe('[redacted]');
    const listed = await client(standIn.backendUrl)('GET', '/__test/requests?path=/api/auth/login');
    expect(listed.json).toHaveLength(1);
    // The whole entry is searched as text, so the password may not survive in any other member
    // either.
    expect(JSON.stringify(listed.json)).not.toContain('korvel123');
  });
});

describe('request log bounds', () => {
  const entry = (body: unknown) => ({
    service: 'backend' as const,
    receivedAt: '2026-01-01T00:00:00.000Z',
    method: 'POST',
    path: '/api/auth/login',
    query: {},
    headers: {},
    body,
    containsCardNumber: false,
    statusCode: 422,
  });

  it('drops the oldest entries to stay within its bytes, also when an entry grows', () => {
    // The fillers alone come to 90,000 characters against a limit of 20,000, so old entries must
    // go. At 900 characters each, no more than 22 can stay; the lower bound of 10 catches a log
    // that discards far more than it needs to.
    const log = new RequestLog(20_000);
    for (let n = 0; n < 100; n++) log.add(entry({ n, filler: 'x'.repeat(900) }));
    expect(log.size).toBeLessThanOrEqual(20_000);
    const kept = log.list();
    expect(kept.length).toBeGreaterThan(10);
    expect(kept[kept.length - 1].body).toMatchObject({ n: 99 });
    const last = kept[kept.length - 1];
    // `last` is the log's own object, as the identity check at the end shows, so this makes a
    // stored entry grow. `measure` then has the log count it again: 15,000 of 20,000 are taken,
    // older entries must leave, and the grown one has to stay.
    last.body = 'y'.repeat(15_000);
    log.measure(last);
    expect(log.size).toBeLessThanOrEqual(20_000);
    expect(log.list().length).toBeLessThan(kept.length);
    expect(log.list().at(-1)).toBe(last);
  });
});

describe('test routes', () => {
  it('reseeds the database on reset', async () => {
    await call('POST', '/api/auth/register', {
      body: { email: 'temporal@korvel.co' },
    });
    standIn.db.prepare("UPDATE athletes SET name = 'Cambiado' WHERE email = ?").run(DEMO);
    const reset = await client(standIn.backendUrl)('POST', '/__test/reset');
    expect(reset.status).toBe(200);
    expect(standIn.athlete(DEMO)!.name).toBe('Camila');
  });

  describe('network faults', () => {
    const admin = () => client(standIn.backendUrl);
    // Runs even when a test fails halfway, so a fault left in place cannot disturb the tests that
    // follow.
    afterEach(() => admin()('DELETE', '/__test/network'));

    /** How a plain request to the cities fares within half a second. */
    async function outcome(): Promise<string> {
      // The body is read inside the `try` too, so a connection that breaks after the headers also
      // counts as lost. Only the abort signal's own `TimeoutError` means that nothing came in
      // time.
      try {
        const answer = await fetch(`${standIn.backendUrl}/api/location/cities`, {
          signal: AbortSignal.timeout(500),
        });
        await answer.text();
        return `answered ${answer.status}`;
      } catch (error) {
        return (error as Error).name === 'TimeoutError' ? 'no answer' : 'connection lost';
      }
    }

    it.each([
      ['hold', 'no answer'],
      ['drop', 'connection lost'],
      ['drop-answer', 'connection lost'],
    ])('%s: %s until the network is back', async (mode, expected) => {
      await admin()('POST', '/__test/network', { body: { mode, path: '/api/location' } });
      expect(await outcome()).toBe(expected);
      // Other paths are not touched.
      expect((await call('GET', '/api/banners', { token: standIn.tokenFor(DEMO) })).status).toBe(
        200,
      );
      await admin()('DELETE', '/__test/network');
      expect(await outcome()).toBe('answered 200');
      // Requests caught by `hold` must not linger once the fault is lifted, hence the count of
      // zero.
      expect((await admin()('GET', '/__test/network')).json).toEqual({ held: 0 });
    });

    it('drops the answer of a request it has handled, once', async () => {
      // Puts the athlete's attempts back to the seeded state, so the count of 1 below can only
      // come from the one submission made here.
      standIn.reset();
      const token = standIn.tokenFor(DEMO);
      const { inscription } = (await call('GET', `/api/challenges/${SLUGS.walkable}`, { token }))
        .json;
      const attempt = { time: '00:04:30', distance: 305, max_speed: 6, average_speed: 4 };
      const submit = () =>
        call('POST', `/api/participations/${inscription.id}`, {
          token,
          body: { ...attempt, route: seedInfo().walkableRoute.points },
        });
      // `times: 1` uses the fault up on the first submission, which lets the second one through to
      // its 201.
      await admin()('POST', '/__test/network', {
        body: { mode: 'drop-answer', path: '/api/participations/', method: 'POST', times: 1 },
      });
      await expect(submit()).rejects.toThrow();
      const counted = await call('GET', `/api/challenges/${SLUGS.walkable}`, { token });
      // The client saw a failure, yet the attempt is counted: the fault cut off the answer, not
      // the handling. The retry carries no submission key, so it is taken as a further attempt.
      expect(counted.json.participations_count).toBe(1);
      expect((await submit()).status).toBe(201);
    });

    it('identifies the process that answers', async () => {
      expect((await admin()('GET', '/__test/ready')).json).toEqual({ pid: process.pid });
    });
  });

  it('are absent unless enabled, and so is the request log', async () => {
    const closed = await startStandIn({ testRoutes: false });
    try {
      const answer = await client(closed.backendUrl)('GET', '/__test/requests');
      expect(answer.status).toBe(404);
      await client(closed.backendUrl)('POST', '/api/auth/login', {
        body: { email: DEMO, password: 'x'.repeat(900) },
      });
      // The login just before gives the log something it could have recorded, so the empty list
      // means that nothing is kept.
      expect(closed.requests()).toEqual([]);
    } finally {
      await closed.close();
    }
  });
});
