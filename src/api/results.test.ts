/*
 * Checks how a raw answer turns into a typed result: what decodes, which kind of failure comes
 * out, and which faults reach the reporter. `readResult` is given ready answers built by `answer`,
 * while `fetchResult` is given a call that rejects. Both are run with the shared `token` reading
 * or a spread copy that changes one option.
 */
import { JsonReader } from '../models/json_decode';
import {
  fetchResult,
  reading,
  readResult,
  statusOnly,
  type Answer,
  type AnswerReading,
} from './results';

/**
 * Carries no `failedMessage`, which lets the `fetchResult` cases test the fallback to the
 * unreadable text.
 */
const token = reading((json) => JsonReader.of(json, 'answer').text('token'), {
  unreadableMessage: 'unreadable',
});

/** An answer whose error text counts how often it was derived (deriving it logs the body). */
function answer(statusCode: number, body: string) {
  const derived = { count: 0 };
  const given: Answer = {
    statusCode,
    body,
    // A getter, so the count rises at the moment of reading and shows when the text was derived.
    get errorMessage() {
      derived.count += 1;
      return `error ${statusCode}`;
    },
  };
  return { given, derived };
}

describe('readResult', () => {
  it.each<[string, number, string, AnswerReading<unknown>, unknown]>([
    ['a 2xx answer decodes', 201, '{"token":"t"}', token, { ok: true, value: 't' }],
    [
      'a refusal keeps its status and body',
      422,
      '{"message":"no"}',
      token,
      {
        ok: false,
        failure: {
          kind: 'refused',
          statusCode: 422,
          body: '{"message":"no"}',
          message: 'error 422',
        },
      },
    ],
    [
      'a verdict read whatever the status',
      402,
      '{"token":"t"}',
      { ...token, anyStatus: true },
      { ok: true, value: 't' },
    ],
    [
      'a status-only answer leaves its body unread',
      204,
      '<html>',
      statusOnly(),
      { ok: true, value: null },
    ],
  ])('%s', (_name, statusCode, body, how, expected) => {
    const report = jest.fn();
    expect(readResult(answer(statusCode, body).given, how, report)).toEqual(expected);
    expect(report).not.toHaveBeenCalled();
  });

  it('derives the error text of a refusal only when it is read, and once', () => {
    const { given, derived } = answer(500, '{}');
    const result = readResult(given, token, jest.fn());
    // Building the refusal must leave the getter alone, since in the app reading it writes to the
    // log.
    expect(derived.count).toBe(0);
    expect(result.ok ? '' : [result.failure.message, result.failure.message]).toEqual([
      'error 500',
      'error 500',
    ]);
    // Two reads above but one derivation: the failure keeps the first text.
    expect(derived.count).toBe(1);
  });

  it.each([
    ['not JSON', '<html>'],
    ['a member of another type', '{"token":7}'],
    ['a missing member', '{}'],
  ])('reports a 2xx answer with %s and gives its unreadable text', (_name, body) => {
    const report = jest.fn();
    expect(readResult(answer(200, body).given, token, report)).toEqual({
      ok: false,
      failure: { kind: 'unreadable', statusCode: 200, body, message: 'unreadable' },
    });
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('fetchResult', () => {
  it.each([
    ['its own text', { ...token, failedMessage: 'failed' }, 'failed'],
    ['the unreadable text when it has none', token, 'unreadable'],
  ])('turns a call that throws into a reported failure with %s', async (_name, how, message) => {
    const report = jest.fn();
    const result = await fetchResult(() => Promise.reject(new Error('boom')), how, report);
    // No answer exists here, so the 500 and the JSON body are built from the thrown error.
    expect(result).toEqual({
      ok: false,
      failure: { kind: 'failed', statusCode: 500, body: '{"message":"boom"}', message },
    });
    expect(report).toHaveBeenCalledWith(new Error('boom'));
  });
});
