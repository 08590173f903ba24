// Each typed operation: the endpoint call it makes, and the text its screen shows when a 2xx
// answer cannot be read.
import { Participation } from '../models/participation';
import { Pse } from '../models/pse';
import { User } from '../models/user';
import type { AuthenticationApi } from './authentication_api';
import { AuthenticationResults } from './authentication_results';
import type { BannersApi } from './banners_api';
import { BannersResults } from './banners_results';
import type { ChallengesApi } from './challenges_api';
import { ChallengesResults, PAYMENT_NOT_DONE_TEXT } from './challenges_results';
import type { EpaycoApi } from './epayco_api';
import {
  BANK_LIST_UNREADABLE_TEXT,
  EpaycoResults,
  GATEWAY_UNEXPECTED_TEXT,
} from './epayco_results';
import type { LocationApi } from './location_api';
import { LocationResults } from './location_results';
import type { ParticipationsApi } from './participations_api';
import { ParticipationsResults } from './participations_results';
import { UNEXPECTED_ERROR_TEXT, UNREADABLE_ANSWER_TEXT, type ApiResult } from './results';
import type { UserApi } from './user_api';
import { UPLOAD_FAILED_TEXT, UserResults } from './user_results';

/** An endpoint object whose every operation answers 200 with a body that is not JSON. */
function unreadableEndpoint() {
  // Filled in by the proxy's functions and handed out beside it, so a test can read the calls once
  // the operation has finished.
  const calls: string[] = [];
  // The empty target has no methods; the get trap supplies one for whatever name is read, so one
  // fake serves all the endpoint types in the table. It also answers to "then", so the proxy must
  // not be awaited itself: await would take it for a promise that never settles.
  const api = new Proxy(
    {},
    {
      get:
        (_target, name) =>
        (...args: unknown[]) => {
          // A Pse is reduced to a fixed word, so its fields are not compared. An argument passed
          // explicitly as undefined still leaves a trace: join turns it into an empty string, and
          // the text ends in an extra space that fails the comparison.
          const shown = args.map((arg) => (arg instanceof Pse ? 'pse' : JSON.stringify(arg)));
          // JSON keeps strings and numbers apart in the text: tcPayment('K', 4) is recorded as
          // tcPayment "K" 4, so a number sent as a string would show.
          calls.push([String(name), ...shown].join(' '));
          // The status is a success, so a failure in the result can come only from reading the
          // body, which JSON.parse rejects at its first character.
          return Promise.resolve({ statusCode: 200, body: '<html>', errorMessage: '' });
        },
    },
  );
  return { api, calls };
}

/**
 * Typing the api as never lets functions that expect different endpoint types share one table,
 * because a parameter of any type accepts never. The price is that the compiler does not check
 * which endpoint a row is given.
 */
type Operation = (api: never, report: (error: unknown) => void) => Promise<ApiResult<unknown>>;

/**
 * Delays building the typed object until the test runs, so each row works on its own endpoint and
 * report function.
 */
const challenges =
  (call: (typed: ChallengesResults) => Promise<ApiResult<unknown>>): Operation =>
  (api: ChallengesApi, report) =>
    call(new ChallengesResults(api, report));
const users =
  (call: (typed: UserResults) => Promise<ApiResult<unknown>>): Operation =>
  (api: UserApi, report) =>
    call(new UserResults(api, report));
/**
 * The same instance is passed to createParticipation and serialised into that row's expected text.
 * The text is fixed when the table is built, so a change made to the instance before the endpoint
 * call would fail the row.
 */
const attempt = new Participation({ id: 9 });

/**
 * Each row holds the test name, the operation, the exact endpoint call expected and the failure
 * text. An undefined text marks an operation that succeeds on the status alone. Rows may share an
 * endpoint call and still differ in text: standing and offeredSouvenirs both record challenge "s",
 * but show different messages.
 */
const operations: [string, Operation, string, string | undefined][] = [
  [
    'index',
    challenges((c) => c.index({ search: 'x' })),
    'index {"search":"x"}',
    UNREADABLE_ANSWER_TEXT,
  ],
  ['featured', challenges((c) => c.featured()), 'featured', UNREADABLE_ANSWER_TEXT],
  ['standing', challenges((c) => c.standing('s')), 'challenge "s"', UNREADABLE_ANSWER_TEXT],
  [
    'challengeWithSouvenirs',
    challenges((c) => c.challengeWithSouvenirs('s')),
    'challenge "s"',
    UNREADABLE_ANSWER_TEXT,
  ],
  ['categories', challenges((c) => c.categories('s')), 'challenge "s"', UNREADABLE_ANSWER_TEXT],
  [
    'attemptStanding',
    challenges((c) => c.attemptStanding('s')),
    'challenge "s"',
    UNREADABLE_ANSWER_TEXT,
  ],
  [
    'offeredSouvenirs',
    challenges((c) => c.offeredSouvenirs('s')),
    'challenge "s"',
    UNEXPECTED_ERROR_TEXT,
  ],
  [
    'participations',
    challenges((c) => c.participations(true)),
    'participations true',
    UNREADABLE_ANSWER_TEXT,
  ],
  ['results', challenges((c) => c.results(3)), 'results 3', UNREADABLE_ANSWER_TEXT],
  [
    'resultsByCategory',
    challenges((c) => c.resultsByCategory(4)),
    'resultsByCategory 4',
    UNREADABLE_ANSWER_TEXT,
  ],
  [
    'createInscription',
    challenges((c) => c.createInscription(3, { address: 'a' })),
    'createInscription 3 {"address":"a"}',
    PAYMENT_NOT_DONE_TEXT,
  ],
  ['tcPayment', challenges((c) => c.tcPayment('K', 4)), 'tcPayment "K" 4', PAYMENT_NOT_DONE_TEXT],
  [
    'psePayment',
    challenges((c) => c.psePayment(new Pse({}), 'K')),
    'psePayment pse "K"',
    PAYMENT_NOT_DONE_TEXT,
  ],
  [
    'balotoPayment',
    challenges((c) => c.balotoPayment('K')),
    'balotoPayment "K"',
    PAYMENT_NOT_DONE_TEXT,
  ],
  ['freePayment', challenges((c) => c.freePayment('K')), 'freePayment "K"', undefined],
  [
    'createParticipation',
    (api: ParticipationsApi, report) =>
      new ParticipationsResults(api, report).createParticipation(attempt, 'key'),
    `createParticipation ${JSON.stringify(attempt)} "key"`,
    undefined,
  ],
  [
    'bestResults',
    (api: ParticipationsApi, report) => new ParticipationsResults(api, report).bestResults(),
    'bestResults',
    UNEXPECTED_ERROR_TEXT,
  ],
  ['me', users((u) => u.me()), 'me', UNEXPECTED_ERROR_TEXT],
  ['update', users((u) => u.update({ eps: 'x' })), 'update {"eps":"x"}', UNEXPECTED_ERROR_TEXT],
  ['myCreditCards', users((u) => u.myCreditCards()), 'myCreditCards', UNEXPECTED_ERROR_TEXT],
  ['deleteCreditCard', users((u) => u.deleteCreditCard(5)), 'deleteCreditCard 5', undefined],
  [
    'saveCreditCard',
    users((u) =>
      u.saveCreditCard({
        document: 'd',
        documentType: 'CC',
        email: 'e',
        lastDigits: '4242',
        lastName: 'l',
        name: 'n',
        phone: 'p',
        token: 't',
      }),
    ),
    'saveCreditCard {"document":"d","documentType":"CC","email":"e","lastDigits":"4242","lastName":"l","name":"n","phone":"p","token":"t"}',
    UNEXPECTED_ERROR_TEXT,
  ],
  [
    'login',
    (api: AuthenticationApi, report) =>
      new AuthenticationResults(api, report).login('a@b.co', 'pw'),
    'login "a@b.co" "pw"',
    UNEXPECTED_ERROR_TEXT,
  ],
  [
    'register',
    (api: AuthenticationApi, report) =>
      new AuthenticationResults(api, report).register(new User({ email: 'a' }), 'pw', 'pw'),
    `register ${JSON.stringify(new User({ email: 'a' }))} "pw" "pw"`,
    UNEXPECTED_ERROR_TEXT,
  ],
  [
    'resetPassword',
    (api: AuthenticationApi, report) => new AuthenticationResults(api, report).resetPassword('a'),
    'resetPassword "a"',
    UNEXPECTED_ERROR_TEXT,
  ],
  [
    'cities',
    (api: LocationApi, report) => new LocationResults(api, report).cities(),
    'cities',
    UNEXPECTED_ERROR_TEXT,
  ],
  [
    'getBanners',
    (api: BannersApi, report) => new BannersResults(api, report).getBanners(),
    'getBanners',
    UNREADABLE_ANSWER_TEXT,
  ],
  [
    'auth',
    (api: EpaycoApi, report) => new EpaycoResults(() => api, report).auth(),
    'auth',
    GATEWAY_UNEXPECTED_TEXT,
  ],
  [
    'cardToken',
    (api: EpaycoApi, report) =>
      new EpaycoResults(() => api, report).cardToken('s', '4111', '2030', '7', '123'),
    'cardToken "s" "4111" "2030" "7" "123"',
    GATEWAY_UNEXPECTED_TEXT,
  ],
  [
    'banksList',
    (api: EpaycoApi, report) => new EpaycoResults(() => api, report).banksList(),
    'banksList',
    BANK_LIST_UNREADABLE_TEXT,
  ],
];

// Only the first column fills the title, so a failing row is found by its operation name.
it.each(operations)('%s', async (_name, operation, call, unreadableText) => {
  const { api, calls } = unreadableEndpoint();
  const report = jest.fn();

  const result = await operation(api as never, report);

  // Comparing the whole array also fixes the number of calls: a repeated or additional request
  // fails the row even if its result is right.
  expect(calls).toEqual([call]);
  if (unreadableText === undefined) {
    // Only the status counts: the body is never read.
    expect(result).toEqual({ ok: true, value: null });
  } else {
    // A partial match, so the failure may carry further details, while kind and message must be
    // exactly these.
    expect(result).toMatchObject({
      ok: false,
      failure: { kind: 'unreadable', message: unreadableText },
    });
    // An unreadable answer has to reach the report function, and just once: neither swallowed nor
    // reported at two levels.
    expect(report).toHaveBeenCalledTimes(1);
  }
});

// Tested apart from the table because the upload goes through a function given to the constructor,
// not through an endpoint method.
describe('uploadAvatar', () => {
  // In the second row the answer brings its own failureMessage, yet the result must show
  // UPLOAD_FAILED_TEXT, with the status 500 kept in the failure.
  it.each([
    ['a 200 answer is sent', { statusCode: 200 }, { ok: true, value: null }],
    [
      'any other status is not, whatever the reason',
      { statusCode: 500, failureMessage: 'Compruebe su conexión' },
      { ok: false, failure: { kind: 'refused', statusCode: 500, message: UPLOAD_FAILED_TEXT } },
    ],
  ])('%s', async (_name, answer, expected) => {
    const upload = jest.fn(() => Promise.resolve(answer));
    // The api is an empty object, so calling any endpoint method on it would throw; the result can
    // only come from the upload function.
    const typed = new UserResults({} as UserApi, jest.fn(), upload);
    const picture = { uri: 'file:///me.jpg', name: 'me.jpg' };
    expect(await typed.uploadAvatar(picture)).toMatchObject(expected);
    // uploadAvatar gets the picture alone here, and the upload function then receives undefined as
    // its second argument.
    expect(upload).toHaveBeenCalledWith(picture, undefined);
  });
});
