/*
 * Runs a table of API calls against a local recording server and checks the single request that
 * each one produces: method, URL with its query, exact JSON text, and the session and device
 * headers. The rows share one server, and the backend URL in the shared settings points at it for
 * the whole run and is put back at the end. Before each row the recorded requests, the canned
 * answer and the signed-in provider are set anew, so a row does not depend on the ones before it.
 */
import { Participation } from '../models/participation';
import { Pse } from '../models/pse';
import { User } from '../models/user';
import { settings } from '../settings';
import { AuthenticationApi } from './authentication_api';
import { BannersApi } from './banners_api';
import { ChallengesApi } from './challenges_api';
import type { ApiResponse } from './common_api';
import { LocationApi } from './location_api';
import { ParticipationsApi } from './participations_api';
import { UserApi } from './user_api';
import {
  answerJson,
  capturedLog,
  freshProvider,
  installNodeFetch,
  startRecordingServer,
  type RecordingServer,
} from '../testing/api_harness';

/**
 * Source of the register row's body, where the camel-case members turn into snake-case ones:
 * birthDateString is sent as birth_date, and cityId stays a number, so 11 and not "11" is
 * expected.
 */
const registrant = new User({
  email: 'ana@example.com',
  phone: '3001234567',
  name: 'Ana',
  lastname: 'Gómez',
  birthDateString: '1990-05-17',
  documentType: 'CC',
  document: '1020304050',
  gender: 'feminino',
  eps: 'Sura',
  rh: 'O+',
  cityId: 11,
  size: 'M',
  emergencyName: 'Luis',
  emergencyPhone: '3109876543',
});

/**
 * The id is expected in the URL and not in the body. The body also leaves out points, attempts and
 * timeList, which here holds one time for two route points.
 */
const attempt = new Participation({
  id: 42,
  time: '00:31:07',
  timeList: ['00:00:01'],
  distance: 5234,
  averageSpeed: 10,
  maxSpeed: 18,
  points: 0,
  attempts: 1,
  route: [
    [4.6, -74.08],
    [4.61, -74.07],
  ],
});

/** What every backend reads of `attempt`. */
const attemptBody = {
  time: '00:31:07',
  distance: 5234,
  max_speed: 18,
  average_speed: 10,
  route: [
    [4.6, -74.08],
    [4.61, -74.07],
  ],
};

/**
 * The codes are texts, and the psePayment row expects them quoted in the JSON: "1022" and "0", not
 * numbers.
 */
const payer = new Pse({
  bank: '1022',
  typePerson: '0',
  docType: 'CC',
  docNumber: '1020304050',
  name: 'Ana',
  lastName: 'Gómez',
  email: 'ana@example.com',
  cellPhone: '3001234567',
});

/**
 * One row of the table. The optional members have defaults that the test fills in when it unpacks
 * the row, so a row names them only where it departs from those or wants to be explicit.
 */
interface Case {
  name: string;
  call: () => Promise<ApiResponse>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Path and query exactly as the server receives them, percent-encoding included.
   */
  url: string;
  /** The exact JSON text sent (member order matters). */
  body?: unknown;
  /**
   * Left out means true: the session token is expected as a bearer token. False demands that the
   * header is absent, although a session exists.
   */
  token?: boolean;
  /**
   * Left out means false, which demands that both device headers are absent; a row that expects
   * them must say true.
   */
  device?: boolean;
}

/**
 * Each call is a function, because this table is built while the module loads, before beforeAll
 * has pointed the settings at the server. The API object is created and used only once the test
 * runs.
 */
const cases: Case[] = [
  {
    name: 'login',
    // The provider already holds a session token at this point, so the row shows that login leaves
    // it out rather than having none to send.
    call: () => new AuthenticationApi().login('ana@example.com', 'hunter2!'),
    method: 'POST',
    url: '/api/auth/login',
    body: { email: 'ana@example.com', password: 'hunter2!' },
    token: false,
    device: true,
  },
  {
    name: 'register',
    // The two passwords differ in their last character, so a body that sent one of them twice
    // would fail.
    call: () => new AuthenticationApi().register(registrant, 'hunter2!', 'hunter2?'),
    method: 'POST',
    url: '/api/auth/register',
    body: {
      email: 'ana@example.com',
      phone: '3001234567',
      name: 'Ana',
      lastname: 'Gómez',
      birth_date: '1990-05-17',
      password: 'hunter2!',
      password_confirmation: 'hunter2?',
      document_type: 'CC',
      document: '1020304050',
      gender: 'feminino',
      eps: 'Sura',
      rh: 'O+',
      city_id: 11,
      size: 'M',
      emergency_name: 'Luis',
      emergency_phone: '3109876543',
    },
    token: false,
    device: true,
  },
  {
    name: 'resetPassword',
    // Unlike login and register, this call is expected to carry the session token and no device
    // headers.
    call: () => new AuthenticationApi().resetPassword('ana@example.com'),
    method: 'POST',
    url: '/api/auth/password/reset',
    body: { email: 'ana@example.com' },
  },
  {
    name: 'index without arguments',
    call: () => new ChallengesApi().index(),
    method: 'GET',
    url: '/api/challenges',
  },
  {
    name: 'index near a point',
    call: () => new ChallengesApi().index({ latitude: 4.6, longitude: -74.08 }),
    method: 'GET',
    url: '/api/challenges?latitude=4.6&longitude=-74.08',
  },
  {
    name: 'index with a latitude only',
    // A latitude without its longitude is dropped: the coordinates go out as a pair or not at all,
    // and no bare "?" is left behind.
    call: () => new ChallengesApi().index({ latitude: 4.6 }),
    method: 'GET',
    url: '/api/challenges',
  },
  {
    name: 'index with whole and tiny coordinates and a search',
    // Three formatting edges in one URL: 4 stays "4" without a decimal part, 1e-7 is written out
    // instead of in JavaScript's exponent form, and the "&" of the search becomes %26, since a raw
    // one would start another query member.
    call: () => new ChallengesApi().index({ latitude: 4, longitude: 1e-7, search: 'a&b' }),
    method: 'GET',
    url: '/api/challenges?latitude=4&longitude=0.0000001&search=a%26b',
  },
  {
    name: 'featured',
    call: () => new ChallengesApi().featured(),
    method: 'GET',
    url: '/api/challenges/featured',
  },
  {
    name: 'challenge',
    call: () => new ChallengesApi().challenge('vuelta-a-monserrate'),
    method: 'GET',
    url: '/api/challenges/vuelta-a-monserrate',
  },
  {
    name: 'participations(false)',
    // False is sent explicitly instead of being left out, and the slash before the "?" is part of
    // the expected URL.
    call: () => new ChallengesApi().participations(false),
    method: 'GET',
    url: '/api/inscriptions/challenges/participation/?participated=false',
  },
  {
    name: 'participations(true)',
    call: () => new ChallengesApi().participations(true),
    method: 'GET',
    url: '/api/inscriptions/challenges/participation/?participated=true',
  },
  {
    name: 'results',
    call: () => new ChallengesApi().results(3),
    method: 'GET',
    url: '/api/participations/results/challenges/3',
  },
  {
    name: 'resultsByCategory',
    call: () => new ChallengesApi().resultsByCategory(7),
    method: 'GET',
    url: '/api/participations/results/categories/7',
  },
  {
    name: 'createInscription',
    // The argument already has the backend's member names and is expected to arrive unchanged, the
    // nested souvenirs included.
    call: () =>
      new ChallengesApi().createInscription(3, {
        category_id: 7,
        city_id: 11,
        address: 'Calle 1',
        souvenirs: [{ id: 5, size: 'M', quantity: 2 }],
      }),
    method: 'POST',
    url: '/api/inscriptions/challenges/3/create',
    body: {
      category_id: 7,
      city_id: 11,
      address: 'Calle 1',
      souvenirs: [{ id: 5, size: 'M', quantity: 2 }],
    },
  },
  {
    name: 'tcPayment',
    call: () => new ChallengesApi().tcPayment('INS-77', 9),
    method: 'POST',
    url: '/api/payments/INS-77/pay_with_tc',
    body: { card_id: 9 },
  },
  {
    name: 'psePayment',
    // The payer comes first here, whereas tcPayment takes the inscription reference first.
    call: () => new ChallengesApi().psePayment(payer, 'INS-77'),
    method: 'POST',
    url: '/api/payments/INS-77/pay_with_pse',
    body: {
      bank: '1022',
      type_person: '0',
      doc_type: 'CC',
      doc_number: '1020304050',
      name: 'Ana',
      last_name: 'Gómez',
      email: 'ana@example.com',
      cell_phone: '3001234567',
    },
  },
  {
    name: 'balotoPayment',
    // There is nothing to send, yet the body must be the text "{}". Leaving body out of this row
    // would demand an empty request instead.
    call: () => new ChallengesApi().balotoPayment('INS-77'),
    method: 'POST',
    url: '/api/payments/INS-77/pay_with_baloto',
    body: {},
  },
  {
    name: 'freePayment',
    // Goes out as a GET with an empty body, unlike the other three payment calls, which post JSON.
    call: () => new ChallengesApi().freePayment('INS-77'),
    method: 'GET',
    url: '/api/payments/INS-77/process_free_payment',
  },
  {
    name: 'createParticipation',
    call: () => new ParticipationsApi().createParticipation(attempt),
    method: 'POST',
    url: '/api/participations/42',
    body: attemptBody,
    device: true,
  },
  {
    name: 'createParticipation with its submission key, in the query',
    // The key travels in the query alone; the body must equal the one sent without a key.
    call: () => new ParticipationsApi().createParticipation(attempt, 'f3b1-9c2e-key'),
    method: 'POST',
    url: '/api/participations/42?submission_key=f3b1-9c2e-key',
    body: attemptBody,
    device: true,
  },
  {
    name: 'createParticipation of a recording, with each point\u2019s time and its simulated positions',
    // The spread copies the fields of attempt and replaces timeList with one time per route point.
    // Times become whole seconds, and hours may pass 99: "101:02:03" is 101 × 3600 + 2 × 60 + 3 =
    // 363723. A count of 0 simulated positions must still be sent, so a truthiness test on it
    // would break this row.
    call: () =>
      new ParticipationsApi().createParticipation(
        new Participation({
          ...attempt,
          timeList: ['00:00:00', '101:02:03'],
          mockedFixes: 0,
        }),
      ),
    method: 'POST',
    url: '/api/participations/42',
    body: { ...attemptBody, route_times: [0, 363723], mocked_fixes: 0 },
    device: true,
  },
  {
    name: 'bestResults',
    call: () => new ParticipationsApi().bestResults(),
    method: 'GET',
    url: '/api/participations/results/best_results',
  },
  { name: 'me', call: () => new UserApi().me(), method: 'GET', url: '/api/auth/me' },
  {
    name: 'update',
    // A partial profile is sent as given, with just the members that the caller passed.
    call: () => new UserApi().update({ name: 'Ana', city_id: 11 }),
    method: 'PUT',
    url: '/api/auth/profile/update',
    body: { name: 'Ana', city_id: 11 },
  },
  {
    name: 'myCreditCards',
    call: () => new UserApi().myCreditCards(),
    method: 'GET',
    url: '/api/credit_cards',
  },
  {
    name: 'deleteCreditCard',
    call: () => new UserApi().deleteCreditCard(9),
    method: 'DELETE',
    url: '/api/credit_cards/9/delete',
  },
  {
    name: 'saveCreditCard',
    // The arguments are in another order than the expected body, so the JSON order has to come
    // from the API class. The card token appears twice inside the one credit_card_tokens entry,
    // under both names.
    call: () =>
      new UserApi().saveCreditCard({
        document: '1020304050',
        documentType: 'CC',
        email: 'ana@example.com',
        lastDigits: '4242',
        lastName: 'Gómez',
        name: 'Ana',
        phone: '3001234567',
        token: 'tok_card_1',
      }),
    method: 'POST',
    url: '/api/credit_cards/store',
    body: {
      name: 'Ana',
      lastname: 'Gómez',
      doc_type: 'CC',
      document: '1020304050',
      email: 'ana@example.com',
      phone: '3001234567',
      last_digits: '4242',
      credit_card_tokens: [
        { token: 'tok_card_1', credit_card_token: 'tok_card_1', payment_gateaway: 'epayco' },
      ],
    },
  },
  {
    name: 'cities',
    // Expected without the session token even though the user is signed in.
    call: () => new LocationApi().cities(),
    method: 'GET',
    url: '/api/location/cities',
    token: false,
  },
  {
    name: 'getBanners',
    call: () => new BannersApi().getBanners(),
    method: 'GET',
    url: '/api/banners',
  },
];

let server: RecordingServer;
let restoreFetch: () => void;
/**
 * Read while the module loads, before beforeAll overwrites the setting; read any later, it would
 * hold the test server's address.
 */
const backendUrl = settings.backendUrl;

// The server has to be running before the setting changes, because its origin supplies the new
// value.
beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startRecordingServer();
  settings.backendUrl = server.origin;
});

afterAll(async () => {
  restoreFetch();
  settings.backendUrl = backendUrl;
  await server.close();
});

beforeEach(async () => {
  // Emptied before each row so that the length check below counts this row's requests alone.
  server.requests.length = 0;
  server.respond = answerJson(200, { ok: true });
  await freshProvider('session-token-1');
});

// The defaults stand in for members a row leaves out: token true, device false, and an undefined
// body, which means that nothing is sent.
it.each(cases)('$name', async ({ call, method, url, body, token = true, device = false }) => {
  let response: ApiResponse | undefined;
  // The call runs inside the log capture, so its response has to be handed out through the outer
  // variable.
  await capturedLog(async () => {
    response = await call();
  });

  expect(response!.statusCode).toBe(200);
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request.method).toBe(method);
  expect(request.url).toBe(url);
  // Compared as text and not as parsed objects, so member order and number formatting count as
  // well.
  expect(request.body).toBe(body === undefined ? '' : JSON.stringify(body));
  // Expecting undefined asserts that the header is missing, not merely that it has another value.
  expect(request.headers.authorization).toBe(token ? 'Bearer session-token-1' : undefined);
  expect(request.headers.devicetype).toBe(device ? 'phone' : undefined);
  expect(request.headers.plataform).toBe(device ? 'ios' : undefined);
});
