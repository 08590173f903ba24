/*
 * Checks the registration controller without drawing a page: the record built from the form
 * values, the steps of `_register`, and the loading of the city list. The API calls are stubbed
 * beneath the real result readers, so unusable answers go through the same reading as in the app.
 * Drawing is replaced by a schedule that the tests run by hand, which lets them look at the state
 * before, during and after the city request.
 */
import { AuthenticationApi } from '../../api/authentication_api';
import { UNEXPECTED_ERROR_TEXT } from '../../api/answer_reading';
import { AuthenticationResults } from '../../api/authentication_results';
import { LocationResults } from '../../api/location_results';
import {
  RegisterController,
  registrationUser,
  type RegistrationValues,
  TERMS_REQUIRED_TEXT,
} from './register_controller';
import { answer, FakeDialogs } from '../../testing/account_doubles';
import { manualSchedule, settle } from '../../testing/page_doubles';

/**
 * The values are picked to expose changes on the way: spaces around the name, an empty phone, and
 * two different passwords, so that swapping or merging them would show. Months count from 0 in a
 * Date, so `new Date(1990, 2, 5)` is 5 March and must come out as "1990-03-05".
 */
const values: RegistrationValues = {
  name: ' Ana ',
  lastname: 'Pérez',
  email: 'ana@korvel.co',
  emailConfirmation: 'ana@korvel.co',
  phone: '',
  birthDate: new Date(1990, 2, 5),
  documentType: 'CC',
  document: '1020',
  gender: 'feminino',
  eps: 'Sura',
  rh: 'O+',
  cityId: '11',
  size: 'M',
  emergencyName: 'Luis',
  emergencyPhone: '3001234567',
  password: 'secret1',
  passwordConfirmation: 'secret2',
};

/**
 * Passing undefined as the reply selects the default successful one, which lets a test change only
 * the options. Options left out keep their defaults too: terms accepted and an empty city list.
 */
function page(
  reply = answer(200, { message: 'Bienvenida', access_token: 'tok-9' }),
  { termsAccepted = true, cities = answer(200, []) } = {},
) {
  // Both doubles write to this one list, so a test can check which ran first, something two
  // separate mocks would not show directly.
  const order: string[] = [];
  const register = jest.fn(() => Promise.resolve(reply));
  const reportError = jest.fn();
  // Work the controller puts off until the page is drawn waits here until a test calls `runAll`.
  const tasks = manualSchedule();
  const dialogs = new FakeDialogs();
  const provider = { setJwtToken: jest.fn(() => order.push('token')) };
  const closeSignedIn = jest.fn(() => order.push('close'));
  const controller = new RegisterController({
    authentication: new AuthenticationResults({ register } as never, reportError),
    locations: new LocationResults({ cities: () => Promise.resolve(cities) } as never, reportError),
    dialogs,
    provider,
    closeSignedIn,
    schedule: tasks.schedule,
  });
  // The flag starts as false, so a single toggle accepts the terms.
  if (termsAccepted) controller.toggleTerms();
  return { controller, register, dialogs, provider, closeSignedIn, reportError, tasks, order };
}

describe('registrationUser', () => {
  it('sends the city as a number, the date as yyyy-MM-dd and the texts as typed', () => {
    const user = registrationUser(values);
    expect(user).toMatchObject({
      name: ' Ana ',
      phone: '',
      birthDateString: '1990-03-05',
      cityId: 11,
      gender: 'feminino',
      emergencyName: 'Luis',
      emergencyPhone: '3001234567',
    });
    expect(typeof user.cityId).toBe('number');
  });

  // Goes one level lower than the test above: the real AuthenticationApi runs and only `fetch` is
  // replaced, so the names and types in the JSON body itself are checked.
  it('reaches the backend with "city_id" a JSON number and "birth_date" as yyyy-MM-dd', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const fetchMock = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{}', { status: 200 }));
    await new AuthenticationApi().register(registrationUser(values), 'secret1', 'secret2');
    // The second argument of the first `fetch` call holds the request options, and their body is
    // the JSON text that would be sent.
    const sent = JSON.parse(String(fetchMock.mock.calls[0]?.[1]?.body));
    expect(sent).toMatchObject({
      phone: '',
      birth_date: '1990-03-05',
      city_id: 11,
      password: 'secret1',
      password_confirmation: 'secret2',
      emergency_phone: '3001234567',
    });
    fetchMock.mockRestore();
  });
});

describe('RegisterController._register', () => {
  it('asks for the terms before looking at the form', async () => {
    const p = page(undefined, { termsAccepted: false });
    const validate = jest.fn(() => Promise.resolve(values));
    await p.controller._register(validate);
    expect(p.dialogs.shown).toEqual([
      { kind: 'info', message: TERMS_REQUIRED_TEXT, onAccept: undefined },
    ]);
    // With the terms unticked the controller returns before it calls `validate`, so the fields are
    // not even checked.
    expect(validate).not.toHaveBeenCalled();
    expect(p.register).not.toHaveBeenCalled();
  });

  it('sends nothing when a control fails', async () => {
    const p = page();
    // Undefined is how `validate` reports a failed field. The controller stops before opening the
    // progress dialog, hence the count of 0.
    await p.controller._register(() => Promise.resolve(undefined));
    expect(p.register).not.toHaveBeenCalled();
    expect(p.dialogs.progressShown).toBe(0);
  });

  it('passes both password texts and signs in only on "Aceptar"', async () => {
    const p = page();
    await p.controller._register(() => Promise.resolve(values));
    expect(p.register).toHaveBeenCalledWith(expect.anything(), 'secret1', 'secret2');
    expect(p.dialogs.openProgress).toBe(0);
    const dialog = p.dialogs.last;
    expect(dialog).toMatchObject({ kind: 'info', message: 'Bienvenida' });
    // The account exists by now, but nothing is stored while the dialog is still open.
    expect(p.provider.setJwtToken).not.toHaveBeenCalled();
    // Plays the user's tap on "Aceptar". If the dialog had no handler, this line would do nothing
    // and the next expectation would fail.
    dialog?.onAccept?.();
    expect(p.provider.setJwtToken).toHaveBeenCalledWith('tok-9');
    // The token has to come first: leaving may uncover the first page, which shows the tab shell
    // only for a signed-in user.
    expect(p.order).toEqual(['token', 'close']);
  });

  it('keeps the page on a refusal and shows the backend message', async () => {
    const refusal = answer(422, { message: 'El correo ya existe' }, 'El correo ya existe');
    const p = page(refusal);
    await p.controller._register(() => Promise.resolve(values));
    expect(p.dialogs.last).toMatchObject({
      kind: 'error',
      message: 'El correo ya existe',
      detail: refusal.body,
    });
    expect(p.closeSignedIn).not.toHaveBeenCalled();
  });

  // The dialog needs the message as its text and the token for its button, so an answer that lacks
  // either one is treated as a failure.
  it.each([
    ['no token', { message: 'Bienvenida' }],
    ['no message', { access_token: 'tok' }],
    ['not JSON', 'created'],
  ])(
    'reports a 2xx answer with %s instead of offering a dialog that cannot finish',
    async (_c, body) => {
      const p = page(answer(201, body));
      await p.controller._register(() => Promise.resolve(values));
      expect(p.dialogs.last).toMatchObject({ kind: 'error', message: UNEXPECTED_ERROR_TEXT });
      expect(p.reportError).toHaveBeenCalledTimes(1);
      expect(p.dialogs.openProgress).toBe(0);
    },
  );
});

describe('RegisterController cities', () => {
  const bogota = { id: 11, name: 'Bogotá', state: 'Cundinamarca' };

  it('loads the list once the page is drawn, in the backend order', async () => {
    const p = page(undefined, {
      cities: answer(200, [bogota, { id: 5, name: 'Cali', state: 'Valle' }]),
    });
    p.controller.open();
    // Opening only schedules the request, so the list is still empty at this point.
    expect(p.controller.state.getSnapshot().cities).toEqual([]);
    p.tasks.runAll();
    // `runAll` starts the request, but its answer arrives through promises, which need this wait
    // before the state changes.
    await settle();
    // 11 before 5 shows that the list is sorted neither by id nor in any other way that would move
    // Cali ahead of Bogotá.
    expect(p.controller.state.getSnapshot().cities.map((city) => city.id)).toEqual([11, 5]);
  });

  // The two cases reach the same end differently: the first answer is a failure, while the second
  // is a good list that is dropped because the page has closed.
  it.each([
    ['a refused list', answer(500, {}), false],
    ['a list that arrives after the page closed', answer(200, [bogota]), true],
  ])('leaves "Ciudad" empty and says nothing after %s', async (_case, cities, closeFirst) => {
    const p = page(undefined, { cities });
    p.controller.open();
    p.tasks.runAll();
    // Closes after the request has started but before its answer is handled, so it is the
    // `life.closed` check in `_getCities` that keeps the list out.
    if (closeFirst) p.controller.close();
    await settle();
    expect(p.controller.state.getSnapshot().cities).toEqual([]);
    expect(p.dialogs.shown).toEqual([]);
  });
});
