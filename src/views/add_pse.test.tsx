/*
 * Renders the real `AddPse` page over a fake gateway client and a fresh provider. It checks that
 * opening the page requests the banks once, and that an empty form neither stores data nor goes
 * back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFreshProvider } from '../testing/account_doubles';
import type { AppProvider } from '../providers/app_provider';
import type { ScreenProps } from '../routes';
import { AddPse } from './add_pse';
import { dialogStore } from '../dialogs/dialog_store';

/**
 * Jest lifts `jest.mock` calls above the imports, and its factories may refer to outer variables
 * only when their names start with `mock`.
 */
const mockBanksList = jest.fn();
jest.mock('../api/epayco_api', () => ({
  EpaycoApi: jest.fn().mockImplementation(() => ({ banksList: mockBanksList })),
}));
jest.mock('../crash_reporter', () => ({
  crashReporter: () => ({ report: jest.fn() }),
  reportError: jest.fn(),
}));

const goBack = jest.fn();
const navigation = { goBack } as unknown as ScreenProps<'AddPse'>['navigation'];

// The dialog store outlives a single test, so it is emptied to keep a dialog from carrying over.
afterEach(() => act(() => dialogStore.reset()));

describe('AddPse', () => {
  let provider: AppProvider;
  beforeEach(async () => {
    provider = await installFreshProvider('add_pse_test');
    goBack.mockReset();
  });

  it('loads the banks once, and saves nothing while a control is empty', async () => {
    mockBanksList.mockResolvedValue({
      statusCode: 200,
      body: JSON.stringify({ data: [{ bankCode: 1022, bankName: 'BANCO UNION' }] }),
      errorMessage: '',
    });
    await render(<AddPse navigation={navigation} route={{} as ScreenProps<'AddPse'>['route']} />);
    // The controller schedules the bank request instead of sending it while opening, so the test
    // lets a timer turn pass before counting calls.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(mockBanksList).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('pse-save'));
    // One message for each of the five text fields and three dropdowns; a loaded bank list does
    // not select a bank.
    expect(screen.getAllByText('es requerido')).toHaveLength(8);
    expect(provider.pseData).toBeUndefined();
    expect(goBack).not.toHaveBeenCalled();
  });
});
