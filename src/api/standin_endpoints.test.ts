// Every backend and gateway operation once against the local stand-in services, with each answer
// read by the typed operations the screens use, on the app's own strict records: a member the
// records expect with another JSON type, or missing, fails here before a screen meets it.
import { CLIENT_LIMITS } from '../../server/src/gateway/client_limits';
import { startStandIn, type StandIn } from '../../server/src/testing';
import { Participation } from '../models/participation';
import { Pse } from '../models/pse';
import { User } from '../models/user';
import type { AppProvider } from '../providers/app_provider';
import { StoreKeys } from '../providers/app_provider';
import { settings, type Settings } from '../settings';
import { AuthenticationApi } from './authentication_api';
import { AuthenticationResults } from './authentication_results';
import { uploadAvatar } from './avatar_upload';
import { BannersApi } from './banners_api';
import { BannersResults } from './banners_results';
import { ChallengesApi } from './challenges_api';
import { ChallengesResults } from './challenges_results';
import { EpaycoApi } from './epayco_api';
import { EpaycoResults } from './epayco_results';
import { LocationApi } from './location_api';
import { LocationResults } from './location_results';
import { ParticipationsApi } from './participations_api';
import { ParticipationsResults } from './participations_results';
import type { ApiResult } from './results';
import { installNodeMultipart, onePixelPng, ownerFields } from '../testing/standin_fixtures';
import { freshProvider, installNodeFetch } from '../testing/api_harness';
import { UserApi } from './user_api';
import { UserResults } from './user_results';

const DEMO_EMAIL = 'demo@korvel.co';
const DEMO_PASSWORD = 'korvel123';

/**
 * Started once and shared by the tests below, so what one test writes is seen by the next until a
 * `reset`. `provider`, in contrast, is replaced before each test.
 */
let standIn: StandIn;
let provider: AppProvider;
let demoToken: string;
const restorers: (() => void)[] = [];
const savedSettings: Settings = { ...settings };

beforeAll(async () => {
  restorers.push(installNodeFetch(), await installNodeMultipart());
  // Port 0 makes the system pick free ports, so the addresses are known only after the start and
  // the settings have to be filled in afterwards.
  standIn = await startStandIn({ backendPort: 0, gatewayApiPort: 0, gatewayWebPort: 0 });
  Object.assign(settings, {
    backendUrl: standIn.backendUrl,
    epaycoApiUrl: standIn.gatewayApiUrl,
    epaycoWebUrl: standIn.gatewayWebUrl,
    epaycoPublicKey: standIn.settings.epaycoPublicKey,
    epaycoPrivateKey: standIn.settings.epaycoPrivateKey,
  });
  demoToken = standIn.tokenFor(DEMO_EMAIL);
});

afterAll(async () => {
  Object.assign(settings, savedSettings);
  // Undone in the opposite order of installation, so a later replacement is removed before the one
  // it may have been laid over.
  restorers.reverse().forEach((restore) => restore());
  // `standIn` is still undefined when the start itself failed, and this hook runs even then.
  await standIn?.close();
});

beforeEach(async () => {
  // The device line of device-tagged requests is not what these checks are about.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Signed in anew for each test: the expired-token row ends its session, and the tests after it
  // need one again.
  provider = await freshProvider(demoToken);
  provider.setJwtToken(demoToken);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Every operation once, through the typed answers the screens read.

/** The status of the last answer any of the typed operations below read. */
let lastStatus: number | undefined;
/** Faults the typed operations reported: an answer that does not decode lands here. */
let reported: unknown[] = [];

/** The endpoint object with every answer's status noted on its way to the typed layer. */
function noted<Api extends object>(api: Api): Api {
  // Wrapping the object lets the tests see the HTTP status, which a successful `ApiResult` does
  // not carry.
  return new Proxy(api, {
    get(target, key, receiver) {
      const member: unknown = Reflect.get(target, key, receiver);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        // Called on `target`, not on the proxy, so the client's own inner calls through `this`
        // bypass the trap and one operation notes its status once.
        const out: unknown = member.apply(target, args);
        if (!(out instanceof Promise)) return out;
        // A rejection passes through untouched and leaves `lastStatus` as it was; `fetchResult`
        // then turns it into a `failed` result.
        return out.then((answer: { statusCode: number }) => {
          lastStatus = answer.statusCode;
          return answer;
        });
      };
    },
  });
}

/**
 * Looks up `reported` when called, so it keeps working after a test assigns a new array to that
 * variable.
 */
const report = (error: unknown) => void reported.push(error);
/**
 * These are functions, so each use builds a new client and none is carried from one test to the
 * next.
 */
const challenges = () => new ChallengesResults(noted(new ChallengesApi()), report);
/**
 * The avatar upload is a separate function handed to `UserResults`, outside the wrapped `UserApi`,
 * so its status has to be noted by hand.
 */
const users = () =>
  new UserResults(noted(new UserApi()), report, async (file, name) => {
    const result = await uploadAvatar(file, name);
    lastStatus = result.statusCode;
    return result;
  });
const authentication = () => new AuthenticationResults(noted(new AuthenticationApi()), report);
/**
 * `EpaycoResults` takes a function that makes the client, so the wrapping sits inside it and
 * covers whichever client it makes.
 */
const gateway = () => new EpaycoResults(() => noted(new EpaycoApi()), report);
const locations = () => new LocationResults(noted(new LocationApi()), report);
const participations = () => new ParticipationsResults(noted(new ParticipationsApi()), report);
const banners = () => new BannersResults(noted(new BannersApi()), report);

/** The value of a result that must have one; a failure names itself and what was reported. */
function valueOf<T>(result: ApiResult<T>): T {
  // Turns a failure into a thrown error, so a helper or row stops at the first call that went
  // wrong. The message includes the reported decode faults, which `ApiFailure` itself does not
  // hold.
  if (result.ok) return result.value;
  const faults = reported.map((fault) => (fault instanceof Error ? fault.message : String(fault)));
  throw new Error(`${result.failure.kind} (${result.failure.statusCode}): ${faults.join('; ')}`);
}

/**
 * Like the other lookups here, this goes through a noted client and overwrites `lastStatus`. A row
 * must therefore make such lookups before the operation it measures, not after it.
 */
const firstCityId = async () => valueOf(await locations().cities())[0].id;
const myCards = async () => valueOf(await users().myCreditCards());
const challengeOf = async (slug: string) =>
  valueOf(await challenges().challengeWithSouvenirs(slug)).challenge;
const inscriptionOf = async (slug: string) =>
  valueOf(await challenges().standing(slug)).inscription;

/** A new unpaid inscription in the first category of `slug`; its payment code. */
async function inscribe(slug: string): Promise<string> {
  const challenge = await challengeOf(slug);
  // The result stays wrapped until the `return`, where `valueOf` fails the caller if the enrolment
  // was refused.
  const code = await challenges().createInscription(challenge.id, {
    category_id: challenge.categories[0].id,
    city_id: await firstCityId(),
    address: 'Calle 10 # 5-20',
  });
  return valueOf(code);
}

/** A fresh gateway card token for `number`, as the add-card page obtains it. */
async function gatewayCardToken(number: string): Promise<string> {
  const bearer = valueOf(await gateway().auth());
  // Two years ahead of the current date, so the card is unexpired whenever the tests run.
  const year = String(new Date().getFullYear() + 2);
  return valueOf(await gateway().cardToken(bearer, number, year, '12', '123'));
}

/** Registers a card as the add-card page does: gateway token first, then the backend. */
async function saveCard(number: string) {
  const token = await gatewayCardToken(number);
  // The full number went to the gateway; the backend is given the token and the last four digits,
  // for example "4444" of "4000000000004444".
  return users().saveCreditCard({ ...ownerFields, lastDigits: number.slice(-4), token });
}

function newAthlete(email: string, cityId: number): User {
  return new User({
    email,
    phone: '3001234567',
    name: 'Sofía',
    lastname: 'Rojas',
    birthDateString: '1992-03-08',
    documentType: 'CC',
    document: '1030405060',
    gender: 'feminino',
    eps: 'Sura',
    rh: 'O+',
    cityId,
    size: 'S',
    emergencyName: 'Marta Rojas',
    emergencyPhone: '3109876543',
  });
}

/** The edit page's body: the form's values with the city id as text, the rest unchanged. */
function profileUpdateBody(user: User) {
  return {
    name: user.name,
    lastname: user.lastname,
    email: user.email,
    phone: user.phone,
    gender: user.gender,
    eps: user.eps,
    city_id: String(user.cityId),
    size: user.size,
    emergency_name: user.emergencyName,
    emergency_phone: user.emergencyPhone,
    birth_date: user.birthDateString,
    document_type: user.documentType,
    document: user.document,
    rh: user.rh,
  };
}

const approvedPayer = new Pse({
  bank: '1007',
  typePerson: '0',
  docType: 'CC',
  docNumber: '1020304050',
  name: 'Ana',
  lastName: 'Gómez',
  email: 'ana@example.com',
  cellPhone: '3001234567',
});

function sentHeaders(method: string, path: string): Record<string, string> {
  // Takes the first match in the request log, so a test that wants its own request must clear the
  // log beforehand.
  const [request] = standIn.requests({ service: 'backend', method, path });
  if (request === undefined) throw new Error(`No ${method} ${path} reached the backend`);
  return request.headers;
}

/**
 * The value type is erased to `unknown` so that operations with different results fit in one
 * table. `check` receives the whole result, which leaves room for a row that expects a failure.
 */
interface Row {
  name: string;
  call: () => Promise<ApiResult<unknown>>;
  expectStatus: number;
  check: (result: ApiResult<unknown>) => void | Promise<void>;
}

/** An operation whose answer must decode; `check` looks at the value. */
function row<T>(
  name: string,
  call: () => Promise<ApiResult<T>>,
  expectStatus: number,
  check: (value: T) => void | Promise<void> = () => undefined,
): Row {
  return {
    name,
    call,
    expectStatus,
    // The cast holds because `call` and `check` share `T` in this function. `valueOf` runs even
    // with the default empty check, so a row without one, such as `resetPassword`, still demands a
    // successful result.
    check: (result) => check(valueOf(result as ApiResult<T>)),
  };
}

const rows: Row[] = [
  // Authentication.
  row(
    'login',
    () => authentication().login(DEMO_EMAIL, DEMO_PASSWORD),
    200,
    (token) => expect(token).not.toBe(''),
  ),
  row(
    'register',
    async () =>
      authentication().register(
        newAthlete('sofia.rojas@example.com', await firstCityId()),
        'secreta123',
        'secreta123',
      ),
    201,
    (registration) => expect(registration.token).not.toBe(''),
  ),
  row('resetPassword', () => authentication().resetPassword(DEMO_EMAIL), 200),
  // Catalogue.
  row(
    'index',
    () => challenges().index(),
    200,
    (list) => expect(list.length).toBeGreaterThan(0),
  ),
  row(
    'index near a point',
    () => {
      const { start } = standIn.seed.walkableRoute;
      return challenges().index({ latitude: start.latitude, longitude: start.longitude });
    },
    200,
    (list) => expect(list.map((c) => c.slug)).toContain(standIn.seed.slugs.walkable),
  ),
  row(
    'featured',
    () => challenges().featured(),
    200,
    (list) => expect(list.length).toBeGreaterThan(0),
  ),
  row(
    'challenge, enrolled with a souvenir bought',
    () => challenges().standing(standIn.seed.slugs.walkable),
    200,
    (standing) => {
      expect(standing.inscription?.id).toEqual(expect.any(Number));
      // Comparing the complete list also pins the count: exactly one souvenir, size M, quantity 1.
      expect(standing.souvenirs.map((s) => [s.sizeBought, s.quantityBought])).toEqual([['M', 1]]);
    },
  ),
  row(
    'challenge with the souvenirs bought, as an attempt opens it',
    () => challenges().challengeWithSouvenirs(standIn.seed.slugs.walkable),
    200,
    ({ challenge, souvenirs }) => {
      expect(challenge.slug).toBe(standIn.seed.slugs.walkable);
      expect(souvenirs).toHaveLength(1);
    },
  ),
  row(
    'challenge, its standing for an attempt',
    () => challenges().attemptStanding(standIn.seed.slugs.walkable),
    200,
    (standing) => expect(standing.attempts).toBe(0),
  ),
  row(
    'challenge, not enrolled, souvenirs with and without picture',
    () => challenges().offeredSouvenirs(standIn.seed.slugs.notEnrolled),
    200,
    (offered) => expect(offered.map((s) => s.imageUrl)).toContain(settings.souvenirPlaceholderUrl),
  ),
  row(
    'challenge, not enrolled, no inscription',
    () => challenges().standing(standIn.seed.slugs.notEnrolled),
    200,
    (standing) => expect(standing.inscription).toBeUndefined(),
  ),
  row(
    'challenge, payment pending',
    () => challenges().standing(standIn.seed.slugs.pending),
    200,
    (standing) => expect(standing.paymentPending).toBe(true),
  ),
  row(
    'challenge, its categories',
    () => challenges().categories(standIn.seed.slugs.finished),
    200,
    (categories) => expect(categories.length).toBeGreaterThan(0),
  ),
  ...[false, true].map((participated) =>
    row(
      `participations(${participated})`,
      () => challenges().participations(participated),
      200,
      (inscriptions) => expect(inscriptions.length).toBeGreaterThan(0),
    ),
  ),
  row(
    'results',
    async () => challenges().results((await challengeOf(standIn.seed.slugs.finished)).id),
    200,
    (results) => {
      expect(results.positions.length).toBeGreaterThan(1);
      expect(results.currentPosition).toEqual(expect.any(Number));
    },
  ),
  row(
    'resultsByCategory, the category the user ran in',
    async () => {
      // The category comes from the user's own inscription, not from the challenge's first
      // category, because the check needs the user's `participation` to be present.
      const inscription = await inscriptionOf(standIn.seed.slugs.finished);
      return challenges().resultsByCategory(inscription!.categoryId!);
    },
    200,
    (results) => {
      // The `?.` does not let a missing participation pass: `undefined` matches neither
      // `expect.any(String)` nor `toBeGreaterThan`.
      expect(results.participation?.time).toEqual(expect.any(String));
      expect(results.participation?.route?.length).toBeGreaterThan(0);
    },
  ),
  row(
    'getBanners',
    () => banners().getBanners(),
    200,
    (urls) => expect(urls.length).toBeGreaterThan(0),
  ),
  row(
    'cities',
    () => locations().cities(),
    200,
    (cities) => expect(cities.length).toBeGreaterThan(0),
  ),
  // Enrolment and payment.
  row(
    'createInscription with a souvenir',
    async () => {
      const challenge = await challengeOf(standIn.seed.slugs.notEnrolled);
      const offered = valueOf(await challenges().offeredSouvenirs(standIn.seed.slugs.notEnrolled));
      // A souvenir without sizes would leave `sizes[0]` undefined in the request, so the first one
      // that has a size is taken.
      const souvenir = offered.find((s) => s.sizes.length > 0)!;
      return challenges().createInscription(challenge.id, {
        category_id: challenge.categories[0].id,
        city_id: await firstCityId(),
        address: 'Carrera 43A # 1-50',
        souvenirs: [{ id: souvenir.id, size: souvenir.sizes[0], quantity: 2 }],
      });
    },
    201,
    (code) => expect(code).not.toBe(''),
  ),
  row(
    'freePayment',
    async () => challenges().freePayment(await inscribe(standIn.seed.slugs.free)),
    200,
  ),
  row(
    'tcPayment with the approved saved card',
    async () => {
      const code = await inscribe('ruta-de-patinaje-avenida-68');
      // Found by its last digits, as the payment needs the id the backend gave the card.
      const card = (await myCards()).find((c) => c.lastDigits === '4242')!;
      return challenges().tcPayment(code, card.id);
    },
    200,
    (verdict) => expect(verdict).toEqual({ paid: true }),
  ),
  row(
    'tcPayment refused with the declined saved card',
    async () => {
      // The 402 still decodes to a value: a declined card is a verdict with `paid: false`, not a
      // failed result, so `valueOf` accepts it.
      const code = await inscribe(standIn.seed.slugs.notEnrolled);
      const card = (await myCards()).find((c) => c.lastDigits === standIn.seed.declinedLastDigits)!;
      return challenges().tcPayment(code, card.id);
    },
    402,
    // The refusal dialog shows "status" and the gateway's "respuesta".
    (verdict) => expect(verdict).toEqual({ paid: false, refusal: expect.stringContaining(' \n ') }),
  ),
  row(
    'psePayment',
    async () =>
      challenges().psePayment(approvedPayer, await inscribe(standIn.seed.slugs.notEnrolled)),
    200,
    (verdict) =>
      expect(verdict).toEqual({ paid: true, url: expect.stringMatching(/^https?:\/\//) }),
  ),
  row(
    'balotoPayment',
    async () => challenges().balotoPayment(await inscribe(standIn.seed.slugs.notEnrolled)),
    200,
    // The stand-in names its own plain-http scheme, which the app keeps.
    (url) => expect(url).toMatch(/^http:\/\//),
  ),
  // Gateway.
  row(
    'EpaycoApi.auth',
    () => gateway().auth(),
    200,
    (token) => expect(token).not.toBe(''),
  ),
  row(
    'EpaycoApi.cardToken',
    async () => {
      // The sign-in answer sets `lastStatus` first; the card call below then overwrites it, so the
      // status compared is that of `cardToken`.
      const bearer = valueOf(await gateway().auth());
      // Sends a one-digit month, whereas `gatewayCardToken` sends "12", so both lengths are tried.
      return gateway().cardToken(bearer, '4111111111111111', '2099', '7', '123');
    },
    200,
    (token) => expect(token).not.toBe(''),
  ),
  // A code may come as a number or as a text; the payer page writes it as text.
  row(
    'EpaycoApi.banksList',
    () => gateway().banksList(),
    200,
    (banks) => {
      // Without this, an empty list would pass, because the loop below would check nothing.
      expect(banks.length).toBeGreaterThan(0);
      for (const bank of banks)
        expect(bank).toEqual({ code: expect.any(String), name: expect.any(String) });
    },
  ),
  // Account.
  row(
    'me',
    () => users().me(),
    200,
    (me) => expect(me.email).toBe(DEMO_EMAIL),
  ),
  row(
    'update',
    async () => {
      // Starts from the stored profile so that `eps` is the one value this update means to change.
      const me = valueOf(await users().me());
      return users().update({ ...profileUpdateBody(me), eps: 'Compensar' });
    },
    200,
    (updated) => expect(updated.eps).toBe('Compensar'),
  ),
  row(
    'myCreditCards',
    () => users().myCreditCards(),
    200,
    (cards) =>
      expect(cards.map((card) => card.lastDigits)).toEqual(
        expect.arrayContaining(['4242', '0002']),
      ),
  ),
  row(
    'saveCreditCard with a gateway token',
    () => saveCard('4000000000004444'),
    201,
    (card) => expect(card.lastDigits).toBe('4444'),
  ),
  row(
    'deleteCreditCard',
    async () => users().deleteCreditCard(valueOf(await saveCard('4000000000005555')).id),
    200,
    async () => expect((await myCards()).map((c) => c.lastDigits)).not.toContain('5555'),
  ),
  row(
    'uploadAvatar',
    () => users().uploadAvatar(onePixelPng(), 'me.png'),
    200,
    async () => {
      // Reads the profile again to show that the new picture was stored, not merely accepted.
      const me = valueOf(await users().me());
      // Re-encoded by the backend, as a JPEG of its own.
      expect(me.avatar).toMatch(/\/uploads\/avatars\/[^/]+\.jpg$/);
    },
  ),
  // Results.
  row(
    'createParticipation on the walkable inscription',
    async () => {
      const inscription = await inscriptionOf(standIn.seed.slugs.walkable);
      const { points, distance } = standIn.seed.walkableRoute;
      // The `id` is the inscription's, because `createParticipation` puts it in the request path.
      const attempt = new Participation({
        id: inscription!.id,
        time: '00:04:10',
        distance,
        maxSpeed: 6,
        averageSpeed: 4,
        route: points.map(([latitude, longitude]) => [latitude, longitude]),
      });
      // No submission key is given, so the request goes out without a query string; the tests at
      // the end of the file send one.
      return participations().createParticipation(attempt);
    },
    201,
    async () => {
      // An earlier row read 0 attempts for this challenge, so the 1 here comes from the attempt
      // just sent.
      const standing = valueOf(await challenges().attemptStanding(standIn.seed.slugs.walkable));
      expect(standing.attempts).toBe(1);
    },
  ),
  row(
    'bestResults',
    () => participations().bestResults(),
    200,
    (times) => {
      expect(times.length).toBeGreaterThan(0);
      for (const time of times)
        expect([time.name, time.time]).toEqual([expect.any(String), expect.any(String)]);
    },
  ),
  // Session rules of the request core.
  {
    name: 'an expired token answered 401 signs the user out',
    call: () => {
      // The negative lifetime yields a token that ran out a minute before it was made, so the
      // backend refuses it at once.
      provider.jwtToken = standIn.tokenFor(DEMO_EMAIL, { expiresInSeconds: -60 });
      return users().me();
    },
    expectStatus: 401,
    // Written without `row`, whose `valueOf` would throw on the refusal this case expects.
    check: (result) => {
      expect(result).toMatchObject({ ok: false, failure: { kind: 'refused', statusCode: 401 } });
      expect(provider.loggedIn).toBe(false);
      expect(provider.jwtToken).toBeUndefined();
      // Memory and storage are checked separately, since an emptied field does not prove that the
      // stored token is gone too.
      expect(provider.storage.getItem(StoreKeys.JWT_TOKEN)).toBeUndefined();
    },
  },
  row(
    'login, register and cities carry no bearer token while one is stored',
    async () => {
      const cityId = await firstCityId();
      // Cleared after the city lookup, so the cities request inspected below is the one this row
      // makes last, not the lookup.
      standIn.clearRequests();
      // The results of these calls are not examined; what counts is the headers the backend
      // received.
      await authentication().login(DEMO_EMAIL, DEMO_PASSWORD);
      await authentication().register(
        newAthlete('camila.mora@example.com', cityId),
        'secreta123',
        'secreta123',
      );
      await users().me();
      return locations().cities();
    },
    200,
    () => {
      expect(sentHeaders('POST', '/api/auth/login')).not.toHaveProperty('authorization');
      expect(sentHeaders('POST', '/api/auth/register')).not.toHaveProperty('authorization');
      expect(sentHeaders('GET', '/api/location/cities')).not.toHaveProperty('authorization');
      // The log does show the header where it is sent (its value masked).
      expect(sentHeaders('GET', '/api/auth/me')).toHaveProperty('authorization');
    },
  ),
];

it.each(rows)('$name', async ({ call, expectStatus, check }) => {
  // Reset so that a call that never reaches a noted client cannot pass on the previous test's
  // status.
  lastStatus = undefined;
  reported = [];

  const result = await call();

  // Compared before `check` runs, because some checks make further calls that would overwrite the
  // status.
  expect(lastStatus).toBe(expectStatus);
  await check(result);
  // Comes last so that decode faults from calls made inside `check` are caught as well.
  expect(reported).toEqual([]);
});

describe('the gateway limits on the client key the app carries', () => {
  // Earlier tests have signed in to the gateway too, so the counts must start from zero for the
  // loop to end exactly at the limit. The reset after the block gives later tests a full allowance
  // again.
  beforeEach(() => standIn.reset());
  afterAll(() => standIn.reset());

  it('answers sign-ins past the address limit with 429, whose text the gateway error path shows', async () => {
    // Uses up the allowance exactly, and each of these must succeed, so the next sign-in is the
    // first one over the limit.
    for (let n = 0; n < CLIENT_LIMITS['sign-in'].perAddress; n++) {
      expect((await new EpaycoApi().auth()).statusCode).toBe(200);
    }
    const refused = await new EpaycoApi().auth();
    expect(refused.statusCode).toBe(429);
    const text = 'Demasiadas solicitudes a la pasarela de pagos. Inténtalo de nuevo en 10 minutos.';
    expect(refused.errorMessage).toBe(text);
    // One more sign-in over the limit, this time through the typed layer, to show that the
    // gateway's text survives as the failure's `message`.
    const typed = await gateway().auth();
    // An unexpected success gives `undefined`, which fails the comparison instead of skipping it.
    expect(typed.ok ? undefined : typed.failure.message).toBe(text);
    // Not a sign-in fault: the athlete stays signed in.
    expect(provider.loggedIn).toBe(true);
  });
});

describe('a recorded attempt as the stand-in judges it', () => {
  beforeEach(() => {
    // Removes the attempt and inscriptions the table rows added, so both tests begin from the
    // seeded data.
    standIn.reset();
    // A reset forgets the sessions too: the athlete signs in again.
    provider.setJwtToken(standIn.tokenFor(DEMO_EMAIL));
  });
  afterAll(() => standIn.reset());

  // `fields` is spread last, so a test can override one value, such as `mockedFixes`, and keep a
  // valid attempt otherwise.
  async function recorded(fields: Partial<Participation> = {}): Promise<Participation> {
    const inscription = await inscriptionOf(standIn.seed.slugs.walkable);
    const { points, distance } = standIn.seed.walkableRoute;
    return new Participation({
      id: inscription!.id,
      time: '00:04:10',
      timeList: ['00:00:00', '00:02:05', '00:04:10'],
      distance,
      maxSpeed: 6,
      averageSpeed: 4,
      route: points.map(([latitude, longitude]) => [latitude, longitude]),
      mockedFixes: 0,
      ...fields,
    });
  }
  // The newest row has the highest id. The column is read straight from the database to see what
  // was stored, not what an answer reports.
  const storedTimes = () =>
    standIn.db
      .prepare('SELECT route_times_json AS times FROM participations ORDER BY id DESC')
      .get();

  it('keeps the time of every point, as its seconds since the start', async () => {
    const result = await participations().createParticipation(
      await recorded(),
      'times-key-0001-abcdef',
    );
    expect(result.ok).toBe(true);
    // "00:02:05" is 2 × 60 + 5 = 125 seconds and "00:04:10" is 4 × 60 + 10 = 250, in the order of
    // `timeList`.
    expect(storedTimes()).toEqual({ times: '[0,125,250]' });
  });

  it('refuses simulated positions with the stand-in\u2019s text, and records nothing', async () => {
    // Taken before the submission, as the seeded data may already hold participations and "nothing
    // recorded" then means the newest row is unchanged.
    const before = storedTimes();
    const result = await participations().createParticipation(
      await recorded({ mockedFixes: 2 }),
      'mocked-key-0001-abcdef',
    );
    expect(result).toMatchObject({ ok: false, failure: { kind: 'refused', statusCode: 422 } });
    // A result that is unexpectedly `ok` gives an empty text, which the pattern rejects.
    expect(result.ok ? '' : result.failure.message).toMatch(/^Se detectaron ubicaciones simuladas/);
    expect(storedTimes()).toEqual(before);
    // A refusal returns before any decoding, so it is an ordinary outcome and not a fault to
    // report.
    expect(reported).toEqual([]);
  });
});
