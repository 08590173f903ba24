/*
 * Renders the add-card page beside the dialog host and types into its first form, the one for the
 * card's number and security code. Each change is checked twice over: by the value the field keeps
 * after formatting, and by the rule shown under it. No test submits, so the owner form is never
 * reached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../routes';
import { AddCreditCard } from './add_credit_cart';
import { DialogHost } from './common/modals';
import { dialogStore } from '../dialogs/dialog_store';

// Jest hoists this call above the imports, so the page loads with the silent reporter already in
// place.
jest.mock('../crash_reporter', () => ({
  crashReporter: () => ({ report: jest.fn() }),
  reportError: jest.fn(),
}));

const navigation = { goBack: jest.fn() } as unknown as ScreenProps<'AddCreditCard'>['navigation'];

// The dialog store is shared by the module, so a dialog left open would carry over into the next
// test.
afterEach(() => act(() => dialogStore.reset()));

describe('AddCreditCard', () => {
  async function openPage() {
    const route = { params: undefined } as unknown as ScreenProps<'AddCreditCard'>['route'];
    await render(
      <>
        <AddCreditCard route={route} navigation={navigation} />
        <DialogHost />
      </>,
    );
  }

  it('takes digits only, up to 16 and 4, and shows the English rules', async () => {
    await openPage();
    // Seventeen digits with separators: the dash and spaces go first, then the last digit, 9, is
    // cut.
    await fireEvent.changeText(screen.getByTestId('card-number'), '4111-1111 1111 11119');
    expect(screen.getByTestId('card-number').props.value).toBe('4111111111111111');
    // Fifteen zeroes break both rules, and the length message is the one shown; sixteen leave only
    // the zero rule.
    await fireEvent.changeText(screen.getByTestId('card-number'), '000000000000000');
    expect(screen.getByTestId('card-number-error')).toHaveTextContent('must have 16 digits');
    await fireEvent.changeText(screen.getByTestId('card-number'), '0000000000000000');
    expect(screen.getByTestId('card-number-error')).toHaveTextContent(
      'cannot be composed of zeroes',
    );
    await fireEvent.changeText(screen.getByTestId('card-cvc'), '12345');
    expect(screen.getByTestId('card-cvc').props.value).toBe('1234');
    await fireEvent.changeText(screen.getByTestId('card-cvc'), '12');
    expect(screen.getByTestId('card-cvc-error')).toHaveTextContent('must have at least 3 digits');
    // Three digits satisfy the minimum length, so what remains to refuse is the zeroes.
    await fireEvent.changeText(screen.getByTestId('card-cvc'), '000');
    expect(screen.getByTestId('card-cvc-error')).toHaveTextContent('cannot be composed of zeroes');
  });

  it('offers the card number to autofill, and the security code as a code never kept', async () => {
    await openPage();
    for (const [field, kind] of [
      ['card-number', 'cc-number'],
      ['card-cvc', 'cc-csc'],
    ]) {
      expect(screen.getByTestId(field).props).toMatchObject({
        autoComplete: kind,
        autoCorrect: false,
        spellCheck: false,
      });
    }
  });
});
