/*
 * Feeds `RecordingAlerts` explicit times instead of a running clock, so a warning's due moment can
 * be checked to the second. A point's latitude stands for its metres from the route. The returned
 * boolean tells whether the state changed, not whether a warning is showing, so the tests read
 * `current` as well.
 */
import { RecordingAlerts } from './recording_alerts';

const S = 1000;

/** The route is the x axis; a point's distance from it is its latitude. */
function alerts() {
  const onLeftRoute = jest.fn();
  const subject = new RecordingAlerts({
    distanceToRoute: (point) => Math.abs(point.latitude),
    onLeftRoute,
  });
  // Starts the lost-signal count at 0. `accepted` does not move it, so that warning falls due at
  // 60 s unless `signal` is called again.
  subject.signal(0);
  return { subject, onLeftRoute };
}

const away = (metres: number) => ({ latitude: metres, longitude: 0 });

describe('the off-route warning', () => {
  it('shows after 30 s beyond 50 m, even without new fixes, and buzzes once', () => {
    const { subject, onLeftRoute } = alerts();
    expect(subject.accepted(away(51), 0)).toBe(false);
    subject.signal(10 * S);
    subject.accepted(away(80), 10 * S);
    expect(subject.tick(29 * S)).toBe(false);
    expect(subject.tick(30 * S)).toBe(true);
    expect(subject.current.offRoute).toBe(true);
    subject.accepted(away(90), 31 * S);
    subject.tick(40 * S);
    expect(onLeftRoute).toHaveBeenCalledTimes(1);
  });

  it('starts counting again when a fix comes back within 50 m', () => {
    const { subject } = alerts();
    subject.accepted(away(60), 0);
    // 45 m is enough to end the far stretch, so the count restarts at 25 s: at 50 s only 25 s have
    // passed, at 55 s the full 30.
    subject.accepted(away(45), 20 * S);
    subject.accepted(away(60), 25 * S);
    expect(subject.tick(50 * S)).toBe(false);
    expect(subject.tick(55 * S)).toBe(true);
  });

  it('clears only within 30 m, and warns again on the next departure', () => {
    const { subject, onLeftRoute } = alerts();
    subject.accepted(away(60), 0);
    subject.tick(30 * S);
    expect(subject.accepted(away(40), 31 * S)).toBe(false);
    expect(subject.current.offRoute).toBe(true);
    expect(subject.accepted(away(30), 32 * S)).toBe(true);
    expect(subject.current.offRoute).toBe(false);
    subject.accepted(away(70), 40 * S);
    subject.tick(70 * S);
    expect(onLeftRoute).toHaveBeenCalledTimes(2);
  });

  it('ignores a distance that cannot be told', () => {
    // Built without `signal`, so no lost-signal count runs and the tick at 60 s could only return
    // true for the route.
    const subject = new RecordingAlerts({
      distanceToRoute: () => Number.NaN,
      onLeftRoute: jest.fn(),
    });
    subject.accepted(away(0), 0);
    expect(subject.tick(60 * S)).toBe(false);
  });
});

describe('the lost-signal warning', () => {
  it('shows 60 s after the last fix and clears with the next one', () => {
    const { subject } = alerts();
    subject.signal(5 * S);
    expect(subject.tick(64 * S)).toBe(false);
    expect(subject.tick(65 * S)).toBe(true);
    expect(subject.current.signalLost).toBe(true);
    expect(subject.signal(70 * S)).toBe(true);
    expect(subject.current.signalLost).toBe(false);
  });

  it('says nothing once recording stops', () => {
    const { subject } = alerts();
    subject.accepted(away(60), 0);
    // At 61 s both warnings are due, so `stop` has two to clear.
    subject.tick(61 * S);
    expect(subject.stop()).toBe(true);
    expect(subject.tick(200 * S)).toBe(false);
    expect(subject.current).toEqual({ offRoute: false, signalLost: false });
  });
});
