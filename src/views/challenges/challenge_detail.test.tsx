/*
 * Renders the challenge page over a mocked API and checks what the user reads and what a tap
 * opens. A test first sets the reply of `mockChallenge`, then renders with `show`, and waits with
 * `answered` until the reply has reached the screen. The mocks and the provider are renewed before
 * each test, and the shared `dialogStore` is emptied after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFreshProvider } from '../../testing/account_doubles';
import { Challenge } from '../../models/challenge';
import { challengeJson } from '../../testing/model_fixtures';
import { pushRoute } from '../../navigation';
import { challengeArg, type ScreenProps } from '../../routes';
import { dialogStore } from '../../dialogs/dialog_store';
import { ChallengeDetail } from './challenge_detail';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and rejects factories
 * that use other outside variables. It is read only when a `ChallengesApi` is constructed, by
 * which time it has its value.
 */
const mockChallenge = jest.fn();
jest.mock('../../api/challenges_api', () => ({
  ChallengesApi: jest.fn().mockImplementation(() => ({ challenge: mockChallenge })),
}));
jest.mock('../../crash_reporter', () => ({
  crashReporter: () => ({ report: jest.fn() }),
  reportError: jest.fn(),
}));
// The carousel's animation is exercised in the browser tests.
jest.mock('../home/picture_carousel', () => {
  // Loaded inside the factory because a hoisted factory cannot use the `View` of an import.
  const { View } = jest.requireActual('react-native');
  return { PictureCarousel: (props: { testID: string }) => <View testID={props.testID} /> };
});
jest.mock('../../navigation', () => ({ pushRoute: jest.fn(), popPages: jest.fn() }));

const challenge = Challenge.fromApiResponse(challengeJson());
const props = (message?: string) =>
  ({
    route: { params: { challenge: challengeArg(challenge), message } },
    navigation: {},
  }) as unknown as ScreenProps<'/challenge'>;

/**
 * A successful answer with its body as JSON text. The defaults describe a user who is not
 * enrolled; `members` is spread last, so it overrides them.
 */
const standing = (members: Record<string, unknown>) => ({
  statusCode: 200,
  body: JSON.stringify({
    inscription: null,
    participation: false,
    payment_pending: false,
    ...members,
  }),
  errorMessage: '',
});

beforeEach(async () => {
  await installFreshProvider('challenge_detail_test');
  mockChallenge.mockReset();
  jest.mocked(pushRoute).mockReset();
});
// A message left by one test would otherwise count in the next one's check of the store.
afterEach(() => act(() => dialogStore.reset()));

/**
 * The route of `props` is replaced so that a test can show another challenge than the shared one.
 */
const show = (message?: string, shown = challenge) =>
  render(
    <ChallengeDetail
      {...({
        ...props(message),
        route: { params: { challenge: challengeArg(shown), message } },
      } as ScreenProps<'/challenge'>)}
    />,
  );

/**
 * A timer of 0 ms fires after the pending promise callbacks, so a resolved reply has passed
 * through its chain of awaits before `act` returns.
 */
const answered = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ChallengeDetail', () => {
  it('keeps the action disabled until the answer, then offers an inert "Pago pendiente"', async () => {
    // Holding the promise's `resolve` keeps the answer back, so the waiting state can be observed
    // first. The `!` is needed because TypeScript does not see the assignment inside the executor.
    let reply!: (answer: unknown) => void;
    mockChallenge.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    await show('Felicitaciones, tu tiempo ha sido publicado');
    expect(screen.getByTestId('detail-action')).toBeDisabled();
    expect(screen.getByText('Esperando...')).toBeTruthy();
    // The message passed to the page is not shown before the answer arrives.
    expect(dialogStore.getSnapshot()).toHaveLength(0);

    reply(standing({ payment_pending: true }));
    await answered();
    expect(screen.getByTestId('detail-action')).toBeEnabled();
    await fireEvent.press(screen.getByText('Pago pendiente'));
    expect(pushRoute).not.toHaveBeenCalled();
    // Exactly one dialog, the message itself, so the tap on "Pago pendiente" added none.
    expect(dialogStore.getSnapshot().map((d) => [d.kind, d.message])).toEqual([
      ['info', 'Felicitaciones, tu tiempo ha sido publicado'],
    ]);
  });

  it('enrols through the inscription page and toggles the route map', async () => {
    mockChallenge.mockResolvedValue(standing({}));
    await show();
    await answered();
    await fireEvent.press(screen.getByText('Inscribirse'));
    expect(pushRoute).toHaveBeenCalledWith('/challenge_inscriptions', {
      challenge: challengeArg(challenge),
    });

    await fireEvent.press(screen.getByText('Ver ruta'));
    expect(screen.getByTestId('detail-route-map')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ocultar ruta'));
    expect(screen.queryByTestId('detail-route-map')).toBeNull();
  });

  it.each([
    ['a free challenge', challengeJson({ price: 0 }), 'Gratis'],
    ['a paid one', challengeJson({ price: 25000 }), 'Desde $25,000'],
  ])('reads the price of %s as the lists do', async (_label, json, price) => {
    mockChallenge.mockResolvedValue(standing({}));
    const shown = Challenge.fromApiResponse(json);
    await show(undefined, shown);
    await answered();
    // Name and price are drawn by nested `Text` elements, but the match is on their joined text.
    expect(screen.getByText(`${shown.name} | ${price}`)).toBeTruthy();
  });

  it('shows the lists’ placeholder picture for a challenge without pictures', async () => {
    mockChallenge.mockResolvedValue(standing({}));
    await show(undefined, Challenge.fromApiResponse(challengeJson({ images: [] })));
    await answered();
    // The page passes the id `detail-pictures`; the `-fallback` ending appears when the
    // placeholder is drawn, which tells it from a loaded picture.
    expect(screen.getByTestId('detail-pictures-fallback')).toBeTruthy();
  });
});
