import { parseEnvelope } from '../server/src/crash/envelope';
import type { SendEnvelope, SendOutcome } from './crash/post_envelope';
import { CrashReporter, MAX_WAITING } from './crash_reporter';

const DSN = 'https://0123456789abcdef0123456789abcdef@crash.example/7';

/** A crash service that answers each envelope with the next planned outcome ("sent" after). */
function fakeService(...plan: SendOutcome[]) {
  const received: string[] = [];
  const urls: string[] = [];
  const send: SendEnvelope = async (url, envelope) => {
    urls.push(url);
    const outcome = plan.shift() ?? 'sent';
    if (outcome === 'sent') received.push(envelope);
    return outcome;
  };
  const messages = () =>
    received.map((envelope) => {
      const event = JSON.parse(parseEnvelope(Buffer.from(envelope)).items[0].payload.toString());
      return event.exception.values.at(-1).value as string;
    });
  return { send, received, urls, messages };
}

const reporterWith = (service: { send: SendEnvelope }, dsn = DSN) =>
  new CrashReporter(dsn, {
    send: service.send,
    system: { name: 'android', version: '34' },
    now: () => new Date('2026-12-21T08:00:00Z'),
  });

describe('CrashReporter', () => {
  it("sends an uncaught error once, with its stack, to the DSN's intake", async () => {
    const service = fakeService();
    const reporter = reporterWith(service);
    const error = new Error('boom in a handler');
    await reporter.report(error);
    await reporter.report(error);
    expect(service.messages()).toEqual(['boom in a handler']);
    expect(service.urls).toEqual([
      'https://crash.example/api/7/envelope/?sentry_version=7&sentry_key=0123456789abcdef0123456789abcdef&sentry_client=korvel.crash/1.0.0',
    ]);
    const event = JSON.parse(service.received[0].split('\n')[2]);
    expect(event.exception.values[0].stacktrace.frames.length).toBeGreaterThan(0);
  });

  it('turns a rejected value that is not an error into one', async () => {
    const service = fakeService();
    const reporter = reporterWith(service);
    await reporter.report('plain text');
    await reporter.report(Object.create(null));
    expect(service.messages()).toEqual(['plain text', '[object Object]']);
  });

  it.each([
    ['no DSN', ''],
    ['a DSN that is not one', 'http://host/1'],
  ])('only logs with %s, and sends nothing', async (_case, dsn) => {
    const service = fakeService();
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await reporterWith(service, dsn).report(new Error('x'));
    expect(service.urls).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps reports that found no connection, and sends them first, in order, with the next', async () => {
    const service = fakeService('retry');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reporter = reporterWith(service);
    await reporter.report(new Error('while offline'));
    expect(service.messages()).toEqual([]);
    await reporter.report(new Error('back online'));
    expect(service.messages()).toEqual(['while offline', 'back online']);
    log.mockRestore();
  });

  it('drops a report the service refuses, and goes on with the next', async () => {
    const service = fakeService('refused');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reporter = reporterWith(service);
    await reporter.report(new Error('refused'));
    await reporter.report(new Error('accepted'));
    expect(service.messages()).toEqual(['accepted']);
    log.mockRestore();
  });

  it('keeps the newest reports while the service stays out of reach, and survives a send that throws', async () => {
    let reachable = false;
    const sent: string[] = [];
    const reporter = reporterWith({
      send: async (_url, envelope) => {
        if (!reachable) throw new Error('socket closed');
        sent.push(envelope);
        return 'sent';
      },
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    for (let index = 0; index < MAX_WAITING + 5; index++) {
      await reporter.report(new Error(`error ${index}`));
    }
    reachable = true;
    await reporter.report(new Error('last'));
    expect(sent).toHaveLength(MAX_WAITING);
    expect(sent[0]).toContain('error 6');
    expect(sent.at(-1)).toContain('"last"');
    log.mockRestore();
  });
});
