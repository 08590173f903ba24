import crypto from 'node:crypto';

import bcrypt from 'bcryptjs';

import { backend, DEMO, OTHER } from '../test_support/client';
import { userProblems } from '../test_support/shapes';
import { startStandIn, type StandIn } from '../testing';

/**
 * Both are filled in by beforeAll. Test tables are evaluated earlier, while the describe blocks
 * are being collected, so a table row that needs the server must wrap its use in a function.
 */
let standIn: StandIn;
let call: ReturnType<typeof backend>;

beforeAll(async () => {
  standIn = await startStandIn();
  call = backend(standIn);
});
afterAll(() => standIn.close());

/**
 * A complete, acceptable registration. The overrides are spread last, so each test changes just
 * the member it is about, and an override of undefined takes the default away.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  email: 'nueva@korvel.co',
  phone: '',
  name: 'Sofía',
  lastname: 'Pérez',
  birth_date: '1995-02-28',
  password: 'secreta123',
  password_confirmation: 'secreta123',
  document_type: 'CC',
  document: '52123456',
  gender: 'feminino',
  eps: 'Compensar',
  rh: 'O-',
  city_id: 7,
  size: 'S',
  emergency_name: 'Luis Pérez',
  emergency_phone: '3201112233',
  ...overrides,
});

describe('login', () => {
  it('answers a token that opens the profile', async () => {
    const login = await call('POST', '/api/auth/login', {
      body: { email: DEMO, password: 'korvel123' },
    });
    expect(login.status).toBe(200);
    expect(typeof login.json.access_token).toBe('string');
    const me = await call('GET', '/api/auth/me', { token: login.json.access_token });
    expect(me.status).toBe(200);
    expect(me.json.email).toBe(DEMO);
    expect(userProblems(me.json)).toEqual([]);
    expect(me.json.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/avatars\//);
  });

  // Both cases must give the same status and text, otherwise the answer would reveal which
  // addresses have an account.
  it.each([
    ['wrong password', { email: DEMO, password: 'otra-clave' }],
    ['unknown e-mail', { email: 'nadie@korvel.co', password: 'korvel123' }],
  ])('refuses with one message: %s', async (_case, body) => {
    const answer = await call('POST', '/api/auth/login', { body });
    expect(answer.status).toBe(422);
    expect(answer.json.message).toBe('Correo o contraseña incorrectos.');
  });

  it('does the same work for an unknown e-mail as for a wrong password', async () => {
    // One scrypt derivation of the configured cost each way, so both answers take as long.
    const derive = jest.spyOn(crypto, 'scrypt');
    const costs = async (email: string) => {
      // Earlier calls are dropped so that the list covers this one login.
      derive.mockClear();
      await call('POST', '/api/auth/login', { body: { email, password: 'otra-clave' } });
      // The options are the fourth argument of scrypt, and N is its cost. A setting of 14, for
      // example, would appear here as 16384.
      return derive.mock.calls.map((args) => (args[3] as { N: number }).N);
    };
    try {
      const known = await costs(OTHER);
      // One entry means one derivation. An extra one, or none for the unknown e-mail, would make
      // the two lists differ.
      expect(known).toEqual([2 ** standIn.settings.passwordCost]);
      expect(await costs('nadie@korvel.co')).toEqual(known);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with the spy in place.
      derive.mockRestore();
    }
  });

  it('accepts the e-mail in another case and with spaces', async () => {
    const answer = await call('POST', '/api/auth/login', {
      body: { email: '  Demo@Korvel.CO ', password: 'korvel123' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('login throttling', () => {
  beforeEach(() => standIn.reset());

  const login = (email: string, password: string) =>
    call('POST', '/api/auth/login', { body: { email, password } });
  const bad = { email: DEMO, password: 'otra-clave' };

  it('refuses an account after 5 failures, even with its password, for the rest of 10 minutes', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await login(DEMO, 'otra-clave')).status).toBe(422);
    }
    // The sixth attempt carries the right password and is still refused, so a guesser cannot learn
    // that a guess was correct while the limit holds.
    const refused = await login(DEMO, 'korvel123');
    expect(refused.status).toBe(429);
    expect(refused.json.message).toBe(
      'Demasiados intentos fallidos de inicio de sesión. Inténtalo de nuevo en 10 minutos.',
    );
    const retryAfter = Number(refused.headers.get('retry-after'));
    // The wait is what remains of 600 seconds after the five failed logins, hence a range with
    // some slack instead of an exact number.
    expect(retryAfter).toBeGreaterThan(590);
    expect(retryAfter).toBeLessThanOrEqual(600);
    // Another account from the same address is not held back by it.
    expect((await login(OTHER, 'korvel123')).status).toBe(200);
  });

  // Two counts are told apart here. Four failures, a success and four more stay under the account
  // limit of 5 only if the success clears that count. The address count keeps all 8 failures.
  it('clears the account after a success and stops an address after 20 failures', async () => {
    for (let attempt = 0; attempt < 4; attempt++) await login(DEMO, 'otra-clave');
    expect((await login(DEMO, 'korvel123')).status).toBe(200);
    for (let attempt = 0; attempt < 4; attempt++) {
      expect((await login(DEMO, 'otra-clave')).status).toBe(422);
    }
    // 8 failures so far from this address; 12 more spread over other (unknown) accounts.
    const failures = await Promise.all(
      Array.from({ length: 12 }, (_, n) => login(`nadie${n % 3}@korvel.co`, 'x')),
    );
    expect(failures.map((answer) => answer.status)).toEqual(Array(12).fill(422));
    // This account has no failures of its own and the password is right, so the refusal can only
    // come from the address limit.
    expect((await login(OTHER, 'korvel123')).status).toBe(429);
  });

  // Six addresses fail five times each, 30 failures against one account. Every address is stopped
  // at its sixth try, yet the owner still gets in from another address, so the failures of
  // strangers must not add up to a lock on the account as a whole.
  it('does not lock the owner out for strangers guessing from other addresses', async () => {
    for (let n = 0; n < 6; n++) {
      const from = `127.0.3.${n + 1}`;
      for (let attempt = 0; attempt < 5; attempt++) {
        expect((await call('POST', '/api/auth/login', { from, body: bad })).status).toBe(422);
      }
      expect((await call('POST', '/api/auth/login', { from, body: bad })).status).toBe(429);
    }
    expect((await login(DEMO, 'korvel123')).status).toBe(200);
  });

  it('lets no burst of concurrent guesses past the limit', async () => {
    // All eight are sent without waiting for an answer. If a failure were counted only after the
    // slow password check, more than five could slip through. The statuses are sorted because the
    // order of the answers is not fixed.
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(DEMO, 'otra-clave')));
    expect(answers.map((answer) => answer.status).sort()).toEqual([
      ...Array(5).fill(422),
      ...Array(3).fill(429),
    ]);
  });

  it('accepts a password hashed by an older version and stores it anew', async () => {
    // Cost 4 is the lowest bcrypt allows and keeps the test quick.
    const legacy = bcrypt.hashSync('korvel123', 4);
    standIn.db.prepare('UPDATE athletes SET password_hash = ? WHERE email = ?').run(legacy, DEMO);
    expect((await login(DEMO, 'otra-clave')).status).toBe(422);
    expect((await login(DEMO, 'korvel123')).status).toBe(200);
    expect(standIn.athlete(DEMO)!.password_hash).toMatch(/^\$scrypt\$/);
    // The second login with the right password runs against the replaced hash, which shows that
    // the new form verifies too.
    expect((await login(DEMO, 'korvel123')).status).toBe(200);
  });
});

describe('registration', () => {
  beforeEach(() => standIn.reset());

  it('creates an athlete who is signed in at once, with the password hashed', async () => {
    const answer = await call('POST', '/api/auth/register', { body: registration() });
    expect(answer.status).toBe(201);
    expect(typeof answer.json.message).toBe('string');
    const me = await call('GET', '/api/auth/me', { token: answer.json.access_token });
    // The city is sent as the number 7 and comes back as the text "7".
    expect(me.json).toMatchObject({ name: 'Sofía', city_id: '7', points: 0, gender: 'feminino' });
    const stored = standIn.athlete('nueva@korvel.co')!;
    expect(stored.password_hash).toMatch(/^\$scrypt\$ln=\d+,r=8,p=1\$/);
    // The whole recorded request is searched as text, so the password would be found in whichever
    // member it was kept.
    expect(JSON.stringify(standIn.requests({ path: '/api/auth/register' }))).not.toContain(
      'secreta123',
    );
  });

  it('refuses an e-mail already registered, whatever its case', async () => {
    const answer = await call('POST', '/api/auth/register', {
      body: registration({ email: 'DEMO@korvel.co' }),
    });
    expect(answer.status).toBe(422);
    expect(answer.json.errors.email).toEqual(['El correo electrónico ya está registrado.']);
  });

  // Each row breaks one member of a valid registration. A null text means that only the presence
  // of an error for the field is checked, not its wording.
  it.each([
    ['a missing member', { name: undefined }, 'name', 'El campo nombre es obligatorio.'],
    ['a number as text member', { eps: 12 }, 'eps', 'El campo EPS debe ser un texto.'],
    ['an unknown city', { city_id: 999 }, 'city_id', 'La ciudad seleccionada no existe.'],
    ['a bad date', { birth_date: '1995-02-30' }, 'birth_date', null],
    ['a gender outside the list', { gender: 'otro' }, 'gender', null],
    [
      'a different confirmation',
      { password_confirmation: 'otra' },
      'password_confirmation',
      'La confirmación de la contraseña no coincide.',
    ],
  ])('answers 422 with field errors for %s', async (_case, overrides, field, text) => {
    const answer = await call('POST', '/api/auth/register', { body: registration(overrides) });
    expect(answer.status).toBe(422);
    expect(typeof answer.json.message).toBe('string');
    expect(Array.isArray(answer.json.errors[field])).toBe(true);
    if (text) expect(answer.json.errors[field]).toContain(text);
  });

  it('lets one address check 20 e-mails in 10 minutes', async () => {
    // Odd numbers use a registered e-mail and even ones a new e-mail, 12 of each. Taken and free
    // addresses must count alike, or the limit would not stop someone probing which e-mails exist:
    // 24 requests leave 20 answered and 4 refused.
    const register = (n: number) =>
      call('POST', '/api/auth/register', {
        body: registration({ email: n % 2 ? DEMO : `nueva${n}@korvel.co` }),
      });
    const answers = await Promise.all(Array.from({ length: 24 }, (_, n) => register(n)));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 429)).toHaveLength(4);
    expect(statuses.filter((status) => status !== 429).length).toBe(20);
    // A different address can still register, so the limit belongs to the address and not to the
    // server as a whole.
    expect(
      (
        await call('POST', '/api/auth/register', {
          from: '127.0.5.1',
          body: registration({ email: 'otra@korvel.co' }),
        })
      ).status,
    ).toBe(201);
  });

  it('reports every failing field at once', async () => {
    const answer = await call('POST', '/api/auth/register', { body: {} });
    expect(answer.status).toBe(422);
    // Only some of the fields are named, and arrayContaining lets further ones be present.
    expect(Object.keys(answer.json.errors)).toEqual(
      expect.arrayContaining(['email', 'name', 'password', 'city_id', 'emergency_phone']),
    );
    expect(answer.json.message).toMatch(/errores más\)$/);
  });
});

describe('password reset', () => {
  beforeEach(() => standIn.reset());

  it.each([DEMO, 'nadie@korvel.co'])('answers the same message for %s', async (email) => {
    const answer = await call('POST', '/api/auth/password/reset', { body: { email } });
    expect(answer.status).toBe(200);
    expect(answer.json.message).toMatch(/^Si el correo está registrado/);
  });

  it('checks the e-mail', async () => {
    const answer = await call('POST', '/api/auth/password/reset', { body: { email: 'x' } });
    expect(answer.status).toBe(422);
    expect(answer.json.errors.email).toHaveLength(1);
  });

  it.each([DEMO, 'nadie@korvel.co'])(
    'sends %s three resets an hour, whoever asks, and tells nothing more',
    async (email) => {
      const statuses = [];
      for (let n = 0; n < 4; n++) {
        // Every request comes from a new address, so the refusal of the fourth must follow from
        // the e-mail. The unknown e-mail has to be limited in the same way, or the 429 itself
        // would tell the two apart.
        const from = `127.0.4.${n + 1}`;
        statuses.push(
          (await call('POST', '/api/auth/password/reset', { from, body: { email } })).status,
        );
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    },
  );

  it('answers one address 20 times in 10 minutes', async () => {
    // A new e-mail each time keeps the limit of three per e-mail out of play, so the 21st request
    // meets the address limit alone.
    const ask = (n: number) =>
      call('POST', '/api/auth/password/reset', { body: { email: `nadie${n}@korvel.co` } });
    for (let n = 0; n < 20; n++) expect((await ask(n)).status).toBe(200);
    const refused = await ask(20);
    expect(refused.status).toBe(429);
    expect(refused.json.message).toBe('Demasiadas solicitudes. Inténtalo de nuevo en 10 minutos.');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(590);
  });
});

describe('sessions', () => {
  beforeEach(() => standIn.reset());

  const signIn = async (email = DEMO) =>
    (await call('POST', '/api/auth/login', { body: { email, password: 'korvel123' } })).json
      .access_token as string;
  const me = (token: string) => call('GET', '/api/auth/me', { token });

  it('end on signing out: the token is refused from then on, other sessions go on', async () => {
    // Two logins of one athlete give two separate sessions, so closing one must leave the other
    // usable.
    const [phone, browser] = [await signIn(), await signIn()];
    const out = await call('POST', '/api/auth/logout', { token: phone });
    expect(out.status).toBe(200);
    const refused = await me(phone);
    expect(refused.status).toBe(401);
    expect(refused.json.message).toBe('Tu sesión ha terminado. Inicia sesión de nuevo.');
    // Signing out needs an open session as well, so repeating it with the same token is refused.
    expect((await call('POST', '/api/auth/logout', { token: phone })).status).toBe(401);
    expect((await me(browser)).status).toBe(200);
  });

  it('keep the latest 50 of an athlete', async () => {
    const first = await signIn();
    // With the first login this makes 51 sessions, one more than are kept, so the oldest one is
    // dropped although its token has not expired.
    for (let n = 0; n < 50; n++) standIn.tokenFor(DEMO);
    expect((await me(first)).status).toBe(401);
    expect((await me(standIn.tokenFor(DEMO))).status).toBe(200);
  });
});

describe('bearer token', () => {
  const guarded = [
    ['GET', '/api/auth/me'],
    ['GET', '/api/challenges'],
    ['GET', '/api/banners'],
    ['POST', '/api/credit_cards/store'],
    ['POST', '/api/participations/1'],
  ];

  it.each(guarded)('%s %s answers 401 without a token', async (method, path) => {
    // The POST requests carry an empty body on purpose: the token is checked before the body, so
    // the answer is 401 and not a list of field errors.
    const answer = await call(method, path, { body: method === 'POST' ? {} : undefined });
    expect(answer.status).toBe(401);
    expect(typeof answer.json.message).toBe('string');
  });

  it.each([
    ['expired', () => standIn.tokenFor(DEMO, { expiresInSeconds: -5 }), /expirado/],
    ['tampered', () => `${standIn.tokenFor(DEMO).slice(0, -3)}abc`, /inválido/],
    ['unsigned', () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.', /inválido/],
  ])('refuses a token that is %s', async (_case, token, message) => {
    const answer = await call('GET', '/api/auth/me', { token: token() });
    expect(answer.status).toBe(401);
    expect(answer.json.message).toMatch(message);
  });

  it('needs none for the city list', async () => {
    const answer = await call('GET', '/api/location/cities');
    expect(answer.status).toBe(200);
    expect(answer.json.length).toBeGreaterThanOrEqual(20);
    expect(answer.json[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      state: expect.any(String),
    });
  });
});
