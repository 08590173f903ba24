/*
 * Checks how a filled registration form becomes a backend request, and what the page does with the
 * answer. The first group follows the values through `registrationUser` and on to the JSON body
 * given to `fetch`. The second runs `submitRegistration` on fake ports and checks its order:
 * terms, form, request, message, and only then the token. Each test builds its own ports, so no
 * calls carry over between them.
 */
import { AuthenticationApi } from '../../api/authentication_api';
import { UNEXPECTED_ERROR_TEXT } from '../../api/answer_reading';
import {
  registrationUser,
  type RegistrationPorts,
  type RegistrationValues,
  submitRegistration,
  TERMS_REQUIRED_TEXT,
} from './registration';
import { answer, FakeDialogs } from '../../testing/account_doubles';

/**
 * The spaces around the name show that texts are not trimmed, and the two passwords differ so that
 * a swapped or repeated argument would be noticed. Months count from 0 in `Date`, so month 2 is
 * March and the date is sent as "1990-03-05".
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

function ports(reply = answer(200, { message: 'Bienvenida', access_token: 'tok-9' })) {
  // The token and close doubles both push here, so a test can compare their order across two
  // separate mocks.
  const order: string[] = [];
  const double = {
    api: { register: jest.fn(() => Promise.resolve(reply)) },
    dialogs: new FakeDialogs(),
    provider: { setJwtToken: jest.fn(() => order.push('token')) },
    closeSignedIn: jest.fn(() => order.push('close')),
    reportError: jest.fn(),
    isActive: () => true,
  } satisfies RegistrationPorts;
  // `order` is added after the `satisfies` check, which would refuse a member that
  // `RegistrationPorts` does not have.
  return { ...double, order };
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

  it('reaches the backend with "city_id" a JSON number and "birth_date" as yyyy-MM-dd', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const fetchMock = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{}', { status: 200 }));
    await new AuthenticationApi().register(registrationUser(values), 'secret1', 'secret2');
    // Parsing the text handed to `fetch` shows the types as sent: 11 here, where a string would
    // come back as "11".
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

describe('submitRegistration', () => {
  it('asks for the terms before looking at the form', async () => {
    const p = ports();
    const validate = jest.fn(() => Promise.resolve(values));
    await submitRegistration(p, false, validate);
    expect(p.dialogs.shown).toEqual([
      { kind: 'info', message: TERMS_REQUIRED_TEXT, onAccept: undefined },
    ]);
    expect(validate).not.toHaveBeenCalled();
    expect(p.api.register).not.toHaveBeenCalled();
  });

  it('sends nothing when a control fails', async () => {
    const p = ports();
    // An undefined result stands for a failed control; the submit ends before the progress dialog
    // is opened, hence the count of 0.
    await submitRegistration(p, true, () => Promise.resolve(undefined));
    expect(p.api.register).not.toHaveBeenCalled();
    expect(p.dialogs.progressShown).toBe(0);
  });

  it('passes both password texts and signs in only on "Aceptar"', async () => {
    const p = ports();
    await submitRegistration(p, true, () => Promise.resolve(values));
    expect(p.api.register).toHaveBeenCalledWith(expect.anything(), 'secret1', 'secret2');
    expect(p.dialogs.openProgress).toBe(0);
    const dialog = p.dialogs.last;
    expect(dialog).toMatchObject({ kind: 'info', message: 'Bienvenida' });
    expect(p.provider.setJwtToken).not.toHaveBeenCalled();
    // Calling the callback by hand plays the press on "Aceptar". Until then the token is not
    // stored, although the backend has already created the answer with it.
    dialog?.onAccept?.();
    expect(p.provider.setJwtToken).toHaveBeenCalledWith('tok-9');
    expect(p.order).toEqual(['token', 'close']);
  });

  it('keeps the page on a refusal and shows the backend message', async () => {
    const refusal = answer(422, { message: 'El correo ya existe' }, 'El correo ya existe');
    const p = ports(refusal);
    await submitRegistration(p, true, () => Promise.resolve(values));
    expect(p.dialogs.last).toMatchObject({
      kind: 'error',
      message: 'El correo ya existe',
      detail: refusal.body,
    });
    expect(p.closeSignedIn).not.toHaveBeenCalled();
  });

  // Each body lacks at least one of the two texts. Both are read before the information dialog
  // opens, so one missing text is enough to end in the error dialog.
  it.each([
    ['no token', { message: 'Bienvenida' }],
    ['no message', { access_token: 'tok' }],
    ['not JSON', 'created'],
  ])(
    'reports a 2xx answer with %s instead of offering a dialog that cannot finish',
    async (_c, body) => {
      const p = ports(answer(201, body));
      await submitRegistration(p, true, () => Promise.resolve(values));
      expect(p.dialogs.last).toMatchObject({ kind: 'error', message: UNEXPECTED_ERROR_TEXT });
      expect(p.reportError).toHaveBeenCalledTimes(1);
      expect(p.dialogs.openProgress).toBe(0);
    },
  );
});
