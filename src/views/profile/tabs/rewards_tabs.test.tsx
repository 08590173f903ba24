/*
 * Renders the best-times tab with its real controller and dialog store, replacing only the API
 * class underneath. Each test sets the raw answer first, because the load starts by itself once
 * the view is open, and then checks the rows or the error dialog that results.
 */
import { act, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { dialogStore } from '../../../dialogs/dialog_store';
import { RewardTabs } from './rewards_tabs';

/**
 * The mock prefix is required: jest moves jest.mock above the imports and lets its factory use
 * outer variables only when their names start this way.
 */
const mockBestResults = jest.fn();
jest.mock('../../../api/participations_api', () => ({
  ParticipationsApi: jest.fn().mockImplementation(() => ({ bestResults: mockBestResults })),
}));

// The dialog store is shared by the whole module, so an error left by one test would show up in
// the next.
afterEach(() => act(() => dialogStore.reset()));

describe('RewardTabs', () => {
  it('lists each best time with its two labels', async () => {
    const list = [
      { challenge: { name: 'Ruta del Sol' }, time: '01:02:03' },
      { challenge: { name: 'Monserrate' }, time: '00:45:00' },
    ];
    mockBestResults.mockResolvedValue({ statusCode: 200, body: JSON.stringify(list) });
    await render(<RewardTabs />);
    expect(await screen.findAllByTestId('best-time-row')).toHaveLength(2);
    expect(screen.getByText('MEJORES TIEMPOS')).toBeTruthy();
    // Both labels end with two spaces.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    // The default normalizer collapses runs of spaces, so the two after the colon could not be
    // checked without the option above.
    expect(screen.getByText('Evento:  Ruta del Sol', exact)).toBeTruthy();
    expect(screen.getByText('Tiempo:  00:45:00', exact)).toBeTruthy();
    // The list lays out its rows on a timer of its own: closed here, it cannot fire after the test.
    await screen.unmount();
  });

  it('shows the backend error once and keeps the strip', async () => {
    mockBestResults.mockResolvedValue({
      statusCode: 500,
      body: '{}',
      errorMessage: 'Sin conexión',
    });
    await render(<RewardTabs />);
    // The strip looks the same before and after a failure, so there is no new element to wait for;
    // a short real delay inside act lets the load and its dialog finish.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(dialogStore.getSnapshot()).toMatchObject([{ kind: 'error', message: 'Sin conexión' }]);
    expect(screen.getByText('MEJORES TIEMPOS')).toBeTruthy();
    expect(screen.queryAllByTestId('best-time-row')).toHaveLength(0);
  });
});
