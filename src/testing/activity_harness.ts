/* The activity page's session over the fakes of its ports, and a phone whose storage outlives
   every start of the app: what the tests of the page and of the recording drive. */
import type { Challenge } from '../models/challenge';
import type { LocationFix } from '../models/geo';
import type { GeodesyPort } from '../platform/geodesy.types';
import { AppProvider, StoreKeys } from '../providers/app_provider';
import { KeyValueStore } from '../providers/key_value_store';
import { runningAttemptStore } from '../providers/running_attempt_store';
import { BackgroundRecording } from '../recording/background_recording';
import type { ProjectionFactory } from '../recording/route_distance';
import { _ChallengeActivityState } from '../views/challenges/activity/activity_session';
import type { ActivityPorts } from '../views/challenges/activity/activity_ports';
import type { ActivityArgs } from '../views/challenges/activity/activity_snapshot';
import {
  answering,
  type ChallengeCall,
  FakeTracker,
  fix,
  LANE,
  MemoryAttemptStore,
  MemoryBackend,
  permissionAnswering,
  planeProjection,
  PhoneTracker,
  PlaneGeodesy,
  RecordingDialogs,
  RecordingNavigation,
  standingBody,
  straightChallenge,
} from './session_fakes';
import { standingBackend } from './standing_backend';

export const INSCRIPTION_ID = 41;
/** The first category of the fixture challenge is "Élite" (7); the inscription bought 8. */
export const BOUGHT_CATEGORY = { id: 8, name: 'Recreativa' };

export function setUp(
  options: {
    args?: Partial<ActivityArgs>;
    ports?: Partial<ActivityPorts>;
    attempts?: number;
    /** How the challenge endpoint answers; the standing of the inscription by default. */
    challenge?: ChallengeCall;
    tracker?: FakeTracker;
  } = {},
) {
  const tracker = options.tracker ?? new FakeTracker();
  const geodesy = new PlaneGeodesy();
  const store = new MemoryAttemptStore();
  const dialogs = new RecordingDialogs();
  const navigation = new RecordingNavigation();
  const keepAwake = { keepOn: jest.fn(), release: jest.fn() };
  const backend = {
    challenge: jest.fn(
      options.challenge ??
        answering(
          200,
          standingBody(
            { id: INSCRIPTION_ID, category_id: BOUGHT_CATEGORY.id },
            options.attempts ?? 0,
          ),
        ),
    ),
  };
  const reportError = jest.fn();
  const ports: ActivityPorts = {
    tracker,
    permissions: permissionAnswering('granted'),
    geodesy,
    store,
    backend: standingBackend(backend.challenge, reportError),
    dialogs,
    navigation,
    keepAwake,
    newSubmissionKey: () => 'key-of-the-attempt',
    reportError,
    projection: planeProjection,
    ...options.ports,
  };
  const session = new _ChallengeActivityState(
    { challenge: straightChallenge(100, 2, LANE), ...options.args },
    ports,
  );
  return { session, tracker, geodesy, store, dialogs, navigation, keepAwake, backend, reportError };
}

export type Harness = ReturnType<typeof setUp>;

export const settle = () => jest.advanceTimersByTimeAsync(0);

export async function openAndStart(harness: Harness): Promise<void> {
  harness.session.open();
  await settle();
  await harness.session.requestStart();
  await settle();
}

/** Starts at the route's first point, then sends the fixes one by one. */
export async function walk(harness: Harness, fixes: ReturnType<typeof fix>[]): Promise<void> {
  await openAndStart(harness);
  for (const next of fixes) {
    harness.tracker.emit(next);
    await settle();
  }
}

/** Where a phone records: the challenge and how distances are measured (the test plane by default). */
export interface PhoneWorld {
  challenge?: Challenge;
  geodesy?: GeodesyPort;
  /** Undefined: the recorder's own local projection. */
  projection?: ProjectionFactory;
}

/** One phone: its storage outlives every start of the app. */
export function phone(world: PhoneWorld = {}) {
  const measuring = world.geodesy
    ? { geodesy: world.geodesy, projection: world.projection }
    : { projection: planeProjection };
  const backend = new MemoryBackend();
  // The athlete is signed in (a start without a token empties the store).
  backend.values.set(`korvel_storage:${StoreKeys.JWT_TOKEN}`, 'token');
  /** The app starts (again): a fresh store over what the phone kept. */
  async function startApp() {
    const provider = new AppProvider(new KeyValueStore('korvel_storage', backend));
    await provider.storage.ready();
    const running = runningAttemptStore(provider.storage);
    return { provider, running };
  }
  /** The system wakes the app for the task alone: no page, only the background recording. */
  async function wakeForTask() {
    const { provider, running } = await startApp();
    const stopRecording = jest.fn(async () => undefined);
    const geodesy = new PlaneGeodesy();
    const background = new BackgroundRecording({
      store: provider,
      running,
      geodesy,
      ...measuring,
      storedText: () => provider.storage.getItem(StoreKeys.PARTICIPATION),
      stopRecording,
      ready: () => provider.storage.ready(),
      flush: () => provider.storage.flush(),
      newSubmissionKey: () => 'key-of-the-background',
      reportError: jest.fn(),
      now: Date.now,
    });
    return { provider, running, background, stopRecording, geodesy };
  }
  /** The athlete opens the activity page of the challenge. */
  async function openPage(active = true) {
    const { provider, running } = await startApp();
    const tracker = new PhoneTracker();
    tracker.enabled = true;
    const harness = setUp({
      tracker,
      args: world.challenge && { challenge: world.challenge },
      ports: { store: provider, running, isAppActive: () => active, ...measuring },
    });
    return { ...harness, tracker, provider, running };
  }
  return { backend, startApp, wakeForTask, openPage };
}

/** An attempt started on its page, which the system destroys with the app in the background. */
export async function startOnPage(
  device: ReturnType<typeof phone>,
  fixes: LocationFix[] = [fix(0), fix(20)],
) {
  const page = await device.openPage(false);
  await walk(page, fixes);
  // The system destroys the page with the app in the background: the recording goes on.
  page.session.close();
  await page.provider.storage.flush();
  return page;
}

/** The fake clock every activity test runs on, and the log kept quiet. */
export function runOnActivityClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 4, 2, 8, 0, 0) });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** The app coming back to the foreground, as the page's port sees it. */
export function foregroundEvents() {
  const listeners = new Set<() => void>();
  return {
    onForeground: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The app comes back. */
    fire: () => listeners.forEach((listener) => listener()),
    get listening() {
      return listeners.size;
    },
  };
}
