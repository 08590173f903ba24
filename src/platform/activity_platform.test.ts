/*
 * Checks the platform helpers with plain values: distance, hue, route and speed functions, and the
 * reading of a permission answer. The browser tracker runs against a fake `navigator` set up anew
 * before each test, whose callbacks the tests fire by hand through `move` and `fail`. Running
 * watches are held in a map by id, so a test sees how many there are and whether one was replaced.
 */
import { wgs84Distance } from './geodesy_wgs84';
import { measuredSpeed } from './location_tracker.types';
import { createLocationTracker } from './location_tracker.web';
import { drawnPrefixLength, hueToColor, middleOfRoute } from './map_view.types';
import { permissionFromAnswer } from './permissions.types';

describe('geodesic distance', () => {
  it('is the WGS84 ellipsoid distance, to well under a metre', () => {
    // One degree of longitude on the equator: the ellipsoid's radius a × π / 180.
    expect(wgs84Distance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(
      111_319.490793,
      5,
    );
    expect(
      wgs84Distance({ latitude: 4.6, longitude: -74 }, { latitude: Number.NaN, longitude: 0 }),
    ).toBeNaN();
  });
});

describe('map pieces', () => {
  it.each([
    [120, '#00FF00'],
    [0, '#FF0000'],
    [240, '#0000FF'],
  ])('hue %d is %s', (hue, color) => expect(hueToColor(hue)).toBe(color));

  // The index counts from 0 and is half the count rounded down: 3 points give 1, and 4 give 2, the
  // later of the two in the middle.
  it.each([
    [2, 1],
    [3, 1],
    [4, 2],
  ])('a route of %d points starts the camera on point %d', (count, index) => {
    const points = Array.from({ length: count }, (_, i) => ({ latitude: i, longitude: i }));
    expect(middleOfRoute(points)).toEqual({ target: points[index], zoom: 15 });
  });

  it('extends a drawn line only when the new points start with the drawn ones', () => {
    const a = { latitude: 1, longitude: 1 };
    const b = { latitude: 2, longitude: 2 };
    const c = { latitude: 3, longitude: 3 };
    const drawn = [a, b];
    expect(drawnPrefixLength(drawn, 2, [a, b, c])).toBe(2);
    drawn.push(c);
    // The array grew in place, so its length is now 3; the count passed beside it still says 2 are
    // drawn, which leaves `c` to be added.
    expect(drawnPrefixLength(drawn, 2, drawn)).toBe(2);
    expect(drawnPrefixLength([a, b], 2, [b, c, a])).toBe(0);
    expect(drawnPrefixLength([a, b], 2, [a])).toBe(0);
    expect(drawnPrefixLength(undefined, 0, [a])).toBe(0);
  });
});

describe('permissions and speeds', () => {
  // `status` is denied in both the second and third rows; `canAskAgain` alone tells them apart.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'undetermined'],
  ])('%j is %s', (answer, permission) => expect(permissionFromAnswer(answer)).toBe(permission));

  // NaN fails every comparison, so a check for negative speeds alone would let it through.
  it.each([
    [3.5, 3.5],
    [-1, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('a reported speed of %s counts as %s', (speed, counted) =>
    expect(measuredSpeed(speed)).toBe(counted),
  );
});

describe('the browser tracker', () => {
  type Success = (position: GeolocationPosition) => void;
  type Failure = (error: GeolocationPositionError) => void;
  let watchers: Map<number, Success>;
  let failures: Map<number, Failure>;
  let permission: PermissionState;
  let single: jest.Mock;
  const savedNavigator = globalThis.navigator;

  function position(latitude: number, longitude: number): GeolocationPosition {
    return {
      coords: { latitude, longitude, speed: null, accuracy: 5, altitude: null },
      timestamp: 1,
    } as unknown as GeolocationPosition;
  }

  beforeEach(() => {
    watchers = new Map();
    failures = new Map();
    permission = 'granted';
    // The one-off answer is 9, 9, which no `move` uses, so a test can tell it from a watched
    // position.
    single = jest.fn((success: Success) => success(position(9, 9)));
    let next = 1;
    const geolocation = {
      watchPosition: (success: Success, failure: Failure) => {
        watchers.set(next, success);
        failures.set(next, failure);
        return next++;
      },
      // Only the success callback goes; the failure callback of a cleared watch stays in
      // `failures`, and `fail` would still call it.
      clearWatch: (id: number) => watchers.delete(id),
      getCurrentPosition: single,
    };
    // Reads `permission` when asked, so a test can change the answer halfway by assigning it.
    const permissions = { query: async () => ({ state: permission }) };
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { ...globalThis.navigator, geolocation, permissions },
    });
  });

  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: savedNavigator });
  });

  const move = (latitude: number, longitude: number) =>
    [...watchers.values()].forEach((watcher) => watcher(position(latitude, longitude)));

  it('reports moves of at least the distance filter, with unknown speeds as 0', async () => {
    const tracker = createLocationTracker();
    expect(await tracker.ready({ distanceFilter: 10 } as never)).toEqual({ enabled: false });
    await tracker.start();
    await tracker.start();
    expect(watchers.size).toBe(1);
    const fixes: unknown[] = [];
    tracker.onLocation((fix) => fixes.push([fix.longitude, fix.speed]));
    // One metre in degrees of longitude on the equator, where a degree is about 111,319.49 m.
    const metre = 1 / 111_319.49;
    move(0, 0);
    move(0, 5 * metre);
    // Measured from the last reported fix at 0, this is 10.5 m and passes the filter of 10;
    // measured from the skipped one at 5 m it would be 5.5 m and fail.
    move(0, 10.5 * metre);
    expect(fixes).toEqual([
      [0, 0],
      [10.5 * metre, 0],
    ]);
    await tracker.stop();
    expect(watchers.size).toBe(0);
  });

  it('answers the current position from the running watch, else asks the browser', async () => {
    const tracker = createLocationTracker();
    await tracker.ready({ distanceFilter: 10 } as never);
    expect((await tracker.getCurrentPosition()).latitude).toBe(9);
    await tracker.start();
    move(4.6, -74.1);
    expect((await tracker.getCurrentPosition()).latitude).toBe(4.6);
    expect(single).toHaveBeenCalledTimes(1);
  });

  it('tells of a watch that lost access, and watches again once the page may ask', async () => {
    const tracker = createLocationTracker();
    await tracker.ready({ distanceFilter: 10 } as never);
    await tracker.start();
    const troubles: string[] = [];
    tracker.onTrouble!((trouble) => troubles.push(trouble));
    const fail = (code: number) =>
      [...failures.values()].forEach((failure) =>
        failure({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as never),
      );
    // A timeout is no loss of access and is not told; the denied code, 1, is.
    fail(3);
    fail(1);
    expect(troubles).toEqual(['accessRevoked']);
    permission = 'denied';
    expect(await tracker.checkRecording!()).toBe('accessRevoked');
    expect(watchers.size).toBe(1);
    permission = 'granted';
    const [before] = watchers.keys();
    // With access back the old watch is cleared and a new one started, so the count stays 1 while
    // the id changes.
    expect(await tracker.checkRecording!()).toBeUndefined();
    expect([...watchers.keys()]).not.toContain(before);
    expect(watchers.size).toBe(1);
    await tracker.stop();
    expect(await tracker.checkRecording!()).toBeUndefined();
  });
});
