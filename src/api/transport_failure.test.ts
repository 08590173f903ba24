/*
 * Checks which errors isSocketFailure takes for a lost connection and which JSON body
 * transportFailureBody then builds. The small builders make errors shaped as different runtimes
 * reject with them: by message, by a code on the cause, or as a plain object. The table feeds them
 * to the classifier, and the last test follows that decision into the body, where a socket failure
 * gets the connection text and another error its own text.
 */
import { DeadlineExceededError } from './deadline';
import { CONNECTION_MESSAGE, isSocketFailure, transportFailureBody } from './transport_failure';

function typeError(message: string, cause?: unknown): Error {
  const error = new TypeError(message);
  // Cases built without a cause can pass on name and message alone, since causeCodes then has
  // nothing to walk.
  if (cause !== undefined) (error as Error & { cause: unknown }).cause = cause;
  return error;
}

function coded(code: string, message = code): Error {
  // The code sits on the error itself, where causeCodes looks for it on a cause or on an entry of
  // its errors array.
  return Object.assign(new Error(message), { code });
}

/** An error as another realm (a native module, Node's own fetch) makes it: not our TypeError. */
function foreign(name: string, message: string): unknown {
  // A plain object fails instanceof TypeError, so this case holds only while names are compared as
  // text.
  return { name, message };
}

it.each<{ name: string; error: unknown; expected: boolean }>([
  { name: 'React Native: no network', error: typeError('Network request failed'), expected: true },
  { name: 'Chromium: no network', error: typeError('Failed to fetch'), expected: true },
  { name: 'Safari: no network', error: typeError('Load failed'), expected: true },
  {
    name: 'a foreign TypeError of the same kind',
    error: foreign('TypeError', 'Network request failed'),
    expected: true,
  },
  {
    name: 'Expo native: host not resolved',
    error: new Error('fetch failed: Unable to resolve host "api.test"'),
    expected: true,
  },
  {
    name: 'Node: refused',
    error: typeError('fetch failed', coded('ECONNREFUSED')),
    expected: true,
  },
  {
    name: 'Node: unknown host',
    error: typeError('fetch failed', coded('ENOTFOUND')),
    expected: true,
  },
  { name: 'Node: reset', error: typeError('fetch failed', coded('ECONNRESET')), expected: true },
  {
    name: 'Node: dropped while reading',
    error: typeError('terminated', coded('UND_ERR_SOCKET')),
    expected: true,
  },
  {
    name: 'Node: every address refused',
    error: typeError('fetch failed', new AggregateError([coded('ECONNREFUSED')])),
    expected: true,
  },
  {
    name: 'Node: a refused port number',
    error: typeError('fetch failed', new Error('bad port')),
    expected: false,
  },
  {
    name: 'Expo native: cancelled',
    error: new Error('fetch failed: The operation was aborted.'),
    expected: false,
  },
  {
    name: 'an invalid header',
    error: typeError('Headers.append: "x" is an invalid header value.'),
    expected: false,
  },
  { name: 'past its deadline', error: new DeadlineExceededError(30_000), expected: true },
  {
    name: 'a platform time-out',
    error: foreign('TimeoutError', 'The operation timed out.'),
    expected: true,
  },
  { name: 'a thrown text', error: 'boom', expected: false },
  { name: 'nothing', error: undefined, expected: false },
])('$name → socket failure: $expected', ({ error, expected }) => {
  expect(isSocketFailure(error)).toBe(expected);
});

it('builds the two synthetic bodies with a JSON encoder', () => {
  expect(JSON.parse(transportFailureBody(typeError('Network request failed')))).toEqual({
    message: CONNECTION_MESSAGE,
    errors: 'Network request failed',
  });
  // The quote and the newline must survive the round trip, which text joined by hand without
  // escaping would break.
  expect(JSON.parse(transportFailureBody(new RangeError('bad "x"\n')))).toEqual({
    message: 'RangeError: bad "x"\n',
  });
  // A string has no name or message to read, so String(error) supplies the text without a prefix.
  expect(JSON.parse(transportFailureBody('boom'))).toEqual({ message: 'boom' });
});
