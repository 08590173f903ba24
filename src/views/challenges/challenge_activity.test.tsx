/*
 * Renders the whole activity page over a real provider and storage, with the device, the API and
 * the navigation calls replaced by mocks. `openPage` prepares the stored data and mounts the page;
 * a test then presses buttons or makes the fake tracker emit fixes, lets the pending promises run
 * with `settle`, and reads the screen. The mocks live at module level and are shared, so
 * `beforeEach` gives them a fresh state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  FakeTracker,
  fix,
  LANE,
  standingBody,
  straightChallenge,
} from '../../testing/session_fakes';
import { Participation } from '../../models/participation';
import { Souvenir } from '../../models/souvenirs';
import { souvenirJson } from '../../testing/model_fixtures';
import { resetStack } from '../../navigation';
import { AppProvider } from '../../providers/app_provider';
import { setAppProviderForTesting } from '../../providers/app_provider_holder';
import { KeyValueStore } from '../../providers/key_value_store';
import { challengeArg, type ScreenProps } from '../../routes';
import { DialogHost } from '../common/modals';
import { dialogStore } from '../../dialogs/dialog_store';
import { troubleTexts } from '../../recording/recording_texts';
import { ChallengeActivity } from './challenge_activity';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`. The tracker sits in a holder so that each test can put in
 * its own.
 */
const mockTracker = { current: undefined as unknown as FakeTracker };
const mockApps = { list: [] as { id: string; name: string; open: () => Promise<void> }[] };
const mockChallenge = jest.fn();

// `current` is read when the page asks for a tracker, not when the module is mocked, so the page
// gets the one made in `beforeEach`.
jest.mock('../../platform/location_tracker', () => ({
  createLocationTracker: () => mockTracker.current,
}));
jest.mock('../../platform/permissions', () => ({
  permissions: { requestLocationWhenInUse: async () => 'granted' },
}));
jest.mock('../../platform/keep_awake', () => ({
  keepAwake: { keepOn: jest.fn(), release: jest.fn() },
}));
jest.mock('../../platform/map_apps', () => ({
  mapApps: { installedMapApps: async () => mockApps.list },
}));
jest.mock('../../api/challenges_api', () => ({
  ChallengesApi: jest.fn().mockImplementation(() => ({ challenge: mockChallenge })),
}));
jest.mock('../../crash_reporter', () => ({
  crashReporter: () => ({ report: jest.fn() }),
  reportError: jest.fn(),
}));
// The rest of the module stays real; these two are replaced so that no navigation happens and
// `resetStack` can be checked by its arguments.
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  pushRoute: jest.fn(),
  resetStack: jest.fn(),
}));

/**
 * Used both for the inscription the API reports and for the stored attempt: the attempt is offered
 * because the two ids are equal.
 */
const INSCRIPTION_ID = 41;

/**
 * The order matters: the storage is ready and the provider set before the page renders, since the
 * page takes its provider from the holder. The stored attempt is also added beforehand, so it is
 * there when the page opens.
 */
async function openPage(options: { souvenirs?: Souvenir[]; stored?: boolean } = {}) {
  // A random name gives each opening a storage of its own, so an attempt stored by one test is not
  // found by the next.
  const provider = new AppProvider(new KeyValueStore(`activity-${Math.random()}`));
  await provider.storage.ready();
  setAppProviderForTesting(provider);
  if (options.stored) {
    provider.addParticipationToStorage(
      new Participation({ id: INSCRIPTION_ID, time: '00:05:00', timeList: [], route: [] }),
    );
  }
  const challenge = straightChallenge(100, 2, LANE);
  const props = {
    route: {
      key: 'a',
      name: '/challenge_activity',
      params: { challenge: challengeArg(challenge), souvenirs: options.souvenirs },
    },
    navigation: {},
  } as unknown as ScreenProps<'/challenge_activity'>;
  // Dialogs are drawn by the host from the shared store, not by the page, so without it the stop
  // dialog would never appear on the screen.
  await render(
    <>
      <ChallengeActivity {...props} />
      <DialogHost />
    </>,
  );
  // Lets the promises started on mounting, such as the request for the standing, settle before the
  // test looks at the page.
  await act(async () => undefined);
  return { provider, challenge };
}

/**
 * Runs the promise callbacks still waiting, and the renders they cause, inside `act`. No real time
 * is waited for.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
  await act(async () => undefined);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The store outlives a test, so a dialog left open by one would still show in the next.
  dialogStore.reset();
  // The mock keeps its calls from test to test, and the check that `resetStack` was not called
  // would count the earlier ones.
  jest.mocked(resetStack).mockClear();
  mockTracker.current = new FakeTracker();
  mockApps.list = [];
  mockChallenge.mockImplementation(async () => ({
    statusCode: 200,
    body: standingBody({ id: INSCRIPTION_ID, category_id: 8 }),
    errorMessage: '',
  }));
});

afterEach(() => {
  jest.restoreAllMocks();
  setAppProviderForTesting(undefined);
});

describe('ChallengeActivity', () => {
  it('shows the ready page with the recommendations and the bought category', async () => {
    await openPage();
    expect(screen.getByText('Localizar reto')).toBeTruthy();
    expect(screen.getByText('Iniciar reto')).toBeTruthy();
    expect(screen.queryByText('Enviar intento')).toBeNull();
    expect(screen.getByText('Recreativa')).toBeTruthy();
    expect(screen.getByText(/^1\. No permitas ser vetado de Korvel/)).toBeTruthy();
    expect(screen.getByText('Desde 2026-12-01 hasta 2026-12-31\nCalle 1 # 2-3')).toBeTruthy();
    expect(screen.queryByText('Tus souvenirs')).toBeNull();
  });

  it('lists the bought souvenirs and offers the stored attempt of this inscription', async () => {
    const souvenir = Souvenir.jsonSouvenirBought(
      souvenirJson({ pivot: { size: 'M', quantity: 2 } }),
    );
    await openPage({ souvenirs: [souvenir], stored: true });
    expect(screen.getByText('Tus souvenirs')).toBeTruthy();
    expect(screen.getByText('Talla: M')).toBeTruthy();
    expect(screen.getByText('Cantidad: 2')).toBeTruthy();
    expect(screen.getByText('Enviar intento')).toBeTruthy();
  });

  it('tracks after a valid start and asks before discarding the attempt', async () => {
    await openPage();
    // The start passes through several awaited steps, so the recording view can be expected only
    // after `settle`.
    await fireEvent.press(screen.getByText('Iniciar reto'));
    await settle();
    expect(screen.getByTestId('activity-clock')).toHaveTextContent('00:00:00');
    expect(screen.getByTestId('activity-distance')).toHaveTextContent('0 m');
    expect(screen.queryByText('Localizar reto')).toBeNull();
    expect(screen.queryByText('Recomendaciones')).toBeNull();

    await act(async () => {
      // At 1° north 0.0001° of longitude is 11.13 m on the ellipsoid: 11 whole metres.
      mockTracker.current.emit(fix(0));
      mockTracker.current.emit(fix(0.0001));
    });
    await settle();
    expect(screen.getByTestId('activity-distance')).toHaveTextContent('11 m');

    // "No" must leave the attempt running: the button is still there and the stack untouched. The
    // second press then goes through with "yes".
    await fireEvent.press(screen.getByText('Terminar reto'));
    expect(screen.getByText('¡Advertencia!')).toBeTruthy();
    await fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('¡Advertencia!')).toBeNull();
    expect(screen.getByText('Terminar reto')).toBeTruthy();
    expect(resetStack).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Terminar reto'));
    await fireEvent.press(screen.getByText('Sí, terminar'));
    // The whole stack is replaced, bottom first, so the athlete lands on the bought challenges
    // with the tabs beneath and no activity page to go back to.
    expect(resetStack).toHaveBeenCalledWith([
      { name: '/' },
      { name: '/tabs' },
      { name: '/challenges_bought' },
    ]);
  });

  it('says over the map when the recording stops receiving positions, until they come again', async () => {
    await openPage();
    await fireEvent.press(screen.getByText('Iniciar reto'));
    await settle();
    await act(async () => mockTracker.current.report('servicesOff'));
    expect(screen.getByTestId('recording-trouble-banner')).toHaveTextContent(
      troubleTexts.servicesOff,
    );
    // One new fix is enough to end the trouble; the attempt itself went on, as the stop button
    // shows.
    await act(async () => mockTracker.current.emit(fix(0)));
    await settle();
    expect(screen.queryByTestId('recording-trouble-banner')).toBeNull();
    expect(screen.getByText('Terminar reto')).toBeTruthy();
  });

  it('opens an empty sheet when no map application is installed', async () => {
    await openPage();
    await fireEvent.press(screen.getByText('Localizar reto'));
    await settle();
    expect(screen.getByTestId('maps-sheet')).toBeTruthy();
    // The trailing hyphen in the pattern leaves out the sheet's own id `maps-sheet`, so only ids
    // that continue after it are counted.
    expect(screen.queryAllByTestId(/^maps-sheet-/)).toHaveLength(0);
  });
});
