/*
 * Checks how the answers of the two services turn an error body into the text for the user, and
 * what that leaves in the log. Answers are built directly with status 422, so no request is sent.
 * One table serves both services, with the name of the field-message member as the difference; a
 * separate test covers the case where their rules part. The last group captures the log while the
 * message is derived and looks for secrets in it.
 */
import { ApiResponse } from './common_api';
import { ApiResponseEpayco } from './epayco_api';
import { DEFAULT_ERROR_MESSAGE as D } from './error_message';
import { capturedLog } from '../testing/api_harness';

/** The same table for both services: `errors` is the backend's member, `error` the gateway's. */
function backend(body: unknown): string {
  // A string is taken as the raw body, which lets a row supply text that is not JSON; other values
  // are serialized first.
  return new ApiResponse(422, typeof body === 'string' ? body : JSON.stringify(body)).errorMessage;
}

/**
 * No sent secrets are passed to the constructor, so the log tests below show what is masked from
 * the body's own names and contents.
 */
function gateway(body: unknown): string {
  return new ApiResponseEpayco(422, typeof body === 'string' ? body : JSON.stringify(body))
    .errorMessage;
}

// Reading errorMessage logs the body, which would otherwise fill the test output.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The member name is used as a computed key in the rows, so the same body is built with "errors"
// for the backend and "error" for the gateway.
describe.each([
  { service: 'backend', message: backend, member: 'errors' },
  { service: 'gateway', message: gateway, member: 'error' },
])('$service errorMessage', ({ message, member }) => {
  // In the joined row, messages of one field are separated by ", " but fields follow each other
  // directly: A and B, then C, give "A, BC" after the default text. A usable message stands alone,
  // without the default text in front. Any wrong shape yields the default text by itself, and one
  // bad item spoils its list: ['A', 2] does not show "A".
  it.each<[string, unknown, string]>([
    ['message wins over field messages', { message: 'X', [member]: { a: ['A'] } }, 'X'],
    ['field messages joined per field', { [member]: { a: ['A', 'B'], c: ['C'] } }, `${D}A, BC`],
    ['one field, one message', { [member]: { email: ['E'] } }, `${D}E`],
    [
      'null message falls through to field messages',
      { message: null, [member]: { a: ['A'] } },
      `${D}A`,
    ],
    ['empty object', {}, D],
    ['null field messages', { [member]: null }, D],
    ['body that is not JSON', '<html>502 Bad Gateway</html>', D],
    ['empty body', '', D],
    ['a JSON list', ['A'], D],
    ['a JSON text', '"just text"', D],
    ['field messages as a list', { [member]: ['A'] }, D],
    ['field messages as a number', { [member]: 3 }, D],
    ['a field whose value is not a list', { [member]: { a: 'A' } }, D],
    ['a field list with a non-text item', { [member]: { a: ['A', 2] } }, D],
    ['a message that is not a text', { message: { text: 'X' } }, D],
  ])('%s', (_name, body, expected) => {
    expect(message(body)).toBe(expected);
  });
});

// The backend's text comes back without the default text in front of it; the gateway's is ignored,
// because its answer class passes textAllowed as false.
it('takes a backend "errors" text as it is, but not a gateway "error" text', () => {
  expect(backend({ errors: 'Credenciales inválidas' })).toBe('Credenciales inválidas');
  expect(gateway({ error: 'Credenciales inválidas' })).toBe(D);
});

describe('logging', () => {
  it('logs the code and the decoded body', async () => {
    const log = await capturedLog(() => backend({ message: 'X' }));

    // An exact match, so both the wording and the line break before the body are fixed.
    expect(log).toBe('Error in API call. Code 422. Object:\n{"message":"X"}');
  });

  // Each row gives a function and not a finished text, because the logging happens while the
  // message is derived and must fall inside the capture. Some values sit under telling names,
  // nested or form-encoded; others, such as the card number within the message and the long digit
  // run in reference, have no such name to give them away. For the private key just its first
  // twelve characters are searched, so a key cut short in the log would also fail.
  it.each<[string, () => string, string[]]>([
    [
      'backend echo of a login form',
      () =>
        backend({
          errors: { password: ['Muy corta'] },
          password: 'hunter2-secret',
          password_confirmation: 'hunter2-secret',
          access_token: 'jwt-secret-value',
          user: {
            token: 'nested-token-value',
            credit_card_tokens: [{ credit_card_token: 'cc-tok-value' }],
          },
        }),
      ['hunter2-secret', 'jwt-secret-value', 'nested-token-value', 'cc-tok-value'],
    ],
    [
      'gateway echo of a card token request',
      () =>
        gateway({
          id: 'tok_card_secret',
          bearer_token: 'gateway-session-secret',
          private_key: '9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b',
          'card[number]': '4111111111111111',
          'card[cvc]': '987',
        }),
      ['tok_card_secret', 'gateway-session-secret', '9e8d7c6b5a4f', '4111111111111111', '987'],
    ],
    [
      'card data under other names, and a card number inside a message',
      () =>
        gateway({
          message: 'La tarjeta 4111111111111111 fue rechazada',
          card: { number: '5500000000000004', cvv: '4321', security_code: '8765' },
          accessToken: 'camel-case-secret',
          'card%5Bnumber%5D': '6011000000000004',
          reference: 'ref-1712345678901',
        }),
      [
        '4111111111111111',
        '5500000000000004',
        '4321',
        '8765',
        'camel-case-secret',
        '6011000000000004',
        '1712345678901',
      ],
    ],
    [
      'a form-encoded echo that is not JSON',
      () => gateway('card%5Bnumber%5D=4111111111111111&card%5Bcvc%5D=987&cvv=654&amount=25000'),
      ['4111111111111111', '987', '654'],
    ],
    [
      'a body that is not JSON',
      () =>
        backend(
          '<pre>password=hunter2-secret&token=jwt-secret-value "access_token": "abc-secret"</pre>',
        ),
      ['hunter2-secret', 'jwt-secret-value', 'abc-secret'],
    ],
  ])('keeps secrets out of the log: %s', async (_name, derive, secrets) => {
    const log = await capturedLog(derive);

    expect(log).toContain('Error in API call. Code 422. Object:');
    // Without this check a log line that dropped the body altogether would pass the search for
    // secrets.
    expect(log).toContain('[redacted]');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
