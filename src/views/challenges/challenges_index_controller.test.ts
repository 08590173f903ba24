import type { ChallengeSearch } from '../../api/challenges_api';
import type { GeoPoint } from '../../models/geo';
import type { LocationPermission } from '../../platform/permissions.types';
import { challengeJson } from '../../testing/model_fixtures';
import {
  ChallengesIndexController,
  LOCATION_DENIED_TEXT,
  POSITION_TIMEOUT_MS,
  POSITION_UNAVAILABLE_TEXT,
} from './challenges_index_controller';
import type { Answer } from '../../api/answer_reading';
import {
  answer,
  challengesOver,
  deferred,
  manualSchedule,
  recordingDialogs,
  settle,
  type Deferred,
} from '../../testing/page_doubles';

function setUp(permission: LocationPermission = 'granted') {
  const nearby: Deferred<Answer>[] = [];
  const positions: Deferred<GeoPoint>[] = [];
  const queries: (ChallengeSearch | undefined)[] = [];
  let timeout: (() => void) | undefined;
  const all = deferred<Answer>();
  const dialogs = recordingDialogs();
  const scheduler = manualSchedule();
  const provider = { allChallenges: [], setallChallenges: jest.fn() };
  const controller = new ChallengesIndexController({
    challenges: challengesOver({
      index: (search) => {
        queries.push(search);
        if (search === undefined) return all.promise;
        const next = deferred<Answer>();
        nearby.push(next);
        return next.promise;
      },
    }),
    provider,
    position: {
      requestPermission: () => Promise.resolve(permission),
      currentPosition: () => {
        const next = deferred<GeoPoint>();
        positions.push(next);
        return next.promise;
      },
    },
    dialogs,
    report: jest.fn(),
    schedule: scheduler.schedule,
    startTimeout: (ms, onTimeout) => {
      expect(ms).toBe(POSITION_TIMEOUT_MS);
      timeout = onTimeout;
      return () => (timeout = undefined);
    },
  });
  controller.open();
  scheduler.runAll();
  return {
    controller,
    all,
    nearby,
    positions,
    queries,
    dialogs,
    provider,
    fireTimeout: () => timeout?.(),
  };
}

const near = (name: string) => answer(200, { challenges: [challengeJson({ name })] });
const nearNames = (controller: ChallengesIndexController) =>
  controller.state.getSnapshot().near.map((challenge) => challenge.name);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('ChallengesIndexController', () => {
  it('loads every challenge into the grid and the store', async () => {
    const { controller, all, provider, queries } = setUp();
    all.resolve(answer(200, { challenges: [challengeJson()] }));
    await settle();
    expect(queries).toEqual([undefined]);
    expect(controller.state.getSnapshot().all).toHaveLength(1);
    expect(provider.setallChallenges).toHaveBeenCalledTimes(1);
  });

  it('searches near the position read inside an empty progress dialog', async () => {
    const { controller, positions, nearby, queries, dialogs } = setUp();
    void controller.showNearby();
    await settle();
    positions[0].resolve({ latitude: 4.6, longitude: -74.08 });
    await settle();
    nearby[0].resolve(near('Cerca'));
    await settle();
    expect(queries[1]).toEqual({ latitude: 4.6, longitude: -74.08 });
    expect(dialogs.calls).toEqual(['progress:', 'hide']);
    expect(nearNames(controller)).toEqual(['Cerca']);
    expect(controller.state.getSnapshot().nearbyMode).toBe(true);
  });

  it.each<LocationPermission>(['denied', 'undetermined'])(
    'without the permission (%s) tells the user and reads no position',
    async (permission) => {
      const { controller, positions, dialogs } = setUp(permission);
      await controller.showNearby();
      expect(dialogs.calls).toEqual([`error:${LOCATION_DENIED_TEXT}`]);
      expect(positions).toHaveLength(0);
      expect(controller.state.getSnapshot().nearbyMode).toBe(true);
    },
  );

  it.each([
    ['the reading fails', (t: ReturnType<typeof setUp>) => t.positions[0].reject(new Error('off'))],
    ['the reading times out', (t: ReturnType<typeof setUp>) => t.fireTimeout()],
  ])('closes the dialog and tells the user when %s; the page stays usable', async (_name, fail) => {
    const test = setUp();
    void test.controller.showNearby();
    await settle();
    fail(test);
    await settle();
    expect(test.dialogs.calls).toEqual(['progress:', 'hide', `error:${POSITION_UNAVAILABLE_TEXT}`]);
    expect(test.queries).toHaveLength(1);

    test.controller.showList();
    expect(test.controller.state.getSnapshot().nearbyMode).toBe(false);
  });

  it('shows the answer of the last search when an earlier one answers later', async () => {
    const { controller, positions, nearby } = setUp();
    void controller.showNearby();
    await settle();
    positions[0].resolve({ latitude: 1, longitude: 1 });
    await settle();
    void controller.showNearby();
    await settle();
    positions[1].resolve({ latitude: 2, longitude: 2 });
    await settle();
    nearby[1].resolve(near('Segunda'));
    await settle();
    nearby[0].resolve(near('Primera'));
    await settle();
    expect(nearNames(controller)).toEqual(['Segunda']);
  });

  it('closes the progress dialog but touches nothing else once the page has closed', async () => {
    const { controller, positions, nearby, dialogs } = setUp();
    void controller.showNearby();
    await settle();
    controller.close();
    positions[0].resolve({ latitude: 1, longitude: 1 });
    await settle();
    expect(dialogs.calls).toEqual(['progress:', 'hide']);
    expect(nearby).toHaveLength(0);
  });
});
