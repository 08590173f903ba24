/*
 * Sends requests from `CommonApi` to a local recording server and checks three things: what goes
 * over the wire, what a failure turns into, and which answers end a stretch without signal. The
 * tests share `server`, `provider` and the global `settings.backendUrl`, which are set afresh
 * before each test, so a test may change them freely. A test about failures first swaps
 * `server.respond`, the backend URL, the token or `fetch`, then makes the call and inspects both
 * the response and the captured log.
 */
import type { AppProvider } from '../providers/app_provider';
import { settings } from '../settings';
import { ApiResponse, CommonApi, isSuccess } from './common_api';
import { DEFAULT_ERROR_MESSAGE } from './error_message';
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
import { connectionStretch } from '../state/connection_stretch';
import { CONNECTION_MESSAGE } from './transport_failure';

/** Headers the HTTP client adds on its own. */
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
 * Leaves the names that `CommonApi` set itself, in the order and spelling they were sent. The
 * comparison is in lower case because `CLIENT_HEADERS` is, while the returned names keep their
 * capitals.
 */
function sentHeaderNames(request: RecordedRequest): string[] {
  return request.headerNames.filter((name) => !CLIENT_HEADERS.has(name.toLowerCase()));
}

const JSON_HEADERS = ['Content-Type', 'Accept'];
/**
 * The order matters: the lists are compared position by position, and this one follows the order
 * in which `performPOST` assigns the headers. `plataform` is spelled as it is sent.
 */
const POST_DEVICE_HEADERS = [
  'deviceType',
  'manufacturer',
  'model',
  'version',
  'plataform',
  'osType',
];

let server: RecordingServer;
let provider: AppProvider;
let restoreFetch: () => void;
/**
 * Read while the module loads, before a hook overwrites the setting, so that `afterAll` can put it
 * back.
 */
const backendUrl = settings.backendUrl;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startRecordingServer();
});

afterAll(async () => {
  restoreFetch();
  settings.backendUrl = backendUrl;
  await server.close();
});

// Emptying `requests` makes `server.requests[0]` the first request of the running test. The URL,
// the responder and the provider are reset because tests replace them or change their token.
beforeEach(async () => {
  settings.backendUrl = server.origin;
  server.requests.length = 0;
  server.respond = answerJson(200, { ok: true });
  provider = await freshProvider('session-token-1');
});

describe('request options', () => {
  // `headers` is the complete list expected, in order. A row without `body` skips the body check.
  it.each<{
    name: string;
    call: (api: CommonApi) => Promise<ApiResponse>;
    method: string;
    headers: string[];
    body?: string;
  }>([
    {
      name: 'GET with the defaults',
      call: (api) => api.performGET('/api/things?a=1&b=two'),
      method: 'GET',
      headers: [...JSON_HEADERS, 'Authorization'],
    },
    {
      name: 'GET without token, with device type',
      // A GET carries just two device headers, whereas a tagged POST carries all six of
      // `POST_DEVICE_HEADERS`.
      call: (api) => api.performGET('/api/things', { withJwtToken: false, sendDeviceType: true }),
      method: 'GET',
      headers: [...JSON_HEADERS, 'deviceType', 'osType'],
    },
    {
      name: 'POST with token and device headers',
      // `b` is put before `a` on purpose: the expected text shows that members keep the order in
      // which they were added and are not sorted.
      call: (api) => api.performPOST('/api/things', { b: 1, a: [2] }, { sendDeviceType: true }),
      method: 'POST',
      headers: [...JSON_HEADERS, 'Authorization', ...POST_DEVICE_HEADERS],
      body: '{"b":1,"a":[2]}',
    },
    {
      name: 'POST without token',
      call: (api) => api.performPOST('/api/things', {}, { withJwtToken: false }),
      method: 'POST',
      headers: JSON_HEADERS,
      body: '{}',
    },
    {
      name: 'PUT without token',
      // A `null` member must survive the encoding; an `undefined` one would vanish from the JSON.
      call: (api) => api.performPUT('/api/things', { x: null }, { withJwtToken: false }),
      method: 'PUT',
      headers: JSON_HEADERS,
      body: '{"x":null}',
    },
    {
      name: 'DELETE with the defaults',
      call: (api) => api.performDELETE('/api/things/4/delete'),
      method: 'DELETE',
      headers: [...JSON_HEADERS, 'Authorization'],
    },
  ])('$name', async ({ call, method, headers, body }) => {
    // `capturedLog` gives back the log, so the response has to leave the callback through an outer
    // variable.
    let response: ApiResponse | undefined;
    await capturedLog(async () => {
      response = await call(new CommonApi());
    });

    expect(response!.statusCode).toBe(200);
    expect(isSuccess(response!)).toBe(true);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    // Equality of the whole list also proves absence: an `Authorization` header sent despite
    // `withJwtToken: false` fails here. The condition further down only checks the token's value.
    expect(sentHeaderNames(request)).toEqual(headers);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    if (headers.includes('Authorization')) {
      expect(request.headers.authorization).toBe('Bearer session-token-1');
    }
    if (body !== undefined) expect(request.body).toBe(body);
  });

  // Both requests use the same `CommonApi` instance, so a token stored at construction or at the
  // first call would show up as `session-token-1` in the second request.
  it('keeps a query unchanged and reads the token of the provider at each request', async () => {
    const api = new CommonApi();
    await api.performGET('/api/things?a=1&b=two');
    provider.jwtToken = 'session-token-2';
    await api.performGET('/api/things');

    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/things?a=1&b=two',
      '/api/things',
    ]);
    expect(server.requests[1].headers.authorization).toBe('Bearer session-token-2');
  });

  it('sends the device values and logs them on a tagged POST', async () => {
    const api = new CommonApi();
    const log = await capturedLog(() => api.performPOST('/api/x', {}, { sendDeviceType: true }));

    // The keys of `headers` are in lower case, unlike `headerNames`, so `deviceType` is looked up
    // as `devicetype`.
    const { headers } = server.requests[0];
    // The test runtime is an iOS device whose device module reports "mock".
    expect([headers.devicetype, headers.manufacturer, headers.model, headers.version]).toEqual([
      'phone',
      'mock',
      'mock',
      'mock',
    ]);
    expect([headers.plataform, headers.ostype]).toEqual(['ios', 'ios']);
    // A tagged request also leaves these two values on the instance, since `_getDeviceAndOsType`
    // writes to its fields.
    expect([api.deviceType, api.osType]).toEqual(['phone', 'ios']);
    expect(log).toContain(
      '- DeviceInfo: Manufacturer: mock, Model: mock, Version: mock, Platform: ios',
    );
  });

  it('sends a mockable GET to the path alone', async () => {
    // The backend URL points where nothing listens and the path is a full URL. Putting the base in
    // front of it could not reach the server, so a 200 proves that the path was used alone.
    settings.backendUrl = await closedOrigin();
    const response = await new CommonApi().performGET(`${server.origin}/mock/things`, {
      mockable: true,
    });

    expect(response.statusCode).toBe(200);
    expect(server.requests[0].url).toBe('/mock/things');
  });
});

describe('failures', () => {
  // Announces 500 bytes, writes 16 and cuts the socket 20 ms later. The status 200 has gone out by
  // then, so the failure strikes while the body is read and must still end as a 500.
  function dropMidAnswer(_request: RecordedRequest, response: import('node:http').ServerResponse) {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
    response.write('{"challenges": [');
    setTimeout(() => response.socket?.destroy(), 20);
  }

  // Rows with status 500 stand for answers that never arrived in full, and their body is made up
  // on the client. The 502 and 401 rows did arrive and keep their own status.
  it.each<{
    name: string;
    arrange: () => Promise<void> | void;
    status: number;
    message: string;
    signsOut: boolean;
  }>([
    {
      name: 'connection refused',
      arrange: async () => {
        settings.backendUrl = await closedOrigin();
      },
      status: 500,
      message: CONNECTION_MESSAGE,
      signsOut: false,
    },
    {
      name: 'connection dropped in the middle of the answer',
      arrange: () => {
        server.respond = dropMidAnswer;
      },
      status: 500,
      message: CONNECTION_MESSAGE,
      signsOut: false,
    },
    {
      name: 'HTML error page',
      arrange: () => {
        server.respond = (_request, response) => {
          response.writeHead(502, { 'Content-Type': 'text/html' });
          response.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
        };
      },
      status: 502,
      message: DEFAULT_ERROR_MESSAGE,
      signsOut: false,
    },
    {
      name: 'unauthenticated answer',
      arrange: () => {
        server.respond = answerJson(401, { message: 'Unauthenticated.' });
      },
      status: 401,
      message: 'Unauthenticated.',
      signsOut: true,
    },
  ])('$name', async ({ arrange, status, message, signsOut }) => {
    await arrange();
    // The spy still calls the real `logout`, which is why `provider.loggedIn` can be checked at
    // the end.
    const logout = jest.spyOn(provider, 'logout');

    let response: ApiResponse | undefined;
    const log = await capturedLog(async () => {
      response = await new CommonApi().performGET('/api/challenges');
    });

    expect(response!.statusCode).toBe(status);
    expect(isSuccess(response!)).toBe(false);
    // Reading `errorMessage` is what writes this log line, so the getter is read inside a second
    // capture that checks the returned text and the log together.
    expect(await capturedLog(() => expect(response!.errorMessage).toBe(message))).toContain(
      `Error in API call. Code ${status}. Object:`,
    );
    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // In this table only connection failures give 500. Their body carries the technical text in
    // `errors`, apart from the `message` meant for the user.
    if (status === 500) {
      const body = JSON.parse(response!.body) as { message: string; errors: unknown };
      expect(typeof body.errors).toBe('string');
      expect(log).toContain('API request failed');
    }
    if (signsOut) {
      expect(response!.body).toBe('{"message":"Unauthenticated."}');
      expect(provider.loggedIn).toBe(false);
    }
  });

  it('keeps the synthetic body valid JSON when the failure text holds quotes and line breaks', async () => {
    // Quotes, a line break and a backslash would each break a body glued together from strings;
    // parsing it back shows that the text was properly escaped.
    const failure = new Error('bad "quoted" value\nsecond line \\ end');
    // Only the next `fetch` is rejected, and the spy is removed before the assertions so that
    // later tests reach the server again.
    const spy = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(failure);

    let response: ApiResponse | undefined;
    await capturedLog(async () => {
      response = await new CommonApi().performPOST('/api/x', {});
      expect(response.errorMessage).toBe('Error: bad "quoted" value\nsecond line \\ end');
    });
    spy.mockRestore();

    expect(response!.statusCode).toBe(500);
    expect(JSON.parse(response!.body)).toEqual({
      message: 'Error: bad "quoted" value\nsecond line \\ end',
    });
  });

  it('keeps the token out of the answer and the log when the header itself is refused', async () => {
    // The line break makes the header value illegal, so `fetch` throws before anything is sent,
    // and its error may quote the value. `_perform` collects the secrets before calling `fetch`,
    // so they are known when the failure text is made.
    provider.jwtToken = 'secret-token-9\nbroken';

    let response: ApiResponse | undefined;
    const log = await capturedLog(async () => {
      response = await new CommonApi().performGET('/api/auth/me');
      // Read only for its side effect: the getter logs the body, and that line must not hold the
      // token either.
      void response.errorMessage;
    });

    expect(response!.statusCode).toBe(500);
    expect(server.requests).toHaveLength(0);
    expect(response!.body).not.toContain('secret-token-9');
    expect(log).not.toContain('secret-token-9');
    expect(log).toContain('API request failed');
  });

  // `JSON.stringify` throws on a BigInt. The encoding runs inside the callback given to
  // `_perform`, so the error is caught there and becomes a 500 instead of reaching the caller.
  it('never rejects when the request cannot even be encoded', async () => {
    let response: ApiResponse | undefined;
    await capturedLog(async () => {
      response = await new CommonApi().performPOST('/api/x', { big: BigInt(1) });
    });

    expect(response!.statusCode).toBe(500);
    expect(JSON.parse(response!.body)).toEqual({
      message: 'TypeError: Do not know how to serialize a BigInt',
    });
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the password and token it sent out of the log of an answer that echoes them', async () => {
    provider.jwtToken = 'session-token-echoed';
    // The answer repeats the password and the bearer header inside `debug`, a member whose name
    // gives no hint of a secret. They can only be removed by comparing values, while `message`
    // must still reach the user unchanged.
    server.respond = (request, response) => {
      const sent = (JSON.parse(request.body) as { user: { password: string } }).user;
      response.writeHead(422, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          message: 'No válido',
          debug: `clave ${sent.password}, ${String(request.headers.authorization)}`,
        }),
      );
    };

    const log = await capturedLog(async () => {
      const response = await new CommonApi().performPOST('/api/x', {
        user: { password: 'hunter2-echoed' },
      });
      expect(response.errorMessage).toBe('No válido');
    });

    expect(log).toContain('[redacted]');
    expect(log).not.toContain('hunter2-echoed');
    expect(log).not.toContain('session-token-echoed');
  });
});

describe('a stretch without signal', () => {
  // The first `failed()` makes sure a stretch is open, whatever earlier tests left behind. The
  // second one tells what the request did to it: true when the stretch had ended and a new one
  // begins, false when the old one still runs. A 404 counts as an answer from the backend, a 503
  // does not.
  it.each([
    [404, true],
    [200, true],
    [503, false],
  ])('ends when the backend answers %p: %p', async (status, ended) => {
    connectionStretch.failed();
    server.respond = answerJson(status, { message: 'x' });
    await capturedLog(() => new CommonApi().performGET('/api/challenges'));
    expect(connectionStretch.failed()).toBe(ended);
  });

  it('goes on while no answer comes', async () => {
    connectionStretch.failed();
    // With `fetch` rejected, `_perform` returns from its `catch` before it reaches
    // `connectionStretch.answered()`.
    const spy = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
    await capturedLog(() => new CommonApi().performGET('/api/challenges'));
    spy.mockRestore();
    expect(connectionStretch.failed()).toBe(false);
  });
});
