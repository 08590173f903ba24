import { CrashReporter, type CrashClient } from './crash_reporter';

function fakeClient(): CrashClient & { captured: unknown[]; inits: unknown[] } {
  const captured: unknown[] = [];
  const inits: unknown[] = [];
  return {
    captured,
    inits,
    init: (options) => void inits.push(options),
    captureException: (error) => captured.push(error),
    flush: async () => true,
  };
}

describe('CrashReporter', () => {
  it('sends an uncaught error once, with its stack, configured by the DSN alone', async () => {
    const client = fakeClient();
    const reporter = new CrashReporter('http://key@host/1', client);
    const error = new Error('boom in a handler');
    await reporter.report(error);
    await reporter.report(error);
    expect(client.captured).toEqual([error]);
    expect((client.captured[0] as Error).stack).toContain('boom in a handler');
    expect(client.inits).toEqual([{ dsn: 'http://key@host/1' }]);
  });

  it('turns a rejected value that is not an error into one', async () => {
    const client = fakeClient();
    await new CrashReporter('http://key@host/1', client).report('plain text');
    expect((client.captured[0] as Error).message).toBe('plain text');
  });

  it('only logs when no DSN is configured', async () => {
    const client = fakeClient();
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await new CrashReporter('', client).report(new Error('x'));
    expect(client.captured).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
