/*
 * Exercises the payment gateway client against two local servers, one in the role of the API host
 * and one in that of the web host, so a request sent to the wrong host shows up. The first group
 * pins down what is sent; the second covers refusals and lost connections, with their effect on
 * the session and the log. The tests change the shared settings object: beforeEach sets both
 * gateway URLs again, and afterAll restores the values copied at load time.
 */
import type { AppProvider } from '../providers/app_provider';
import { settings } from '../settings';
import { isSuccess } from './common_api';
import { ApiResponseEpayco, EpaycoApi } from './epayco_api';
import {
  answerJson,
  capturedLog,
  closedOrigin,
  freshProvider,
  installNodeFetch,
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
} from '../testing/api_harness';
import { CONNECTION_MESSAGE } from './transport_failure';

/**
 * Headers left out of the comparison because the client code does not set them itself. The names
 * are in lower case to match the lookup in sentHeaders.
 */
const CLIENT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
]);

/**
 * Keeps the spelling and order in which the names arrived, so the expectations below check both.
 */
function sentHeaders(request: RecordedRequest): string[] {
  return request.headerNames.filter((name) => !CLIENT_HEADERS.has(name.toLowerCase()));
}

let apiHost: RecordingServer;
let webHost: RecordingServer;
let provider: AppProvider;
let restoreFetch: () => void;
/**
 * A copy, not a reference: the tests write to settings itself, and an alias would change along
 * with it.
 */
const original = { ...settings };

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  apiHost = await startRecordingServer();
  webHost = await startRecordingServer();
});

afterAll(async () => {
  restoreFetch();
  // Writes the values back into the same object, since other modules hold a reference to it.
  Object.assign(settings, original);
  await Promise.all([apiHost.close(), webHost.close()]);
});

beforeEach(async () => {
  settings.epaycoApiUrl = apiHost.origin;
  settings.epaycoWebUrl = webHost.origin;
  for (const host of [apiHost, webHost]) {
    host.requests.length = 0;
    host.respond = answerJson(200, { success: true });
  }
  // This token differs from the gateway tokens used below, so finding it in a request would prove
  // a mix-up of sessions.
  provider = await freshProvider('backend-session-token');
});

describe('requests', () => {
  it('opens a session with the key pair and the two default headers only', async () => {
    const response = await new EpaycoApi().auth();

    expect(isSuccess(response)).toBe(true);
    const [request] = apiHost.requests;
    expect([request.method, request.url]).toEqual(['POST', '/v1/auth/login']);
    // auth turns withJwtToken off, so neither Authorization nor type may appear.
    expect(sentHeaders(request)).toEqual(['Content-Type', 'Accept']);
    expect(request.body).toBe(
      JSON.stringify({
        public_key: settings.epaycoPublicKey,
        private_key: settings.epaycoPrivateKey,
      }),
    );
  });

  it('asks for a card token with the session token and the sdk type', async () => {
    await new EpaycoApi().cardToken('gateway-session', '4111111111111111', '2030', '7', '123');

    const [request] = apiHost.requests;
    expect([request.method, request.url]).toEqual(['POST', '/v1/tokens']);
    expect(sentHeaders(request)).toEqual(['Content-Type', 'Accept', 'Authorization', 'type']);
    expect(request.headers.authorization).toBe('Bearer gateway-session');
    expect(request.headers.type).toBe('sdk-jwt');
    // Written out as text to fix the bracketed member names, their order and the month "7" without
    // a leading zero.
    expect(request.body).toBe(
      '{"card[number]":"4111111111111111","card[exp_year]":"2030","card[exp_month]":"7","card[cvc]":"123"}',
    );
  });

  it('reads the bank list from the web host with the public key in the query only', async () => {
    await new EpaycoApi().banksList();

    expect(apiHost.requests).toHaveLength(0);
    const [request] = webHost.requests;
    expect([request.method, request.url]).toEqual([
      'GET',
      `/restpagos/pse/bancos.json?public_key=${settings.epaycoPublicKey}`,
    ]);
    expect(sentHeaders(request)).toEqual(['Content-Type', 'Accept']);
    expect(request.body).toBe('');
  });

  it('never sends the backend session token', async () => {
    const api = new EpaycoApi();
    await api.auth();
    await api.cardToken('gateway-session', '4111111111111111', '2030', '7', '123');
    await api.banksList();

    const all = [...apiHost.requests, ...webHost.requests];
    expect(all).toHaveLength(3);
    // The whole record is searched, so the token would be found in the URL, a header or the body
    // alike.
    for (const request of all)
      expect(JSON.stringify(request)).not.toContain('backend-session-token');
  });
});

describe('failures', () => {
  // The hosts are given as functions because the table is built at load time, when apiHost and
  // webHost are still unassigned.
  it.each<[string, (api: EpaycoApi) => Promise<ApiResponseEpayco>, () => RecordingServer]>([
    ['the API host', (api) => api.auth(), () => apiHost],
    ['the web host', (api) => api.banksList(), () => webHost],
  ])('signs the user out once on a 401 from %s', async (_name, call, host) => {
    host().respond = answerJson(401, { message: 'Token expirado', error: { token: ['x'] } });
    const logout = jest.spyOn(provider, 'logout');

    const response = await call(new EpaycoApi());

    expect(response.statusCode).toBe(401);
    // The body is kept as the raw text received, while errorMessage below extracts the message
    // from it.
    expect(response.body).toBe('{"message":"Token expirado","error":{"token":["x"]}}');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(provider.loggedIn).toBe(false);
    // Reading errorMessage also writes a log line, hence the capture around it.
    await capturedLog(() => expect(response.errorMessage).toBe('Token expirado'));
  });

  it('answers 500 with the connection text when the gateway cannot be reached', async () => {
    // The next beforeEach points the URL at the recording server again.
    settings.epaycoApiUrl = await closedOrigin();
    const logout = jest.spyOn(provider, 'logout');

    let response: ApiResponseEpayco | undefined;
    const log = await capturedLog(async () => {
      response = await new EpaycoApi().cardToken(
        'gateway-session',
        '4111111111111111',
        '2030',
        '7',
        '123',
      );
      expect(response.errorMessage).toBe(CONNECTION_MESSAGE);
    });

    expect(response!.statusCode).toBe(500);
    // A transport failure returns its synthetic 500 before the step that looks for a 401, so
    // losing the connection must not sign the user out.
    expect(logout).not.toHaveBeenCalled();
    expect(log).toContain('Payment gateway request failed');
    expect(log).not.toContain('4111111111111111');
    expect(log).not.toContain('gateway-session');
  });

  it('keeps what it sent out of the log, whatever the gateway echoes it as', async () => {
    // Echoes the sent card number, code and session header inside free text and under a new member
    // name. The values under data were not sent at all, so matching against the sent secrets
    // cannot hide them.
    apiHost.respond = (request, response) => {
      const sent = JSON.parse(request.body) as Record<string, string>;
      response.writeHead(422, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          message: `Tarjeta ${sent['card[number]']} con código ${sent['card[cvc]']} rechazada`,
          data: { number: '5500000000000004', cvv: '4321', security_code: '4321' },
          echo: `card%5Bnumber%5D=${sent['card[number]']}&session=${request.headers.authorization}`,
        }),
      );
    };

    const log = await capturedLog(async () => {
      const response = await new EpaycoApi().cardToken(
        'gateway-session-77',
        '4111111111111111',
        '2030',
        '7',
        '739',
      );
      // The getter is read just for the log line it writes.
      void response.errorMessage;
    });

    expect(log).toContain('Error in API call. Code 422.');
    // "session-77" is only the tail of the token, so a partly masked token would fail too.
    for (const secret of ['4111111111111111', '739', '5500000000000004', '4321', 'session-77']) {
      expect(log).not.toContain(secret);
    }
  });

  it('logs nothing of requests and answers in a release build', async () => {
    // beforeEach does not reset this flag, so the finally block must, or later tests would run as
    // a release build.
    settings.releaseBuild = true;
    apiHost.respond = answerJson(422, { message: 'Datos inválidos' });
    try {
      const log = await capturedLog(async () => {
        // Covers both ways to fail, a refusal by the gateway and then an unreachable host. The
        // user's text must still come out while the log stays empty.
        const refused = await new EpaycoApi().auth();
        expect(refused.errorMessage).toBe('Datos inválidos');
        settings.epaycoApiUrl = await closedOrigin();
        const unreachable = await new EpaycoApi().auth();
        expect(unreachable.errorMessage).toBe(CONNECTION_MESSAGE);
      });
      expect(log).toBe('');
    } finally {
      settings.releaseBuild = false;
    }
  });
});
