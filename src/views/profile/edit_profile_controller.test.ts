/*
 * Tests the edit page's controller without rendering, together with the functions that turn a user
 * into form values and form values into a request body. page() wires a controller to a fake API,
 * dialogs, provider and scheduler, and returns them all so a case can act and then inspect each
 * side. The UserResults and LocationResults in between are the real ones, so status checks,
 * decoding and error texts are exercised too. Timed work waits until a test releases it.
 */
import { CreditCard } from '../../models/credit_card';
import type { User } from '../../models/user';
import { type Answer, UNEXPECTED_ERROR_TEXT } from '../../api/answer_reading';
import { LocationResults } from '../../api/location_results';
import { UserResults } from '../../api/user_results';
import {
  EditProfileController,
  profileEditValues,
  profileUpdateBody,
} from './edit_profile_controller';
import { answer, editableAthlete, FakeDialogs } from '../../testing/account_doubles';
import { manualSchedule, settle } from '../../testing/page_doubles';

/**
 * Shared by every test in the file and compared by identity below, so a test must copy its form
 * values rather than change this object.
 */
const stored = editableAthlete();

/**
 * The name differs from the stored 'Ana', which lets a test tell the athlete the backend returned
 * from the one the page started with.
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

/**
 * Both cards are in the fake provider, while backend lists in the tests hold fewer, so the result
 * shows which source a list came from.
 */
const card = new CreditCard({ id: 4, userId: 7, lastDigits: '4242' });
const otherCard = new CreditCard({ id: 5, userId: 7, lastDigits: '1111' });
const bogota = { id: 11, name: 'Bogotá', state: 'Cundinamarca' };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

type Reply = () => Promise<Answer>;

/**
 * An override is spread in last and replaces the default reply. It is a plain function rather than
 * a mock, so cases that pass one assert on the outcome and not on the call.
 */
function page(
  overrides: Partial<Record<'update' | 'myCreditCards' | 'deleteCreditCard', Reply>> = {},
) {
  const api = {
    update: jest.fn(() => Promise.resolve(answer(200, { athlete: athleteJson }))),
    myCreditCards: jest.fn(() => Promise.resolve(answer(200, []))),
    deleteCreditCard: jest.fn(() => Promise.resolve(answer(200, { ok: true }))),
    ...overrides,
  };
  const reportError = jest.fn();
  const dialogs = new FakeDialogs();
  // The setters only record: `user` and `creditCards` here never change. A changed value in
  // state() therefore comes from the controller itself.
  const provider = {
    user: stored as User | undefined,
    creditCards: [card, otherCard],
    setUser: jest.fn(),
    removeCreditCard: jest.fn(),
  };
  const showFullProfileAgain = jest.fn();
  // Holds scheduled work until runAll(), so a test can look at the page before any of it has run.
  const tasks = manualSchedule();
  const controller = new EditProfileController({
    users: new UserResults(api as never, reportError),
    locations: new LocationResults(
      { cities: () => Promise.resolve(answer(200, [bogota])) } as never,
      reportError,
    ),
    dialogs,
    provider,
    showFullProfileAgain,
    schedule: tasks.schedule,
    // An interval that never fires and whose stop function does nothing, so no repeated check can
    // disturb a test.
    startInterval: () => () => {},
  });
  // A function, so that every call reads the current snapshot; a stored value would keep showing
  // the state from before the action.
  const state = () => controller.state.getSnapshot();
  return { controller, api, reportError, dialogs, provider, showFullProfileAgain, tasks, state };
}

describe('profileUpdateBody', () => {
  it('sends back an unchanged form, the city as decimal text and the four fixed members', () => {
    const body = profileUpdateBody(profileEditValues(stored), stored);
    // Compared as entries because toEqual on objects ignores the order of their keys, and here the
    // order is checked as well.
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
    // The fields must be empty strings, not undefined: the page recognises an untouched form by
    // comparing every value with ''.
    expect(profileEditValues(undefined)).toMatchObject({ name: '', cityId: '' });
  });
});

describe('EditProfileController._updateUser', () => {
  it('stores the returned athlete and shows a fresh full-data page', async () => {
    const p = page();
    // The trailing space is expected in the request as typed. The page then shows 'Ana María'
    // without it, because the saved user is built from the answer and not from the form.
    const values = { ...profileEditValues(stored), name: 'Ana María ' };
    await p.controller._updateUser(values);
    expect(p.api.update).toHaveBeenCalledWith(expect.objectContaining({ name: 'Ana María ' }));
    const saved = p.state().user;
    expect(saved?.name).toBe('Ana María');
    expect(p.provider.setUser).toHaveBeenCalledWith(saved);
    expect(p.showFullProfileAgain).toHaveBeenCalledTimes(1);
    expect(p.dialogs.openProgress).toBe(0);
  });

  it('keeps the page on a refusal', async () => {
    const p = page({ update: () => Promise.resolve(answer(422, {}, 'El correo ya existe')) });
    await p.controller._updateUser(profileEditValues(stored));
    // toBe checks identity: a refusal must leave the same user object in place, not an equal copy.
    expect(p.state().user).toBe(stored);
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: 'El correo ya existe' });
    expect(p.provider.setUser).not.toHaveBeenCalled();
    expect(p.showFullProfileAgain).not.toHaveBeenCalled();
  });

  it('reports an answer without a valid athlete', async () => {
    // The status is a success, but the id is text where a number is needed, so decoding fails. The
    // user sees the general text, and the underlying error goes to reportError.
    const p = page({ update: () => Promise.resolve(answer(200, { athlete: { id: '7' } })) });
    await p.controller._updateUser(profileEditValues(stored));
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: UNEXPECTED_ERROR_TEXT });
    expect(p.reportError).toHaveBeenCalledTimes(1);
    expect(p.showFullProfileAgain).not.toHaveBeenCalled();
  });

  it('stores a late success but does not navigate from a closed page', async () => {
    const p = page();
    // Not awaited, so close() runs while the save is still pending: promise continuations wait
    // until the current synchronous code has finished.
    const pending = p.controller._updateUser(profileEditValues(stored));
    p.controller.close();
    await pending;
    expect(p.provider.setUser).toHaveBeenCalled();
    expect(p.showFullProfileAgain).not.toHaveBeenCalled();
    // Closing the page must not leave the progress dialog behind, since it would cover whatever
    // page comes next.
    expect(p.dialogs.openProgress).toBe(0);
  });
});

describe('saved cards', () => {
  it("shows the store's cards at once, then the backend list and the cities", async () => {
    const list = [{ id: 4, athlete_id: 7, last_digits: '4242' }];
    const p = page({ myCreditCards: () => Promise.resolve(answer(200, list)) });
    p.controller.open();
    // Read before any scheduled task has run, so these can only be the store's cards.
    expect(p.state().cards).toEqual([card, otherCard]);
    // runAll starts the held requests; settle then lets their promises resolve. The backend knows
    // only card 4, so the list goes from 4 and 5 to 4 alone: it is replaced, not merged.
    p.tasks.runAll();
    await settle();
    expect(p.state().cards).toEqual([card]);
    expect(p.state().cities.map((city) => city.id)).toEqual([11]);
    expect(p.dialogs.openProgress).toBe(0);
  });

  it('shows the error of a failed list', async () => {
    const p = page({ myCreditCards: () => Promise.resolve(answer(500, {}, 'Sin conexión')) });
    // Called directly, without open(), so the only dialog comes from this request. The earlier
    // list stays, because a failure gives no reason to think the cards are gone.
    await p.controller._getCards();
    expect(p.state().cards).toEqual([card, otherCard]);
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: 'Sin conexión' });
  });

  it('removes a deleted card from the store as well', async () => {
    const p = page();
    await p.controller._deleteCards(card);
    expect(p.api.deleteCreditCard).toHaveBeenCalledWith(4);
    // The page's list and the store are updated separately, so both are checked: the fake provider
    // would not pass a removal on to the page.
    expect(p.state().cards).toEqual([otherCard]);
    expect(p.provider.removeCreditCard).toHaveBeenCalledWith(4);
  });

  it('keeps the card when the backend refuses', async () => {
    // Even a 404 counts as a refusal: the card stays in both places and the backend's own message
    // is shown.
    const p = page({ deleteCreditCard: () => Promise.resolve(answer(404, {}, 'No existe')) });
    await p.controller._deleteCards(card);
    expect(p.state().cards).toEqual([card, otherCard]);
    expect(p.provider.removeCreditCard).not.toHaveBeenCalled();
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: 'No existe' });
  });
});
