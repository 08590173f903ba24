// Every backend and gateway operation once against the local stand-in services, with each answer
// read by the app's own strict records: a member the records expect with another JSON type, or
// missing, fails here before a screen meets it.
import { startStandIn, type StandIn } from '../../server/src/testing';
import { Challenge } from '../models/challenge';
import { ChallengeInscription } from '../models/challenge_inscriptions';
import { City } from '../models/city';
import { CreditCard } from '../models/credit_card';
import { jsonTypeName, JsonReader, JsonValue } from '../models/json_decode';
import { MyBestTime } from '../models/my_best_time';
import { Participation } from '../models/participation';
import { Position } from '../models/position';
import { Pse } from '../models/pse';
import { Souvenir } from '../models/souvenirs';
import { User } from '../models/user';
import type { AppProvider } from '../providers/app_provider';
import { StoreKeys } from '../providers/app_provider';
import { settings, type Settings } from '../settings';
import { AuthenticationApi } from './authentication_api';
import { uploadAvatar } from './avatar_upload';
import { BannersApi } from './banners_api';
import { ChallengesApi } from './challenges_api';
import { EpaycoApi } from './epayco_api';
import { LocationApi } from './location_api';
import { ParticipationsApi } from './participations_api';
import {
  installNodeMultipart,
  onePixelPng,
  ownerFields,
  type Answer,
} from './standin_endpoints_support';
import { freshProvider, installNodeFetch } from './test_support';
import { UserApi } from './user_api';

const DEMO_EMAIL = 'demo@korvel.co';
const DEMO_PASSWORD = 'korvel123';

let standIn: StandIn;
let provider: AppProvider;
let demoToken: string;
const restorers: (() => void)[] = [];
const savedSettings: Settings = { ...settings };

beforeAll(async () => {
  restorers.push(installNodeFetch(), await installNodeMultipart());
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
  restorers.reverse().forEach((restore) => restore());
  await standIn?.close();
});

beforeEach(async () => {
  // The device line of device-tagged requests is not what these checks are about.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  provider = await freshProvider(demoToken);
  provider.setJwtToken(demoToken);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Reading answers the way their callers do.

const answer = (decoded: unknown) => JsonReader.of(decoded, 'answer');
const list = (decoded: unknown) => JsonValue.wrap(decoded, 'answer').array();

function decodeChallenges(decoded: unknown): Challenge[] {
  return answer(decoded).array('challenges').map(Challenge.fromApiResponse);
}

/** The challenge answer as the detail, activity and payment pages read it. */
function decodeChallengeAnswer(decoded: unknown) {
  const r = answer(decoded);
  const challenge = Challenge.fromApiResponse(r.member('challenge'));
  const offered = r
    .object('challenge')
    .array('souvenirs')
    .map((souvenir) => Souvenir.fromApiResponse(souvenir));
  const inscriptionJson = r.member('inscription');
  const inscription = inscriptionJson.optional(ChallengeInscription.fromChallengeApiResponse);
  const bought = inscriptionJson.isAbsent
    ? []
    : inscriptionJson
        .object()
        .array('souvenirs')
        .map((souvenir) => Souvenir.jsonSouvenirBought(souvenir));
  return {
    challenge,
    offered,
    inscription,
    bought,
    participationsCount: r.int('participations_count'),
    participation: r.bool('participation'),
    paymentPending: r.bool('payment_pending'),
  };
}

function decodeResults(decoded: unknown) {
  const r = answer(decoded);
  return {
    currentPosition: r.int('current_position'),
    positions: r.array('positions').map(Position.fromApiResponse),
    participation: Participation.fromApiResponse(r.member('participation')),
  };
}

async function challengeAnswer(slug: string) {
  const response = await new ChallengesApi().challenge(slug);
  return decodeChallengeAnswer(JSON.parse(response.body));
}

async function firstCityId(): Promise<number> {
  const response = await new LocationApi().cities();
  return City.fromApiResponse(list(JSON.parse(response.body))[0]).id;
}

async function myCards(): Promise<CreditCard[]> {
  const response = await new UserApi().myCreditCards();
  return list(JSON.parse(response.body)).map(CreditCard.fromApiResponse);
}

/** A new unpaid inscription in the first category of `slug`; its payment code. */
async function inscribe(slug: string): Promise<string> {
  const { challenge } = await challengeAnswer(slug);
  const response = await new ChallengesApi().createInscription(challenge.id, {
    category_id: challenge.categories[0].id,
    city_id: await firstCityId(),
    address: 'Calle 10 # 5-20',
  });
  return answer(JSON.parse(response.body)).object('inscription').text('inscription_code');
}

/** A fresh gateway card token for `number`, as the add-card page obtains it. */
async function gatewayCardToken(number: string): Promise<string> {
  const session = await new EpaycoApi().auth();
  const bearer = answer(JSON.parse(session.body)).text('bearer_token');
  const year = String(new Date().getFullYear() + 2);
  const token = await new EpaycoApi().cardToken(bearer, number, year, '12', '123');
  return answer(JSON.parse(token.body)).text('id');
}

/** Registers a card as the add-card page does: gateway token first, then the backend. */
async function saveCard(number: string) {
  return new UserApi().saveCreditCard({
    ...ownerFields,
    lastDigits: number.slice(-4),
    token: await gatewayCardToken(number),
  });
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
  const [request] = standIn.requests({ service: 'backend', method, path });
  if (request === undefined) throw new Error(`No ${method} ${path} reached the backend`);
  return request.headers;
}

interface Row {
  name: string;
  call: () => Promise<Answer>;
  expectStatus: number;
  check: (decoded: unknown) => void | Promise<void>;
}

const rows: Row[] = [
  // Authentication.
  {
    name: 'login',
    call: () => new AuthenticationApi().login(DEMO_EMAIL, DEMO_PASSWORD),
    expectStatus: 200,
    check: (decoded) => expect(answer(decoded).text('access_token')).not.toBe(''),
  },
  {
    name: 'register',
    call: async () =>
      new AuthenticationApi().register(
        newAthlete('sofia.rojas@example.com', await firstCityId()),
        'secreta123',
        'secreta123',
      ),
    expectStatus: 201,
    check: (decoded) => {
      answer(decoded).text('message');
      answer(decoded).text('access_token');
    },
  },
  {
    name: 'resetPassword',
    call: () => new AuthenticationApi().resetPassword(DEMO_EMAIL),
    expectStatus: 200,
    check: (decoded) => answer(decoded).text('message'),
  },
  // Catalogue.
  {
    name: 'index',
    call: () => new ChallengesApi().index(),
    expectStatus: 200,
    check: (decoded) => expect(decodeChallenges(decoded).length).toBeGreaterThan(0),
  },
  {
    name: 'index near a point',
    call: () => {
      const { start } = standIn.seed.walkableRoute;
      return new ChallengesApi().index({ latitude: start.latitude, longitude: start.longitude });
    },
    expectStatus: 200,
    check: (decoded) =>
      expect(decodeChallenges(decoded).map((c) => c.slug)).toContain(standIn.seed.slugs.walkable),
  },
  {
    name: 'featured',
    call: () => new ChallengesApi().featured(),
    expectStatus: 200,
    check: (decoded) => expect(decodeChallenges(decoded).length).toBeGreaterThan(0),
  },
  {
    name: 'challenge, enrolled with a souvenir bought',
    call: () => new ChallengesApi().challenge(standIn.seed.slugs.walkable),
    expectStatus: 200,
    check: (decoded) => {
      const read = decodeChallengeAnswer(decoded);
      expect(read.inscription?.id).toEqual(expect.any(Number));
      expect(read.bought.map((s) => [s.sizeBought, s.quantityBought])).toEqual([['M', 1]]);
    },
  },
  {
    name: 'challenge, not enrolled, souvenirs with and without picture',
    call: () => new ChallengesApi().challenge(standIn.seed.slugs.notEnrolled),
    expectStatus: 200,
    check: (decoded) => {
      const read = decodeChallengeAnswer(decoded);
      expect(read.inscription).toBeUndefined();
      expect(read.offered.map((s) => s.imageUrl)).toContain(settings.souvenirPlaceholderUrl);
    },
  },
  {
    name: 'challenge, payment pending',
    call: () => new ChallengesApi().challenge(standIn.seed.slugs.pending),
    expectStatus: 200,
    check: (decoded) => expect(decodeChallengeAnswer(decoded).paymentPending).toBe(true),
  },
  ...[false, true].map((participated): Row => ({
    name: `participations(${participated})`,
    call: () => new ChallengesApi().participations(participated),
    expectStatus: 200,
    check: (decoded) => {
      const inscriptions = list(decoded).map((element) =>
        ChallengeInscription.fromApiResponse(element.object().member('experience')),
      );
      expect(inscriptions.length).toBeGreaterThan(0);
    },
  })),
  {
    name: 'results',
    call: async () => {
      const { challenge } = await challengeAnswer(standIn.seed.slugs.finished);
      return new ChallengesApi().results(challenge.id);
    },
    expectStatus: 200,
    check: (decoded) => expect(decodeResults(decoded).positions.length).toBeGreaterThan(1),
  },
  {
    name: 'resultsByCategory, the category the user ran in',
    call: async () => {
      const { inscription } = await challengeAnswer(standIn.seed.slugs.finished);
      return new ChallengesApi().resultsByCategory(inscription!.categoryId!);
    },
    expectStatus: 200,
    check: (decoded) =>
      expect(decodeResults(decoded).participation.time).toEqual(expect.any(String)),
  },
  {
    name: 'getBanners',
    call: () => new BannersApi().getBanners(),
    expectStatus: 200,
    check: (decoded) => {
      const urls = list(decoded).map((banner) => banner.object().text('image_mobile_url'));
      expect(urls.length).toBeGreaterThan(0);
    },
  },
  {
    name: 'cities',
    call: () => new LocationApi().cities(),
    expectStatus: 200,
    check: (decoded) => expect(list(decoded).map(City.fromApiResponse).length).toBeGreaterThan(0),
  },
  // Enrolment and payment.
  {
    name: 'createInscription with a souvenir',
    call: async () => {
      const { challenge, offered } = await challengeAnswer(standIn.seed.slugs.notEnrolled);
      const souvenir = offered.find((s) => s.sizes.length > 0)!;
      return new ChallengesApi().createInscription(challenge.id, {
        category_id: challenge.categories[0].id,
        city_id: await firstCityId(),
        address: 'Carrera 43A # 1-50',
        souvenirs: [{ id: souvenir.id, size: souvenir.sizes[0], quantity: 2 }],
      });
    },
    expectStatus: 201,
    check: (decoded) =>
      expect(answer(decoded).object('inscription').text('inscription_code')).not.toBe(''),
  },
  {
    name: 'freePayment',
    call: async () => new ChallengesApi().freePayment(await inscribe(standIn.seed.slugs.free)),
    expectStatus: 200,
    check: () => undefined,
  },
  {
    name: 'tcPayment with the approved saved card',
    call: async () => {
      const code = await inscribe('ruta-de-patinaje-avenida-68');
      const card = (await myCards()).find((c) => c.lastDigits === '4242')!;
      return new ChallengesApi().tcPayment(code, card.id);
    },
    expectStatus: 200,
    check: (decoded) => expect(answer(decoded).bool('ok')).toBe(true),
  },
  {
    name: 'tcPayment refused with the declined saved card',
    call: async () => {
      const code = await inscribe(standIn.seed.slugs.notEnrolled);
      const card = (await myCards()).find((c) => c.lastDigits === standIn.seed.declinedLastDigits)!;
      return new ChallengesApi().tcPayment(code, card.id);
    },
    expectStatus: 402,
    // The refusal dialog shows "status" and the gateway's "respuesta".
    check: (decoded) => {
      expect(answer(decoded).bool('ok')).toBe(false);
      answer(decoded).text('status');
      answer(decoded).object('epayco_details').object('data').text('respuesta');
    },
  },
  {
    name: 'psePayment',
    call: async () =>
      new ChallengesApi().psePayment(approvedPayer, await inscribe(standIn.seed.slugs.notEnrolled)),
    expectStatus: 200,
    check: (decoded) => {
      expect(answer(decoded).bool('ok')).toBe(true);
      expect(answer(decoded).object('payment').text('url')).toMatch(/^https?:\/\//);
    },
  },
  {
    name: 'balotoPayment',
    call: async () =>
      new ChallengesApi().balotoPayment(await inscribe(standIn.seed.slugs.notEnrolled)),
    expectStatus: 200,
    // The stand-in names its own plain-http scheme, which the app keeps.
    check: (decoded) => expect(answer(decoded).object('payment').text('url')).toMatch(/^http:\/\//),
  },
  // Gateway.
  {
    name: 'EpaycoApi.auth',
    call: () => new EpaycoApi().auth(),
    expectStatus: 200,
    check: (decoded) => expect(answer(decoded).text('bearer_token')).not.toBe(''),
  },
  {
    name: 'EpaycoApi.cardToken',
    call: async () => {
      const session = await new EpaycoApi().auth();
      const bearer = answer(JSON.parse(session.body)).text('bearer_token');
      return new EpaycoApi().cardToken(bearer, '4111111111111111', '2099', '7', '123');
    },
    expectStatus: 200,
    check: (decoded) => expect(answer(decoded).text('id')).not.toBe(''),
  },
  {
    name: 'EpaycoApi.banksList',
    call: () => new EpaycoApi().banksList(),
    expectStatus: 200,
    check: (decoded) => {
      const banks = answer(decoded)
        .array('data')
        .map((bank) => bank.object());
      expect(banks.length).toBeGreaterThan(0);
      for (const bank of banks) {
        // A code may come as a number or as a text; the payer page writes it as text.
        expect(['integer', 'string']).toContain(jsonTypeName(bank.json.bankCode));
        bank.text('bankName');
      }
    },
  },
  // Account.
  {
    name: 'me',
    call: () => new UserApi().me(),
    expectStatus: 200,
    check: (decoded) => expect(User.fromApiResponse(decoded).email).toBe(DEMO_EMAIL),
  },
  {
    name: 'update',
    call: async () => {
      const me = User.fromApiResponse(JSON.parse((await new UserApi().me()).body));
      return new UserApi().update({ ...profileUpdateBody(me), eps: 'Compensar' });
    },
    expectStatus: 200,
    check: (decoded) =>
      expect(User.fromApiResponse(answer(decoded).member('athlete')).eps).toBe('Compensar'),
  },
  {
    name: 'myCreditCards',
    call: () => new UserApi().myCreditCards(),
    expectStatus: 200,
    check: (decoded) =>
      expect(list(decoded).map((card) => CreditCard.fromApiResponse(card).lastDigits)).toEqual(
        expect.arrayContaining(['4242', '0002']),
      ),
  },
  {
    name: 'saveCreditCard with a gateway token',
    call: () => saveCard('4000000000004444'),
    expectStatus: 201,
    check: (decoded) => expect(CreditCard.fromApiResponse(decoded).lastDigits).toBe('4444'),
  },
  {
    name: 'deleteCreditCard',
    call: async () => {
      const saved = await saveCard('4000000000005555');
      return new UserApi().deleteCreditCard(CreditCard.fromApiResponse(JSON.parse(saved.body)).id);
    },
    expectStatus: 200,
    check: async () => expect((await myCards()).map((c) => c.lastDigits)).not.toContain('5555'),
  },
  {
    name: 'uploadAvatar',
    call: async () => ({ ...(await uploadAvatar(onePixelPng(), 'me.png')), body: '' }),
    expectStatus: 200,
    check: async () => {
      const me = User.fromApiResponse(JSON.parse((await new UserApi().me()).body));
      expect(me.avatar).toMatch(/\/uploads\/avatars\/[^/]+\.png$/);
    },
  },
  // Results.
  {
    name: 'createParticipation on the walkable inscription',
    call: async () => {
      const { inscription } = await challengeAnswer(standIn.seed.slugs.walkable);
      const { points, distance } = standIn.seed.walkableRoute;
      const attempt = new Participation({
        id: inscription!.id,
        time: '00:04:10',
        distance,
        maxSpeed: 6,
        averageSpeed: 4,
        route: points.map(([latitude, longitude]) => [latitude, longitude]),
      });
      return new ParticipationsApi().createParticipation(attempt);
    },
    expectStatus: 201,
    check: async () =>
      expect((await challengeAnswer(standIn.seed.slugs.walkable)).participationsCount).toBe(1),
  },
  {
    name: 'bestResults',
    call: () => new ParticipationsApi().bestResults(),
    expectStatus: 200,
    check: (decoded) => {
      const times = list(decoded).map(MyBestTime.fromApiResponse);
      expect(times.length).toBeGreaterThan(0);
      for (const time of times)
        expect([time.name, time.time]).toEqual([expect.any(String), expect.any(String)]);
    },
  },
  // Session rules of the request core.
  {
    name: 'an expired token answered 401 signs the user out',
    call: () => {
      provider.jwtToken = standIn.tokenFor(DEMO_EMAIL, { expiresInSeconds: -60 });
      return new UserApi().me();
    },
    expectStatus: 401,
    check: (decoded) => {
      answer(decoded).text('message');
      expect(provider.loggedIn).toBe(false);
      expect(provider.jwtToken).toBeUndefined();
      expect(provider.storage.getItem(StoreKeys.JWT_TOKEN)).toBeUndefined();
    },
  },
  {
    name: 'login, register and cities carry no bearer token while one is stored',
    call: async () => {
      const cityId = await firstCityId();
      standIn.clearRequests();
      await new AuthenticationApi().login(DEMO_EMAIL, DEMO_PASSWORD);
      await new AuthenticationApi().register(
        newAthlete('camila.mora@example.com', cityId),
        'secreta123',
        'secreta123',
      );
      await new UserApi().me();
      return new LocationApi().cities();
    },
    expectStatus: 200,
    check: () => {
      expect(sentHeaders('POST', '/api/auth/login')).not.toHaveProperty('authorization');
      expect(sentHeaders('POST', '/api/auth/register')).not.toHaveProperty('authorization');
      expect(sentHeaders('GET', '/api/location/cities')).not.toHaveProperty('authorization');
      // The log does show the header where it is sent (its value masked).
      expect(sentHeaders('GET', '/api/auth/me')).toHaveProperty('authorization');
    },
  },
];

it.each(rows)('$name', async ({ call, expectStatus, check }) => {
  const response = await call();

  expect({ status: response.statusCode, body: response.body }).toEqual({
    status: expectStatus,
    body: expect.any(String),
  });
  await check(response.body === '' ? undefined : (JSON.parse(response.body) as unknown));
});
