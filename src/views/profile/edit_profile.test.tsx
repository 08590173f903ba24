/*
 * Renders the edit page with its real controller, form and provider, and replaces only the API
 * classes and the route functions. Every test starts signed in, with one card in the store and two
 * on the backend, and opens the page through openPage(), which waits for the backend list. The
 * cases then press, type and check the request, the screen and the store together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CreditCard } from '../../models/credit_card';
import { popPages, pushRoute } from '../../navigation';
import { editableAthlete, installFreshProvider } from '../../testing/account_doubles';
import type { AppProvider } from '../../providers/app_provider';
import { dialogStore } from '../../dialogs/dialog_store';
import { EditProfile } from './edit_profile';

const ok = (body: unknown) => Promise.resolve({ statusCode: 200, body: JSON.stringify(body) });
/**
 * One shared object stands behind every UserApi the page constructs, so a test can change or
 * inspect a call after rendering. The `mock` prefix is what lets the hoisted factory below refer
 * to it.
 */
const mockUserApi = { update: jest.fn(), myCreditCards: jest.fn(), deleteCreditCard: jest.fn() };
jest.mock('../../api/user_api', () => ({
  UserApi: jest.fn().mockImplementation(() => mockUserApi),
}));
jest.mock('../../api/location_api', () => ({
  LocationApi: jest.fn().mockImplementation(() => ({
    cities: () =>
      Promise.resolve({
        statusCode: 200,
        body: JSON.stringify([{ id: 11, name: 'Bogotá', state: 'Cundinamarca' }]),
      }),
  })),
}));
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  popPages: jest.fn(),
  pushRoute: jest.fn(),
}));

const ana = editableAthlete();
const cardJson = (id: number, digits: string) => ({ id, athlete_id: 7, last_digits: digits });

let provider: AppProvider;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  provider = await installFreshProvider('edit_test');
  provider.setJwtToken('token');
  provider.setUser(ana);
  // The store knows only card 4, while the backend lists 4 and 5. Card 5 on screen therefore
  // proves that the backend's list has arrived.
  provider.addCreditCard(new CreditCard({ id: 4, userId: 7, lastDigits: '4242' }));
  // mockReset drops implementations as well as recorded calls, so the defaults have to be
  // installed again right after it.
  Object.values(mockUserApi).forEach((mock) => mock.mockReset());
  mockUserApi.myCreditCards.mockImplementation(() =>
    ok([cardJson(4, '4242'), cardJson(5, '1111')]),
  );
  mockUserApi.deleteCreditCard.mockImplementation(() => ok({}));
  mockUserApi.update.mockImplementation(() =>
    ok({ athlete: { id: 7, name: 'Ana', points: 0, city_id: '11' } }),
  );
});
// The dialog store outlives a single test; without the reset, an open dialog would reach the next
// one.
afterEach(() => act(() => dialogStore.reset()));

async function openPage() {
  await render(<EditProfile />);
  await screen.findByTestId('saved-card-5');
}

describe('EditProfile', () => {
  it('deletes a card at once, from the page and from the store', async () => {
    await openPage();
    await fireEvent.press(screen.getByTestId('delete-card-4'));
    expect(mockUserApi.deleteCreditCard).toHaveBeenCalledWith(4);
    expect(screen.queryByTestId('saved-card-4')).toBeNull();
    expect(screen.getByTestId('saved-card-5')).toBeTruthy();
    // The store ends empty because only card 4 was ever in it: listing the backend's cards does
    // not add card 5, though the page still shows it.
    expect(provider.creditCards).toEqual([]);
    expect(provider.storage.getItem('CREDIT_CARDS')).toBe('[]');
    // No dialog remains, neither a confirmation nor a progress dialog.
    expect(dialogStore.getSnapshot()).toEqual([]);
  });

  it('sends the form back unchanged and shows a fresh full-data page', async () => {
    await openPage();
    expect(screen.getByTestId('edit-name').props.value).toBe('Ana');
    await fireEvent.press(screen.getByTestId('edit-profile-save'));
    // The last four members are not editable on the page; they come from the stored user. The city
    // goes out as the text '11'.
    expect(mockUserApi.update).toHaveBeenCalledWith({
      name: 'Ana',
      lastname: 'Pérez',
      email: 'ana@korvel.co',
      phone: '300',
      gender: 'feminino',
      eps: 'Sura',
      city_id: '11',
      size: 'M',
      emergency_name: 'Luis',
      emergency_phone: '301',
      birth_date: '1990-03-05',
      document_type: 'CC',
      document: '1020',
      rh: 'O+',
    });
    // Two pages go, the edit page and the full-data page below it, before a new one is pushed.
    expect(popPages).toHaveBeenCalledWith(2);
    expect(pushRoute).toHaveBeenCalledWith('/profile');
  });

  it('does not save with an emptied field', async () => {
    await openPage();
    await fireEvent.changeText(screen.getByTestId('edit-email'), '');
    await fireEvent.press(screen.getByTestId('edit-profile-save'));
    // Validation fails before the submit callback runs, so the controller is never asked to save.
    expect(screen.getByTestId('edit-email-error')).toHaveTextContent('es requerido');
    expect(mockUserApi.update).not.toHaveBeenCalled();
  });
});
