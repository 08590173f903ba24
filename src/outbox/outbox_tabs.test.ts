/*
 * Runs two `Outbox` instances over one shared storage, clock and lock to check that neither tab
 * loses, repeats or undoes the other's work. A tab hears of the other's write when the test calls
 * `shared.deliver()`, so the steps before that call show what happens while its copy is out of
 * date. The expected end state follows from the merge: the entries of both tabs, and the later
 * change of an entry both hold.
 */
import type { ApiResult } from '../api/results';
import { FakeClock } from '../testing/fake_clock';
import {
  ACCEPTED,
  entry,
  SharedStorageDouble,
  TabsLockDouble,
  UNREACHABLE,
} from '../testing/outbox_doubles';
import { deferred, settle } from '../testing/page_doubles';
import { Outbox } from './outbox';
import type { OutboxEntry } from './outbox_entry';

/** Two tabs of one browser, each with its outbox over the storage they share. */
function twoTabs(send: (entry: OutboxEntry) => Promise<ApiResult<null>> = async () => ACCEPTED) {
  const shared = new SharedStorageDouble();
  const clock = new FakeClock();
  const lock = new TabsLockDouble();
  const sent: string[] = [];
  const tab = () =>
    new Outbox({
      store: shared.tab(),
      send: (candidate) => {
        // Noted before the answer is known, for both tabs in one list, so a second submission of a
        // key shows up whichever tab made it.
        sent.push(candidate.key);
        return send(candidate);
      },
      session: { signedIn: () => true, athlete: () => 7, tag: () => 'tag-7' },
      clock,
      lock,
      report: () => undefined,
    });
  const one = tab();
  const two = tab();
  one.load();
  two.load();
  return { shared, clock, sent, one, two };
}

const keys = (entries: { key: string }[]) => entries.map((kept) => kept.key);

describe('the outbox of two tabs', () => {
  it('keeps both tabs’ attempts when each parks one before hearing of the other', () => {
    const { shared, one, two } = twoTabs();
    one.add(entry('W', 12, 7, 0));
    two.add(entry('X', 13, 7, 5));
    // The second write replaced the first in storage, until the tabs hear of each other.
    expect(keys(shared.entries())).toEqual(['X']);
    shared.deliver();
    expect(keys(shared.entries())).toEqual(['W', 'X']);
    expect(keys(one.entriesOf(13))).toEqual(['X']);
    expect(keys(two.entriesOf(12))).toEqual(['W']);
  });

  it('counts an attempt parked in the other tab as used', () => {
    const { shared, one, two } = twoTabs();
    const answeredBefore = new Date(0);
    one.add(entry('W', 12));
    shared.deliver();
    expect(two.uncountedAttempts(12, answeredBefore)).toBe(1);
  });

  it('sends from one tab at a time, and the other tab’s page hears how it went', async () => {
    // Left open so that tab one's round is still running when tab two is triggered.
    const answer = deferred<ApiResult<null>>();
    const { shared, clock, sent, one, two } = twoTabs(() => answer.promise);
    one.add(entry('W', 12));
    shared.deliver();
    const heard: string[] = [];
    two.watch('W', (settled) => void heard.push(settled.state));
    one.trigger();
    await clock.advance(2_000);
    two.trigger();
    await settle();
    expect(sent).toEqual(['W']);
    answer.resolve(ACCEPTED);
    await settle();
    shared.deliver();
    expect(heard).toEqual(['sent']);
    expect(two.entry('W')?.state).toBe('sent');
    // A failing attempt is tried again every 15 minutes, at most 18 with the jitter, so an hour
    // leaves room for a repeat to show.
    await clock.advance(3_600_000);
    expect(sent).toEqual(['W']);
  });

  it('never undoes what the other tab settled with an older copy', async () => {
    const { shared, clock, one, two } = twoTabs(async (candidate) =>
      candidate.key === 'W' ? ACCEPTED : UNREACHABLE,
    );
    one.add(entry('W', 12, 7, 0));
    shared.deliver();
    // Tab one sends W; tab two, not told yet, still holds it waiting when it parks one of its own.
    two.stop();
    await clock.advance(5_000);
    expect(shared.entries()).toEqual([{ key: 'W', state: 'sent' }]);
    two.add(entry('X', 13, 7, 5));
    // Tab two's W is still waiting but was changed no later than tab one's; even at the same
    // instant `newerOf` puts sent above waiting.
    shared.deliver();
    expect(shared.entries()).toEqual([
      { key: 'W', state: 'sent' },
      { key: 'X', state: 'waiting' },
    ]);
    one.stop();
    two.stop();
  });
});
