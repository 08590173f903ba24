import { CrashReporter, type CrashClient } from './crash_reporter';

function fakeClient(): CrashClient & { captured: unknown[]; inits: unknown[]; flushes: number } {
  const client = {
    captured: [] as unknown[],
    inits: [] as unknown[],
    flushes: 0,
    init: (options: unknown) => void client.inits.push(options),
    captureException: (error: unknown) => client.captured.push(error),
    flush: async () => {
      client.flushes += 1;
      return true;
    },
  };
  return client;
}

const loaded = (client: CrashClient) => () => Promise.resolve(client);

describe('CrashReporter', () => {
  it('sends an uncaught error once, with its stack, configured by the DSN alone', async () => {
    const client = fakeClient();
    const reporter = new CrashReporter('http://key@host/1', loaded(client));
    const error = new Error('boom in a handler');
    await reporter.report(error);
    await reporter.report(error);
    expect(client.captured).toEqual([error]);
    expect((client.captured[0] as Error).stack).toContain('boom in a handler');
    expect(client.inits).toEqual([
      { dsn: 'http://key@host/1', integrations: expect.any(Function) },
    ]);
  });

  it('turns a rejected value that is not an error into one', async () => {
    const client = fakeClient();
    await new CrashReporter('http://key@host/1', loaded(client)).report('plain text');
    expect((client.captured[0] as Error).message).toBe('plain text');
  });

  it('only logs when no DSN is configured, and never loads the client', async () => {
    const load = jest.fn(loaded(fakeClient()));
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await new CrashReporter('', load).report(new Error('x'));
    expect(load).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps errors reported while the client loads, and sends each once, in order', async () => {
    const client = fakeClient();
    let finishLoad: (client: CrashClient) => void = () => undefined;
    const load = jest.fn(() => new Promise<CrashClient>((resolve) => (finishLoad = resolve)));
    const reporter = new CrashReporter('http://key@host/1', load);
    const first = new Error('thrown at start');
    const second = new Error('thrown while loading');
    const sent = Promise.all([reporter.report(first), reporter.report(second)]);
    await Promise.resolve();
    expect(client.captured).toEqual([]);
    finishLoad(client);
    await sent;
    expect(client.captured).toEqual([first, second]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.inits).toHaveLength(1);
  });

  it('keeps the errors when the client cannot be loaded, and sends them with the next one', async () => {
    const client = fakeClient();
    const load = jest
      .fn<Promise<CrashClient>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(client);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reporter = new CrashReporter('http://key@host/1', load);
    const early = new Error('while offline');
    await reporter.report(early);
    expect(client.captured).toEqual([]);
    const later = new Error('back online');
    await reporter.report(later);
    expect(client.captured).toEqual([early, later]);
    log.mockRestore();
  });
});
