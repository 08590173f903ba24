/*
 * Renders the ranking page over a mocked API and checks what the user sees and can press. Each API
 * object the page creates is the one shared mockApi, so a test sets its answers there before it
 * calls open. open draws the page together with the dialog host and waits for the queued loads to
 * finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NO_OWN_RESULT_TEXT } from './tabs/ranking';
import { ChallengeInscription } from '../../models/challenge_inscriptions';
import { categoryJson, participationJson } from '../../testing/model_fixtures';
import { challengeInscriptionArg, type ScreenProps } from '../../routes';
import { DialogHost } from '../common/modals';
import { dialogStore } from '../../dialogs/dialog_store';
import { ChallengeScore } from './challenges_score';

/**
 * The mock prefix lets the jest.mock factory below refer to this variable although Jest hoists
 * that call above it. The inner arrow reads it only when a ChallengesApi is constructed, by which
 * time it has its value.
 */
const mockApi = { results: jest.fn(), resultsByCategory: jest.fn(), challenge: jest.fn() };
jest.mock('../../api/challenges_api', () => ({
  ChallengesApi: jest.fn().mockImplementation(() => mockApi),
}));
jest.mock('../../crash_reporter', () => ({
  crashReporter: () => ({ report: jest.fn() }),
  reportError: jest.fn(),
}));

/**
 * The body is text, as in an HTTP answer, so the page's own parsing takes part in these tests.
 */
const ok = (body: unknown) => ({ statusCode: 200, body: JSON.stringify(body), errorMessage: '' });
/**
 * Ids and names count from 1, so Atleta3 is the row that belongs to current_position 3.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    time: '00:30:00',
    athlete: { name: `Atleta${i + 1}`, lastname: 'Ríos', avatar: null },
  }));

const challenge = new ChallengeInscription({ id: 3, slug: 'vuelta', name: 'Vuelta' });
/**
 * The page reads nothing but route.params.challenge, so the cast covers the remaining screen
 * props.
 */
const props = {
  route: { params: { challenge: challengeInscriptionArg(challenge) } },
  navigation: {},
} as unknown as ScreenProps<'/challenge_score'>;

async function open() {
  // The category picker is drawn by DialogHost and not by the page, so both have to be rendered.
  await render(
    <>
      <ChallengeScore {...props} />
      <DialogHost />
    </>,
  );
  // The loads are queued rather than run during render. A zero-delay timer inside act gives them a
  // turn and lets the resulting state be drawn.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

beforeEach(() => {
  // mockReset also removes answers set by the previous test, so each test gives its own ranking
  // while the categories below are shared.
  Object.values(mockApi).forEach((mock) => mock.mockReset());
  mockApi.challenge.mockResolvedValue(
    ok({
      challenge: {
        categories: [
          categoryJson({ id: 7, name: 'Élite' }),
          categoryJson({ id: 8, name: 'Recreativa' }),
        ],
      },
    }),
  );
});
// The dialog store outlives a single render, so a picker left open would otherwise carry over into
// the next test.
afterEach(() => act(() => dialogStore.reset()));

describe('ChallengeScore', () => {
  it('draws only the visible rows of a long ranking and highlights the own row', async () => {
    mockApi.results.mockResolvedValue(
      ok({ current_position: 3, positions: rows(10_000), participation: participationJson() }),
    );
    await open();
    await fireEvent.press(screen.getByText('TABLA DE POSICIONES'));

    expect(screen.getByTestId('position-row-own')).toHaveTextContent(/Atleta3 Ríos/);
    // The pattern matches numbered rows only, so the own row is not counted. The bounds of 5 and
    // 200 are loose, yet far below the 10,000 rows supplied.
    const drawn = screen.queryAllByTestId(/^position-row-\d+$/).length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(200);
  });

  it('reloads per category while the picker stays open; "Ver" closes it', async () => {
    mockApi.results.mockResolvedValue(ok({ current_position: 1, positions: rows(2) }));
    mockApi.resultsByCategory.mockResolvedValue(ok({ positions: rows(1) }));
    await open();

    await fireEvent.press(screen.getByText('Ver por categoría'));
    await fireEvent.press(screen.getByText('Recreativa'));
    // Pressing the row is enough to send the request with its id, 8; Ver has not been pressed yet.
    expect(mockApi.resultsByCategory).toHaveBeenCalledWith(8);
    expect(screen.getByTestId('category-dialog')).toBeTruthy();
    expect(screen.getByTestId('category-option-8')).toBeChecked();

    await fireEvent.press(screen.getByText('Ver'));
    expect(screen.queryByTestId('category-dialog')).toBeNull();
  });

  it('tells the user when the ranking has no own result', async () => {
    mockApi.results.mockResolvedValue(ok({ current_position: null, positions: rows(2) }));
    await open();
    expect(screen.getByText(NO_OWN_RESULT_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByText('TABLA DE POSICIONES'));
    // A null position must highlight no row, while the rows themselves are still drawn.
    expect(screen.queryByTestId('position-row-own')).toBeNull();
    expect(screen.getByText('Atleta2 Ríos')).toBeTruthy();
  });
});
