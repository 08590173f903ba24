/*
 * Runs whole recording sessions on a fake tracker and follows `recordingTrouble` from the tracker
 * to the session's snapshot. Trouble arrives in two ways: `report` pushes it to the listener,
 * while `trouble` is what the tracker answers when it is checked. The first group covers an
 * attempt started on the page, the second one resumed from storage. Calls to `settle` let pending
 * promises finish before the state is read.
 */
import {
  foregroundEvents,
  openAndStart,
  phone,
  settle,
  setUp,
  startOnPage,
  runOnActivityClock,
} from '../testing/activity_harness';
import { fix } from '../testing/session_fakes';
import { END_CHECK_MS } from './end_rules';
import { SIGNAL_LOST_MS } from './recording_alerts';

runOnActivityClock();

/**
 * Takes a new snapshot at each call, so an expectation never reads the state from before the last
 * event.
 */
const snapshotOf = (harness: ReturnType<typeof setUp>) => harness.session.state.getSnapshot();

describe('a recording that stops receiving positions', () => {
  it('tells of a task error at once, keeps the attempt, and clears once positions come again', async () => {
    const harness = setUp();
    await openAndStart(harness);
    harness.tracker.emit(fix(0));
    await settle();
    harness.tracker.report('accessRevoked');
    // Keeps a later check in agreement with the report: `RecordingHealth.check` sets whatever the
    // tracker answers, so an undefined answer would clear the trouble during the minute that
    // follows.
    harness.tracker.trouble = 'accessRevoked';
    expect(snapshotOf(harness)).toMatchObject({
      isTracking: true,
      recordingTrouble: 'accessRevoked',
    });
    expect(harness.store.getParticipationFromStorage()?.route).toHaveLength(1);
    // No fix for a minute: the trouble says why, the lost signal is not told on top of it.
    await jest.advanceTimersByTimeAsync(SIGNAL_LOST_MS);
    expect(snapshotOf(harness)).toMatchObject({
      recordingTrouble: 'accessRevoked',
      signalLost: false,
    });

    // Access given back: the recording's updates bring positions again.
    harness.tracker.trouble = undefined;
    harness.tracker.emit(fix(20));
    await settle();
    expect(snapshotOf(harness)).toMatchObject({ recordingTrouble: undefined, distance: 20 });
    expect(harness.store.getParticipationFromStorage()?.route).toHaveLength(2);
  });

  it('finds it with the end check and when the app comes back, and goes on once access is back', async () => {
    const foreground = foregroundEvents();
    const harness = setUp({ ports: { onForeground: foreground.onForeground } });
    await openAndStart(harness);
    harness.tracker.trouble = 'servicesOff';
    // Nothing was reported here, so only the periodic check can find the trouble.
    await jest.advanceTimersByTimeAsync(END_CHECK_MS);
    expect(snapshotOf(harness).recordingTrouble).toBe('servicesOff');

    // The athlete switched the location on in the settings and comes back to the app.
    harness.tracker.trouble = undefined;
    // Counted just before the event, so the difference below is the single check made on coming to
    // the foreground.
    const checks = harness.tracker.checks;
    foreground.fire();
    await settle();
    expect(harness.tracker.checks).toBe(checks + 1);
    expect(snapshotOf(harness)).toMatchObject({ recordingTrouble: undefined, isTracking: true });
    harness.tracker.emit(fix(0));
    await settle();
    expect(harness.session.journey).toHaveLength(1);
  });

  it('is told neither before a start nor once the attempt has ended', async () => {
    const harness = setUp();
    harness.session.open();
    await settle();
    harness.tracker.report('failed');
    harness.tracker.trouble = 'failed';
    await jest.advanceTimersByTimeAsync(END_CHECK_MS);
    // Before a start `RecordingHealth` is not watching, and `check` returns without asking the
    // tracker.
    expect(harness.tracker.checks).toBe(0);
    expect(snapshotOf(harness).recordingTrouble).toBeUndefined();

    await harness.session.requestStart();
    await settle();
    for (const x of [0, 50, 100]) harness.tracker.emit(fix(x));
    await settle();
    expect(harness.navigation.finished).toHaveLength(1);
    // `trouble` is still 'failed' as well, so both the report and a check would show it if the
    // watching outlived the attempt.
    harness.tracker.report('failed');
    await jest.advanceTimersByTimeAsync(END_CHECK_MS);
    expect(snapshotOf(harness).recordingTrouble).toBeUndefined();
  });
});

describe('an attempt taken up again', () => {
  it('asks for precise location again and tells when it is only approximate', async () => {
    const device = phone();
    await startOnPage(device);
    const request = jest.fn(async () => 'approximate' as const);
    const again = await device.openPage();
    again.tracker.trouble = 'approximate';
    // A second session over the same tracker, store and running attempt, built to add the
    // `preciseLocation` port; the session of `again` is never opened.
    const page = setUp({
      tracker: again.tracker,
      ports: {
        store: again.provider,
        running: again.running,
        preciseLocation: { request },
      },
    });
    page.session.open();
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(snapshotOf(page)).toMatchObject({ isTracking: true, recordingTrouble: 'approximate' });
    // Its vague fixes are refused, counted, and do not clear what the athlete must do.
    page.tracker.emit({ ...fix(40), accuracy: 1500 });
    await settle();
    // Any other trouble would be cleared by an arriving fix. 'approximate' stays, because vague
    // fixes keep coming while precise location is off.
    expect(snapshotOf(page)).toMatchObject({ recordingTrouble: 'approximate', discardedFixes: 1 });
    expect(page.session.journey).toHaveLength(2);
  });

  it('takes the fixes that come while it is taken up', async () => {
    const device = phone();
    await startOnPage(device);
    const again = await device.openPage();
    // Holds the measuring of the stored steps, so the fix at 40 arrives while the attempt is still
    // being taken up. Released before the emit, the test would no longer cover that overlap.
    again.geodesy.hold();
    again.session.open();
    await settle();
    // The stored steps are being measured again: the page holds the updates already.
    expect(again.tracker.listenerCount).toBe(1);
    again.tracker.emit(fix(40));
    again.geodesy.releaseAll();
    await settle();
    // 0 and 20 come from storage and 40 from the overlap, placed after them: 20 + 20 = 40 m.
    expect(again.session.journey.map((point) => point.longitude)).toEqual([0, 20, 40]);
    expect(again.session.distance).toBe(40);
  });
});
