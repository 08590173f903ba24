/*
 * Lets a local server stall in several ways and checks that every client in the table gives up at
 * its own deadline, reports a lost connection, closes its socket and ignores a late 401. Each
 * entry of `clients` is run against the entries of `answers`, whose responders record the open
 * response in `held` and its closing in `released`. The deadlines in the global `settings` are
 * shortened before each test and restored at the end. Two further tests cover answers that come in
 * time.
 */
import type { ServerResponse } from 'node:http';

import type { AppProvider } from '../providers/app_provider';
import { settings } from '../settings';
import { AuthenticationApi } from './authentication_api';
import { uploadAvatar } from './avatar_upload';
import { CommonApi } from './common_api';
import { withDeadline } from './deadline';
import { EpaycoApi } from './epayco_api';
import {
  capturedLog,
  freshProvider,
  installNodeFetch,
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
} from '../testing/api_harness';
import { CONNECTION_MESSAGE } from './transport_failure';

/**
 * The other times derive from this one: 500 ms for uploads, 125 ms for the sign-out and 750 ms for
 * the late 401.
 */
const DEADLINE_MS = 250;

let server: RecordingServer;
let provider: AppProvider;
let restoreFetch: () => void;
/**
 * A copy, because the tests change `settings` in place; a plain reference would change along with
 * it.
 */
const original = { ...settings };
/** Answers the tests left unsent; ended after each test so no socket outlives it. */
let held: ServerResponse[] = [];
/**
 * Late answers still to come, cleared after each test: on a busy machine a request may reach the
 * server after its client gave up, and its late answer would then be due after the test ended,
 * holding the test process open past the run.
 */
let lateAnswers: ReturnType<typeof setTimeout>[] = [];
/** Answers of the running test whose connection the client closed. */
let released = new Set<ServerResponse>();

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startRecordingServer();
});

afterAll(async () => {
  restoreFetch();
  Object.assign(settings, original);
  await server.close();
});

beforeEach(async () => {
  Object.assign(settings, {
    backendUrl: server.origin,
    epaycoApiUrl: server.origin,
    epaycoWebUrl: server.origin,
    requestDeadlineMs: DEADLINE_MS,
    uploadDeadlineMs: DEADLINE_MS * 2,
  });
  server.requests.length = 0;
  released = new Set();
  provider = await freshProvider('session-token-1');
});

afterEach(() => {
  for (const timer of lateAnswers) clearTimeout(timer);
  lateAnswers = [];
  for (const response of held) response.destroy();
  held = [];
});

function hold(_request: RecordedRequest, response: ServerResponse) {
  held.push(response);
  // Keeps hold of the running test's set. A connection that closes after `beforeEach` has put a
  // new set in `released` is then still counted for the old test, not the next one.
  const closed = released;
  response.on('close', () => closed.add(response));
}

/** Sends the status line and headers at once, then the body never comes. */
function stallBody(request: RecordedRequest, response: ServerResponse) {
  hold(request, response);
  // Announces 100 bytes, of which 12 are written, so the client keeps waiting for the rest.
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
  response.write('{"partial": ');
}

/** Answers 401 (which would sign the user out) only after the deadline has passed. */
function lateUnauthenticated(request: RecordedRequest, response: ServerResponse) {
  hold(request, response);
  // At 750 ms this falls after the longest deadline here, the 500 ms of an upload. By then the
  // client has normally closed the connection, and nothing is written to a destroyed response.
  const late = setTimeout(() => {
    if (response.destroyed) return;
    response.writeHead(401, { 'Content-Type': 'application/json' });
    response.end('{"message":"Unauthenticated."}');
  }, DEADLINE_MS * 3);
  lateAnswers.push(late);
}

type Outcome = { statusCode: number; message: string };

/**
 * `deadline` is a function because the table is built while the module loads, before `beforeEach`
 * sets the shortened values.
 */
const clients: {
  name: string;
  deadline: () => number;
  call: () => Promise<Outcome>;
  /** Only the status counts: an answer whose body never ends is still in time. */
  statusOnly?: boolean;
}[] = [
  {
    name: 'backend GET',
    deadline: () => settings.requestDeadlineMs,
    call: async () => {
      const response = await new CommonApi().performGET('/api/challenges');
      return { statusCode: response.statusCode, message: response.errorMessage };
    },
  },
  {
    name: 'backend POST',
    deadline: () => settings.requestDeadlineMs,
    call: async () => {
      const response = await new CommonApi().performPOST('/api/x', { a: 1 });
      return { statusCode: response.statusCode, message: response.errorMessage };
    },
  },
  {
    name: 'gateway POST',
    deadline: () => settings.requestDeadlineMs,
    call: async () => {
      const response = await new EpaycoApi().auth();
      return { statusCode: response.statusCode, message: response.errorMessage };
    },
  },
  {
    name: 'gateway GET',
    deadline: () => settings.requestDeadlineMs,
    call: async () => {
      const response = await new EpaycoApi().banksList();
      return { statusCode: response.statusCode, message: response.errorMessage };
    },
  },
  {
    name: 'sign-out',
    deadline: () => DEADLINE_MS / 2,
    call: async () => {
      const response = await new AuthenticationApi().logout('old-token', DEADLINE_MS / 2);
      return { statusCode: response.statusCode, message: response.errorMessage };
    },
  },
  {
    name: 'avatar upload',
    deadline: () => settings.uploadDeadlineMs,
    call: async () => {
      const result = await uploadAvatar({ uri: 'file:///a.jpg', name: 'a.jpg' });
      return { statusCode: result.statusCode, message: result.failureMessage ?? '' };
    },
    statusOnly: true,
  },
];

const answers = [
  { answer: 'no answer at all', respond: hold, bodyOnly: false },
  { answer: 'headers but never the whole body', respond: stallBody, bodyOnly: true },
  { answer: 'a 401 after the deadline', respond: lateUnauthenticated, bodyOnly: false },
];

describe.each(clients)('$name', ({ deadline, call, statusOnly }) => {
  // Drops the stalled body for the avatar upload, which succeeds once the status is in. Six
  // clients with three answers each, less that one, make 17 cases.
  const cases = answers.filter(({ bodyOnly }) => !(bodyOnly && statusOnly));
  it.each(cases)('with $answer ends at its deadline as a lost connection', async ({ respond }) => {
    server.respond = respond;
    const logout = jest.spyOn(provider, 'logout');

    const started = Date.now();
    let outcome: Outcome | undefined;
    await capturedLog(async () => {
      outcome = await call();
    });
    const elapsed = Date.now() - started;

    expect(outcome).toEqual({ statusCode: 500, message: CONNECTION_MESSAGE });
    // The 20 ms allow for imprecise timers, and the extra second above for a slow machine. For the
    // sign-out this accepts 105 ms up to just under 1125 ms.
    expect(elapsed).toBeGreaterThanOrEqual(deadline() - 20);
    expect(elapsed).toBeLessThan(deadline() + 1_000);
    // The socket is released, and a late answer (had one come) touches nothing.
    await new Promise((resolve) => setTimeout(resolve, DEADLINE_MS * 3));
    // Exactly one held response also shows that the client did not send the request again.
    expect(held).toHaveLength(1);
    expect(released.has(held[0])).toBe(true);
    expect(logout).not.toHaveBeenCalled();
  });
});

it('answers in time are untouched and leave no timer behind', async () => {
  // Timers are faked so that they can be counted: a count of 0 proves that `withDeadline` cleared
  // its own once the work was done. `nextTick` and `setImmediate` stay real so the runtime's own
  // callbacks keep running.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    const value = await withDeadline(1_000, async (signal) => {
      expect(signal.aborted).toBe(false);
      return 'answer';
    });
    expect(value).toBe('answer');
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    // In `finally`, so that a failed assertion does not leave later tests with fake timers.
    jest.useRealTimers();
  }
});

it('an upload whose status came in time succeeds and lets go of a body that never ends', async () => {
  server.respond = stallBody;

  expect(await uploadAvatar({ uri: 'file:///a.jpg', name: 'a.jpg' })).toEqual({ statusCode: 200 });
  // 100 ms is well short of the 500 ms upload deadline, so the closed connection comes from the
  // upload letting go, not from the deadline running out.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(released.has(held[0])).toBe(true);
});
