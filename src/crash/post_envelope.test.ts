import { postEnvelopeWith } from './post_envelope';

const answering = (status: number) =>
  jest.fn(async (..._args: Parameters<typeof fetch>) => new Response('{}', { status }));

describe('postEnvelopeWith', () => {
  it('posts the envelope as plain text to the address', async () => {
    const fetchImpl = answering(200);
    const outcome = await postEnvelopeWith(fetchImpl)('https://crash.example/api/1/envelope/', 'x');
    expect(outcome).toBe('sent');
    const [url, init] = fetchImpl.mock.calls[0];
    expect(url).toBe('https://crash.example/api/1/envelope/');
    expect(init).toMatchObject({
      method: 'POST',
      body: 'x',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    });
  });

  it.each([
    [429, 'retry'],
    [503, 'retry'],
    [408, 'retry'],
    [400, 'refused'],
    [403, 'refused'],
    [413, 'refused'],
  ])('answers %p as %p', async (status, outcome) => {
    expect(await postEnvelopeWith(answering(status))('u', 'x')).toBe(outcome);
  });

  it('gives up at its deadline, and a failed connection, as "retry"', async () => {
    jest.useFakeTimers();
    try {
      const hanging = jest.fn(
        (_url: unknown, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const pending = postEnvelopeWith(hanging as unknown as typeof fetch, 1000)('u', 'x');
      jest.advanceTimersByTime(1000);
      expect(await pending).toBe('retry');
    } finally {
      jest.useRealTimers();
    }
    const offline = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    expect(await postEnvelopeWith(offline)('u', 'x')).toBe('retry');
  });
});
