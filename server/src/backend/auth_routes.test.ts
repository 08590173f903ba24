import { backend, DEMO } from '../test_support/client';
import { userProblems } from '../test_support/shapes';
import { startStandIn, type StandIn } from '../testing';

let standIn: StandIn;
let call: ReturnType<typeof backend>;

beforeAll(async () => {
  standIn = await startStandIn();
  call = backend(standIn);
});
afterAll(() => standIn.close());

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

  it.each([
    ['wrong password', { email: DEMO, password: 'otra-clave' }],
    ['unknown e-mail', { email: 'nadie@korvel.co', password: 'korvel123' }],
  ])('refuses with one message: %s', async (_case, body) => {
    const answer = await call('POST', '/api/auth/login', { body });
    expect(answer.status).toBe(422);
    expect(answer.json.message).toBe('Correo o contraseña incorrectos.');
  });

  it('accepts the e-mail in another case and with spaces', async () => {
    const answer = await call('POST', '/api/auth/login', {
      body: { email: '  Demo@Korvel.CO ', password: 'korvel123' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('registration', () => {
  beforeEach(() => standIn.reset());

  it('creates an athlete who is signed in at once, with the password hashed', async () => {
    const answer = await call('POST', '/api/auth/register', { body: registration() });
    expect(answer.status).toBe(201);
    expect(typeof answer.json.message).toBe('string');
    const me = await call('GET', '/api/auth/me', { token: answer.json.access_token });
    expect(me.json).toMatchObject({ name: 'Sofía', city_id: '7', points: 0, gender: 'feminino' });
    const stored = standIn.athlete('nueva@korvel.co')!;
    expect(stored.password_hash).toMatch(/^\$scrypt\$ln=\d+,r=8,p=1\$/);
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

  it('reports every failing field at once', async () => {
    const answer = await call('POST', '/api/auth/register', { body: {} });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors)).toEqual(
      expect.arrayContaining(['email', 'name', 'password', 'city_id', 'emergency_phone']),
    );
    expect(answer.json.message).toMatch(/errores más\)$/);
  });
});

describe('password reset', () => {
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
