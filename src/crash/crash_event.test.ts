import { parseEnvelope, summariseEvent } from '../../server/src/crash/envelope';
import { crashEnvelope, MAX_CHAIN, MAX_MESSAGE_LENGTH, newEventId } from './crash_event';
import { envelopeUrlOf } from './dsn';

const AT = new Date('2026-12-21T08:40:00.500Z');
const ID = 'ab'.repeat(16);

/** The envelope as the stand-in's intake reads it. */
function received(envelope: string) {
  const { header, items } = parseEnvelope(Buffer.from(envelope));
  const event = JSON.parse(items[0].payload.toString('utf8'));
  return { header, items, event, summary: summariseEvent(event) };
}

describe('crashEnvelope', () => {
  it('is one event the intake reads: type, message, frames and the time, and nothing about the user', () => {
    const error = new TypeError('Cannot read property "id" of undefined');
    const { header, items, event, summary } = received(
      crashEnvelope(error, { name: 'android', version: '34' }, AT, ID),
    );
    expect(header).toMatchObject({ event_id: ID, sent_at: '2026-12-21T08:40:00.500Z' });
    expect(items.map((item) => item.header.type)).toEqual(['event']);
    expect(summary).toMatchObject({ eventId: ID, platform: 'javascript', level: 'error' });
    expect(summary.exceptions).toHaveLength(1);
    expect(summary.exceptions[0]).toMatchObject({ type: 'TypeError', value: error.message });
    expect(summary.exceptions[0].frames.length).toBeGreaterThan(0);
    expect(event.timestamp).toBe(AT.getTime() / 1000);
    expect(Object.keys(event).sort()).toEqual(
      ['contexts', 'event_id', 'exception', 'level', 'platform', 'sdk', 'timestamp'].sort(),
    );
    expect(event.contexts).toEqual({ os: { name: 'android', version: '34' } });
  });

  it('lists the causes innermost first, down to a bound, and stops at a cycle', () => {
    const root = new Error('socket closed');
    const middle = new Error('request failed', { cause: root });
    const thrown = new Error('profile not loaded', { cause: middle });
    const values = (error: Error) =>
      received(crashEnvelope(error, { name: 'ios' }, AT, ID)).summary.exceptions.map(
        (exception) => exception.value,
      );
    expect(values(thrown)).toEqual(['socket closed', 'request failed', 'profile not loaded']);

    const looping = new Error('a');
    (looping as { cause?: unknown }).cause = new Error('b', { cause: looping });
    expect(values(looping)).toEqual(['b', 'a']);

    let deep = new Error('cause 0');
    for (let index = 1; index < 20; index++) deep = new Error(`cause ${index}`, { cause: deep });
    expect(values(deep)).toHaveLength(MAX_CHAIN);
    expect(values(deep).at(-1)).toBe('cause 19');
  });

  it('cuts a message longer than a line of text', () => {
    const long = new Error('x'.repeat(MAX_MESSAGE_LENGTH * 2));
    const { summary } = received(crashEnvelope(long, { name: 'web' }, AT, ID));
    expect(summary.exceptions[0].value).toHaveLength(MAX_MESSAGE_LENGTH + 1);
  });

  it('makes 32-hex-digit event ids', () => {
    expect(newEventId()).toMatch(/^[0-9a-f]{32}$/);
    expect(newEventId(() => 0.999)).toBe('f'.repeat(32));
  });
});

describe('envelopeUrlOf', () => {
  const key = '0123456789abcdef0123456789abcdef';
  const query = `?sentry_version=7&sentry_key=${key}&sentry_client=korvel.crash/1.0.0`;
  it.each([
    [`http://${key}@127.0.0.1:4000/1`, `http://127.0.0.1:4000/api/1/envelope/${query}`],
    [`https://${key}@o1.ingest.example/42`, `https://o1.ingest.example/api/42/envelope/${query}`],
    [
      `https://${key}@crash.example/relay/9/`,
      `https://crash.example/relay/api/9/envelope/${query}`,
    ],
    [`https://${key}:secret@crash.example/1`, undefined],
    [`ftp://${key}@crash.example/1`, undefined],
    [`https://crash.example/1`, undefined],
    [`https://${key}@crash.example/project`, undefined],
    [`https://${key}@crash.example/1?x=1`, undefined],
    ['', undefined],
  ])('%s sends to %s', (dsn, url) => {
    expect(envelopeUrlOf(dsn)).toBe(url);
  });
});
