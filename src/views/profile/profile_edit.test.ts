/*
 * Checks the form mapping, the save and the card operations of the profile edit functions against
 * doubles. The ports function supplies a backend that succeeds by default, and a test overrides
 * the one call it wants to fail. Results are then read from three places: the returned value, the
 * store mocks and the last dialog. An open progress count of zero shows that the progress dialog
 * was closed again.
 */
import { CreditCard } from '../../models/credit_card';
import { User } from '../../models/user';
import { UNEXPECTED_ERROR_TEXT } from '../../api/answer_reading';
import {
  deleteCard,
  loadCards,
  type ProfileEditPorts,
  profileEditValues,
  profileUpdateBody,
  saveProfile,
} from './profile_edit';
import { answer, FakeDialogs } from '../../testing/account_doubles';

/**
 * Holds a value for each form field and for the four fixed members, so a member lost on the way to
 * the body is noticed. The id and points must not be sent.
 */
const stored = new User({
  id: 7,
  name: 'Ana',
  lastname: 'Pérez',
  email: 'ana@korvel.co',
  phone: '300',
  eps: 'Sura',
  emergencyName: 'Luis',
  emergencyPhone: '301',
  size: 'M',
  gender: 'feminino',
  cityId: 11,
  birthDateString: '1990-03-05',
  documentType: 'CC',
  document: '1020',
  rh: 'O+',
  points: 0,
});

/**
 * The record as the backend answers it: snake case, the city id as text, and a name that differs
 * from the stored one, so the returned user can be told from the one sent.
 */
const athleteJson = {
  id: 7,
  name: 'Ana María',
  lastname: 'Pérez',
  email: 'ana@korvel.co',
  points: 3,
  city_id: '11',
  avatar: null,
};

beforeEach(() => {
  // Deleting a card logs the answer; the spy keeps that out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Overrides replace single backend calls. Passing active as false stands for a page that has
 * already closed.
 */
function ports(overrides: Partial<ProfileEditPorts['api']> = {}, active = true) {
  // Checking with satisfies keeps the concrete FakeDialogs type, from which the tests read last
  // and openProgress.
  return {
    api: {
      update: jest.fn(() => Promise.resolve(answer(200, { athlete: athleteJson }))),
      myCreditCards: jest.fn(() => Promise.resolve(answer(200, []))),
      deleteCreditCard: jest.fn(() => Promise.resolve(answer(200, { ok: true }))),
      ...overrides,
    },
    cities: { cities: jest.fn(() => Promise.resolve(answer(200, []))) },
    dialogs: new FakeDialogs(),
    provider: { setUser: jest.fn(), removeCreditCard: jest.fn() },
    showFullProfileAgain: jest.fn(),
    reportError: jest.fn(),
    // The answer is fixed for the whole test, so a page is open or closed from start to end.
    isActive: () => active,
  } satisfies ProfileEditPorts;
}

describe('profileUpdateBody', () => {
  it('sends back an unchanged form, the city as decimal text and the four fixed members', () => {
    const body = profileUpdateBody(profileEditValues(stored), stored);
    // Comparing entries checks the member order as well as the values, and fails on any extra
    // member.
    expect(Object.entries(body)).toEqual([
      ['name', 'Ana'],
      ['lastname', 'Pérez'],
      ['email', 'ana@korvel.co'],
      ['phone', '300'],
      ['gender', 'feminino'],
      ['eps', 'Sura'],
      ['city_id', '11'],
      ['size', 'M'],
      ['emergency_name', 'Luis'],
      ['emergency_phone', '301'],
      ['birth_date', '1990-03-05'],
      ['document_type', 'CC'],
      ['document', '1020'],
      ['rh', 'O+'],
    ]);
  });

  it('fills empty fields for a user the store does not hold yet', () => {
    // A missing city must give an empty text, not the word "undefined" that String would make of
    // it.
    expect(profileEditValues(undefined)).toMatchObject({ name: '', cityId: '' });
  });
});

describe('saveProfile', () => {
  it('stores the returned athlete and shows a fresh full-data page', async () => {
    const p = ports();
    // The trailing space shows that the form value is sent untrimmed, while the name stored
    // afterwards is the one in the backend's answer.
    const values = { ...profileEditValues(stored), name: 'Ana María ' };
    const saved = await saveProfile(p, values, stored);
    expect(p.api.update).toHaveBeenCalledWith(expect.objectContaining({ name: 'Ana María ' }));
    expect(saved?.name).toBe('Ana María');
    // The caller and the store receive the same user read from the answer.
    expect(p.provider.setUser).toHaveBeenCalledWith(saved);
    expect(p.showFullProfileAgain).toHaveBeenCalledTimes(1);
    expect(p.dialogs.openProgress).toBe(0);
  });

  it('keeps the page on a refusal', async () => {
    // The third argument is the error message, which the dialog then shows unchanged.
    const p = ports({ update: () => Promise.resolve(answer(422, {}, 'El correo ya existe')) });
    expect(await saveProfile(p, profileEditValues(stored), stored)).toBeUndefined();
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: 'El correo ya existe' });
    expect(p.provider.setUser).not.toHaveBeenCalled();
    expect(p.showFullProfileAgain).not.toHaveBeenCalled();
  });

  it('reports an answer without a valid athlete', async () => {
    // The status is a success, but the id is text instead of a number, so reading the athlete
    // fails. The user sees the general error text and the error is reported, with no navigation.
    const p = ports({ update: () => Promise.resolve(answer(200, { athlete: { id: '7' } })) });
    await saveProfile(p, profileEditValues(stored), stored);
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: UNEXPECTED_ERROR_TEXT });
    expect(p.reportError).toHaveBeenCalledTimes(1);
    expect(p.showFullProfileAgain).not.toHaveBeenCalled();
  });

  it('stores a late success but does not navigate from a closed page', async () => {
    const p = ports({}, false);
    await saveProfile(p, profileEditValues(stored), stored);
    // The backend has already saved the profile, so the store must follow even though nobody sees
    // the page.
    expect(p.provider.setUser).toHaveBeenCalled();
    expect(p.showFullProfileAgain).not.toHaveBeenCalled();
    expect(p.dialogs.openProgress).toBe(0);
  });
});

describe('saved cards', () => {
  const card = new CreditCard({ id: 4, userId: 7, lastDigits: '4242' });

  it('reads the backend list', async () => {
    // The backend's athlete_id and last_digits become userId and lastDigits, which makes the
    // decoded card equal to the one above.
    const list = [{ id: 4, athlete_id: 7, last_digits: '4242' }];
    const p = ports({ myCreditCards: () => Promise.resolve(answer(200, list)) });
    expect(await loadCards(p)).toEqual([card]);
    expect(p.dialogs.openProgress).toBe(0);
  });

  it('shows the error of a failed list', async () => {
    const p = ports({ myCreditCards: () => Promise.resolve(answer(500, {}, 'Sin conexión')) });
    // Undefined tells the caller that the read failed, whereas an empty array would mean there are
    // no saved cards.
    expect(await loadCards(p)).toBeUndefined();
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: 'Sin conexión' });
  });

  it('removes a deleted card from the store as well', async () => {
    const p = ports();
    expect(await deleteCard(p, card)).toBe(true);
    expect(p.api.deleteCreditCard).toHaveBeenCalledWith(4);
    // The store is told the same id, 4, that the backend was asked to delete.
    expect(p.provider.removeCreditCard).toHaveBeenCalledWith(4);
  });

  it('keeps the card when the backend refuses', async () => {
    const p = ports({ deleteCreditCard: () => Promise.resolve(answer(404, {}, 'No existe')) });
    expect(await deleteCard(p, card)).toBe(false);
    // The function returns on a status that is not a success before touching the store, so the
    // card stays available there.
    expect(p.provider.removeCreditCard).not.toHaveBeenCalled();
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: 'No existe' });
  });
});
