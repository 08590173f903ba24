/*
 * Drives whole attempts through the activity harness on a clock moved by hand, and checks that an
 * attempt's time comes from when its fixes were taken rather than when they arrived or when a
 * timer ran. Fixes enter by the tracker's `emit` or, once the page is gone, by the background
 * receiver; the results are read from the session, the finished page and the store. Recorded steps
 * are measured asynchronously, so the tests settle before they read what was stored. The last
 * suite replays one long run both ways against the times of its own fixes.
 */
import type { LocationFix } from '../models/geo';
import { geodesy } from '../platform/geodesy_wgs84';
import {
  foregroundEvents,
  openAndStart,
  phone,
  runOnActivityClock,
  settle,
  setUp,
  type Harness,
} from '../testing/activity_harness';
import { longRun, type LongRun } from '../testing/long_run';
import { fix, LANE, straightChallenge } from '../testing/session_fakes';
import { elapsedSeconds } from './elapsed_time';

runOnActivityClock();

/** `base` taken `seconds` after the attempt's start. */
const takenAt = (harness: Harness, base: LocationFix, seconds: number): LocationFix => ({
  ...base,
  timestamp: harness.session.startTime! + seconds * 1000,
});

describe('the time of an attempt', () => {
  it('times a fix without a time of its own when it arrives, and is the time of its last point', async () => {
    const harness = setUp({ args: { challenge: straightChallenge(1000, 2, LANE) } });
    await openAndStart(harness);
    // Emitted with no time passed since the start, so the first point stands at 00:00:00.
    harness.tracker.emit(fix(0));
    // Ten minutes with the screen off: the phone runs no timer, fixes still come.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    harness.tracker.emit(fix(20));
    await settle();
    expect(harness.store.getParticipationFromStorage()).toMatchObject({
      time: '00:10:00',
      timeList: ['00:00:00', '00:10:00'],
    });
    // Setting the system time fires no timer, so this text was refreshed by the fix itself when
    // its step was counted and stored.
    expect(harness.session.state.getSnapshot().elapsed).toBe('00:10:00');
    // The clock on screen runs on between fixes; the attempt holds what its fixes tell.
    jest.setSystemTime(Date.now() + 5 * 60_000);
    // One tick is let through: 10 minutes, plus 5, plus this second gives 00:15:01.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(harness.session.state.getSnapshot().elapsed).toBe('00:15:01');
    // Closing a running attempt stores it once more. The stored time must still be that of the
    // last point, not the 15 minutes then on screen.
    harness.session.close();
    expect(harness.store.getParticipationFromStorage()?.time).toBe('00:10:00');
  });

  it('times each fix of a batch handed over late by the fix, and ends at the finishing fix', async () => {
    const harness = setUp();
    await openAndStart(harness);
    // Taken 12 to 60 s after the start, handed over 5 minutes late (a task woken after a kill).
    jest.setSystemTime(Date.now() + 5 * 60_000);
    const batch = [
      takenAt(harness, fix(0), 12),
      takenAt(harness, fix(30), 24),
      takenAt(harness, fix(60), 36),
      takenAt(harness, fix(95), 60),
    ];
    // All four are emitted in one turn, so each point is added before the first step has been
    // measured; the end is found while settling.
    for (const next of batch) harness.tracker.emit(next);
    await settle();
    const [finished] = harness.navigation.finished;
    expect(finished.participation).toMatchObject({
      time: '00:01:00',
      timeList: ['00:00:12', '00:00:24', '00:00:36', '00:01:00'],
    });
    // Five minutes have passed on the wall clock, yet the ended attempt shows the finishing fix's
    // 60 s on screen too.
    expect(harness.session.state.getSnapshot().elapsed).toBe('00:01:00');
    expect(harness.store.getParticipationFromStorage()?.time).toBe('00:01:00');
  });

  // Each row gives seconds after the start, `undefined` for a fix without a timestamp. All arrive
  // at 30 s: 90 is brought down to the arrival, 5 is raised to the 30 of the point before it, and
  // -40 is raised to 0.
  it.each([
    // A fix clock a little ahead of the phone's: not later than it arrived.
    ['stamped after it arrived', [undefined, 90], '00:00:30'],
    // After a fix timed when it arrived, judged by its position alone.
    ['stamped before the point before it', [undefined, 5], '00:00:30'],
    // An old reading handed over after the start.
    ['stamped before the start', [-40], '00:00:00'],
  ])('takes a fix %s at the nearest time it can have been taken', async (_label, stamps, time) => {
    const harness = setUp();
    await openAndStart(harness);
    jest.setSystemTime(Date.now() + 30_000);
    stamps.forEach((seconds, index) => {
      const at = fix(index * 10);
      harness.tracker.emit(seconds === undefined ? at : takenAt(harness, at, seconds));
    });
    await settle();
    // The odd timestamp must not cost the fix: each one emitted still has its entry in the list.
    expect(harness.session.timeList).toHaveLength(stamps.length);
    expect(harness.session.timeList.at(-1)).toBe(time);
  });

  it('keeps growing when the wall clock is set back, by the monotonic clock', async () => {
    let monotonic = 0;
    const harness = setUp({ ports: { monotonicNow: () => monotonic } });
    await openAndStart(harness);
    monotonic += 90_000;
    // The wall clock now reads an hour less while the monotonic one has gained 90 s; a difference
    // of wall times would be negative here.
    jest.setSystemTime(Date.now() - 3_600_000);
    expect(harness.session._elapsedTime()).toBe('00:01:30');
  });

  it('shows the right time at once when the app comes back, without waiting for a tick', async () => {
    const foreground = foregroundEvents();
    const harness = setUp({ ports: { onForeground: foreground.onForeground } });
    await openAndStart(harness);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(harness.session.state.getSnapshot().elapsed).toBe('00:00:03');
    // Twenty minutes with the screen off: no timer ran, the wall clock went on.
    jest.setSystemTime(Date.now() + 20 * 60_000);
    // No timer is advanced between the jump and this call, so 3 s plus 20 minutes can only come
    // from the foreground listener.
    foreground.fire();
    expect(harness.session.state.getSnapshot().elapsed).toBe('00:20:03');
    harness.session.close();
    // Closing the page must take its listener away, or a closed session would still be called.
    expect(foreground.listening).toBe(0);
  });
});

/** The batches a phone hands over: `size` fixes at a time, each batch `lateMs` after its last fix. */
function lateBatches(run: LongRun, startTime: number, size: number, lateMs: number) {
  const batches: { deliverAt: number; fixes: LocationFix[] }[] = [];
  // The last batch may be shorter than `size` but is never empty, so its last fix exists.
  for (let index = 0; index < run.fixes.length; index += size) {
    const part = run.fixes.slice(index, index + size);
    batches.push({
      deliverAt: startTime + part[part.length - 1].at + lateMs,
      fixes: part.map(({ at, fix: base }) => ({ ...base, timestamp: startTime + at })),
    });
  }
  return batches;
}

/** The time of the fix the attempt ended with: its last point's. */
function trueTimeMs(run: LongRun, startTime: number, lastPoint: { timestamp?: number }): number {
  expect(lastPoint.timestamp).toBeDefined();
  // An exact match is asked for: a point stamped with its arrival or an adjusted time would fail
  // here instead of passing as the truth.
  expect(run.fixes.some(({ at }) => startTime + at === lastPoint.timestamp)).toBe(true);
  return lastPoint.timestamp! - startTime;
}

describe('a 21.5 km run handed over in batches of 20 fixes, 30 s late', () => {
  const run = longRun();
  const [start] = run.route;
  const atStart = { ...start, speed: 0, accuracy: 5 };

  it('records its true time within a second with its page open', async () => {
    const harness = setUp({
      args: { challenge: run.challenge },
      ports: { geodesy, projection: undefined },
    });
    harness.tracker.currentPosition = () => Promise.resolve(atStart);
    await openAndStart(harness);
    const startTime = harness.session.startTime!;
    for (const batch of lateBatches(run, startTime, 20, 30_000)) {
      // Later batches are not needed once the attempt has ended.
      if (harness.navigation.finished.length > 0) break;
      jest.setSystemTime(batch.deliverAt);
      for (const next of batch.fixes) harness.tracker.emit(next);
      await settle();
    }
    const [finished] = harness.navigation.finished;
    const recorded = elapsedSeconds(finished.participation.time)! * 1000;
    const truth = trueTimeMs(run, startTime, harness.session.journey.at(-1)!);
    expect(truth).toBeGreaterThan(2 * 3_600_000);
    // The stored text holds whole seconds, hence the margin of one. Timing by arrival would be at
    // least 30 s out, as each batch comes that long after its last fix.
    expect(Math.abs(recorded - truth)).toBeLessThan(1_000);
    // Guards against an attempt that ended too early, whose time could still agree with its own
    // last point.
    expect(finished.participation.distance).toBeGreaterThan(0.9 * run.challenge.distance);
  });

  it('records its true time within a second without a page', async () => {
    const device = phone({ challenge: run.challenge, geodesy, projection: undefined });
    const page = await device.openPage(false);
    page.tracker.currentPosition = () => Promise.resolve(atStart);
    await openAndStart(page);
    // The system destroys the page with the app in the background, before the first fix.
    page.session.close();
    // The writes must have reached the storage before the woken task reads the attempt from it.
    await page.provider.storage.flush();
    const startTime = page.session.startTime!;
    const killed = await device.wakeForTask();
    for (const batch of lateBatches(run, startTime, 20, 30_000)) {
      jest.setSystemTime(batch.deliverAt);
      await killed.background.receive(batch.fixes);
      // A further batch would find nothing to record for and stop the updates again, breaking the
      // count of one below.
      if (killed.stopRecording.mock.calls.length > 0) break;
    }
    expect(killed.stopRecording).toHaveBeenCalledTimes(1);
    const stored = killed.provider.getParticipationFromStorage()!;
    const route = stored.route!;
    // The stored route holds latitude and longitude without times, so the last point's time is
    // found by looking up the fix with exactly the same coordinates.
    const last = run.fixes.find(
      ({ fix: point }) =>
        point.latitude === route[route.length - 1][0] &&
        point.longitude === route[route.length - 1][1],
    )!;
    const truth = trueTimeMs(run, startTime, { timestamp: startTime + last.at });
    expect(Math.abs(elapsedSeconds(stored.time)! * 1000 - truth)).toBeLessThan(1_000);
    expect(stored.timeList).toHaveLength(route.length);
  });
});
