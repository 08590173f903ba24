import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { client } from '../test_support/client';
import { startStandIn, type StandIn } from '../testing';

let standIn: StandIn;
let call: ReturnType<typeof client>;

beforeAll(async () => {
  standIn = await startStandIn();
  call = client(standIn.backendUrl);
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/**
 * The frames run from the outermost call to the innermost, and the first test expects that order
 * back: `main`, then `_launchURL`.
 */
const event = (type: string) => ({
  event_id: 'f'.repeat(32),
  platform: 'javascript',
  level: 'error',
  exception: {
    values: [
      {
        type,
        value: 'Could not launch https://127.0.0.1/pay',
        stacktrace: {
          frames: [
            { filename: 'app:///index.js', function: 'main', lineno: 10, colno: 3, in_app: true },
            { filename: 'app:///payment.js', function: '_launchURL', lineno: 42, colno: 7 },
          ],
        },
      },
    ],
  },
});

/**
 * An envelope is one header line followed by pairs of item header and payload. The length counts
 * bytes, not characters: an `é` is one character but two bytes. The trailing `client_report` item
 * has no length and must not be stored as a crash, which is why one envelope yields one entry.
 * `header` is spread last, so it can add to the envelope header or replace parts of it.
 */
function envelope(payload: object, header: object = {}) {
  const body = JSON.stringify(payload);
  return [
    JSON.stringify({ event_id: 'f'.repeat(32), sent_at: new Date().toISOString(), ...header }),
    JSON.stringify({ type: 'event', length: Buffer.byteLength(body) }),
    body,
    JSON.stringify({ type: 'client_report' }),
    '{"discarded_events":[]}',
  ].join('\n');
}

const key = () => standIn.settings.sentryKey;

describe('crash intake', () => {
  it.each([
    [
      'the query',
      (body: string) => ({
        path: `/api/1/envelope/?sentry_key=${key()}`,
        rawBody: body,
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      }),
    ],
    [
      'the X-Sentry-Auth header',
      (body: string) => ({
        path: '/api/1/envelope/',
        rawBody: body,
        headers: {
          'Content-Type': 'application/x-sentry-envelope',
          'X-Sentry-Auth': `Sentry sentry_version=7, sentry_client=test/1.0, sentry_key=${key()}`,
        },
      }),
    ],
    [
      'a gzip body',
      (body: string) => ({
        path: `/api/1/envelope/?sentry_key=${key()}`,
        rawBody: gzipSync(body),
        headers: { 'Content-Type': 'application/x-sentry-envelope', 'Content-Encoding': 'gzip' },
      }),
    ],
  ])('keeps an envelope authorised by %s', async (_case, request) => {
    const { path, ...options } = request(envelope(event('TypeError')));
    const answer = await call('POST', path, options);
    expect(answer.status).toBe(200);
    expect(answer.json.id).toBe('f'.repeat(32));
    const listed = (await call('GET', '/__test/crashes')).json;
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({
      type: 'TypeError',
      value: expect.stringContaining('Could not launch'),
    });
    expect(listed[0].frames.map((f: any) => f.function)).toEqual(['main', '_launchURL']);
  });

  // This endpoint takes the bare event as its JSON body, with no envelope lines around it.
  it('accepts a single event on the store endpoint', async () => {
    const answer = await call('POST', `/api/1/store/?sentry_key=${key()}`, {
      body: event('Error'),
    });
    expect(answer.status).toBe(200);
    expect(standIn.crashes()[0].type).toBe('Error');
  });

  // A body that inflates a thousandfold and more: 40 MB of zeros.
  const bomb = brotliCompressSync(Buffer.alloc(40 * 1024 * 1024), {
    params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 },
  });
  const withKey = () => `/api/1/envelope/?sentry_key=${key()}`;

  // Paths and bodies are functions so that the key is read after the start. The order of the
  // checks shows in the statuses: a 3 MB body with another key gets 403, not 413, so the key is
  // judged before the size. The compressed zeros are small enough to pass the 1 MB limit and are
  // stopped only once they inflate past 20 MB.
  it.each([
    ['no key', () => '/api/1/envelope/', () => envelope(event('TypeError')), {}, 401],
    [
      'its key only inside the body (not read without one)',
      () => '/api/1/envelope/',
      () => envelope(event('TypeError'), { dsn: standIn.sentryDsn }),
      {},
      401,
    ],
    [
      'another key, however large its body',
      () => `/api/1/envelope/?sentry_key=${'0'.repeat(32)}`,
      () => Buffer.alloc(3 * 1024 * 1024, 0x61),
      {},
      403,
    ],
    [
      'another project',
      () => `/api/2/envelope/?sentry_key=${key()}`,
      () => envelope(event('TypeError')),
      {},
      404,
    ],
    ['a body over 1 MB', withKey, () => Buffer.alloc(2 * 1024 * 1024, 0x61), {}, 413],
    ['a body over 20 MB once decompressed', withKey, () => bomb, { 'Content-Encoding': 'br' }, 413],
    [
      'a body that does not decompress',
      withKey,
      () => 'plain',
      { 'Content-Encoding': 'gzip' },
      400,
    ],
  ])('refuses an envelope with %s', async (_case, path, body, headers, status) => {
    const answer = await call('POST', path(), {
      rawBody: body(),
      headers: { 'Content-Type': 'text/plain', ...headers },
    });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
    // A refusal must leave nothing behind, whichever check it failed.
    expect(standIn.crashes()).toEqual([]);
  });

  it('answers 400 to a body that is not an envelope', async () => {
    // Path and key are valid here, so the 400 can only be about the body.
    const answer = await call('POST', `/api/1/envelope/?sentry_key=${key()}`, {
      rawBody: 'not json at all',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(answer.status).toBe(400);
  });
});
