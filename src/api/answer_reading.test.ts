/*
 * Checks how a backend answer is turned into a value or a failure text. Decoding and member access
 * come first, then the wrappers that run a request, and last the reader that shows a failure to
 * the user. Through all of them runs one distinction: a failed status is an expected outcome with
 * its own text, while a thrown call or an unusable 2xx body also goes to `reportError`.
 */
import {
  type Answer,
  decodeBody,
  decodedBody,
  type DialogPort,
  fetchAnswer,
  listOf,
  memberAt,
  readOrShowFailure,
  textAt,
  textMember,
  UNEXPECTED_ERROR_TEXT,
  UnexpectedAnswerError,
  UNREADABLE_ANSWER_TEXT,
  withProgress,
} from './answer_reading';

/**
 * A string is used as the raw body, which is how the tests get text that is not JSON; any other
 * value is encoded.
 */
const answer = (statusCode: number, body: unknown): Answer => ({
  statusCode,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  errorMessage: `Error ${statusCode}`,
});

/**
 * Showing adds one to `open` and hiding takes one away, so 0 at the end means that each dialog
 * shown was also closed.
 */
function dialogs(): DialogPort & { open: number } {
  const port = {
    open: 0,
    showProgressDialog: () => void (port.open += 1),
    hideProgressDialog: () => void (port.open -= 1),
    showModalError: () => undefined,
    showModalInfo: () => undefined,
  };
  return port;
}

describe('decoding a body', () => {
  it('throws for a body that is not JSON, or gives undefined, as asked', () => {
    expect(() => decodeBody(answer(200, '<html>'))).toThrow(UnexpectedAnswerError);
    expect(decodedBody(answer(200, '<html>'))).toBeUndefined();
    expect(decodeBody(answer(200, { a: 1 }))).toEqual({ a: 1 });
  });

  // Reading is strict: a list at the root has no named members, and the number 7 is refused where
  // a text is asked for, not converted to one.
  it('reads a member path and its text strictly', () => {
    const body = { payment: { url: 'https://pay', code: 7 } };
    expect(memberAt(body, ['payment', 'url'])).toBe('https://pay');
    expect(memberAt(body, ['payment', 'missing'])).toBeUndefined();
    expect(memberAt([body], ['payment'])).toBeUndefined();
    expect(textAt(answer(200, body), ['payment', 'url'])).toBe('https://pay');
    expect(() => textAt(answer(200, body), ['payment', 'code'])).toThrow(UnexpectedAnswerError);
    expect(textMember(answer(200, { message: 'Hola' }), 'message')).toBe('Hola');
    expect(() => textMember(answer(200, '<html>'), 'message')).toThrow(UnexpectedAnswerError);
  });

  // One bad element discards the whole list, so callers never get a partial one. The failed status
  // is the only case here that is not reported.
  it.each([
    ['a failed answer', answer(500, [1]), false],
    ['a body that is not a list', answer(200, { data: [1] }), true],
    ['a bad element', answer(200, [1, 'x']), true],
  ])('gives no list for %s', (_name, given, reported) => {
    const reportError = jest.fn();
    const decode = (json: unknown) => {
      if (typeof json !== 'number') throw new TypeError('not a number');
      return json;
    };
    expect(listOf(given, decode, reportError)).toBeUndefined();
    expect(reportError).toHaveBeenCalledTimes(reported ? 1 : 0);
  });
});

describe('request wrappers', () => {
  // The rejection does not reach the caller: it becomes an answer with status 500, so callers
  // handle a single kind of failure.
  it('closes the progress dialog and answers with a failure when the call throws', async () => {
    const port = dialogs();
    const reportError = jest.fn();
    const got = await withProgress(port, () => Promise.reject(new Error('boom')), reportError);
    expect(port.open).toBe(0);
    expect(got).toMatchObject({ statusCode: 500, errorMessage: UNEXPECTED_ERROR_TEXT });
    expect(reportError).toHaveBeenCalledTimes(1);
  });

  // A failed answer brings its own message and needs no report; the other two get fixed texts and
  // are reported once.
  it.each([
    ['a rejected call', () => Promise.reject(new Error('x')), UNEXPECTED_ERROR_TEXT, 1],
    ['a failed answer', () => Promise.resolve(answer(404, {})), 'Error 404', 0],
    [
      'an unreadable 2xx answer',
      () => Promise.resolve(answer(200, '<')),
      UNREADABLE_ANSWER_TEXT,
      1,
    ],
  ])('fetching gives a text for %s', async (_name, request, message, reports) => {
    const reportError = jest.fn();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await fetchAnswer(request, (json) => json, reportError)).toEqual({ ok: false, message });
    expect(reportError).toHaveBeenCalledTimes(reports);
  });
});

describe('reading an answer for a page', () => {
  it.each([
    [
      'a failed answer',
      answer(422, { message: 'no' }),
      undefined,
      ['Error 422', '{"message":"no"}'],
      0,
    ],
    ['an unusable answer', answer(200, {}), undefined, [UNEXPECTED_ERROR_TEXT], 1],
    ['a usable answer', answer(200, { message: 'Listo' }), 'Listo', undefined, 0],
  ])('%s', (_name, given, value, shown, reports) => {
    const ports = { dialogs: { showModalError: jest.fn() }, reportError: jest.fn() };
    expect(readOrShowFailure(given, (a) => textMember(a, 'message'), ports)).toBe(value);
    // The arguments must match exactly: a failed answer passes its raw body as a second argument,
    // an unusable one shows only the general text.
    if (shown) expect(ports.dialogs.showModalError).toHaveBeenCalledWith(...shown);
    else expect(ports.dialogs.showModalError).not.toHaveBeenCalled();
    expect(ports.reportError).toHaveBeenCalledTimes(reports);
  });
});
