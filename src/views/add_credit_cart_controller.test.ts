/*
 * Checks the card form's rules and then the two-step registration run by
 * `AddCreditCardController`. The controller tests use real `EpaycoResults` and `UserResults`
 * objects over fake clients, so status codes and JSON bodies are decoded on the way to the
 * controller. `fakePorts` builds this set-up and records dialogs, published cards and closes. A
 * test calls `_getTokenCard` first, because `_saveCard` returns `stored: false` at once while no
 * token is held.
 */
import { applyFormatters, validateText } from '../forms/validators';
import type { Answer } from '../api/answer_reading';
import type { EpaycoApi } from '../api/epayco_api';
import { EpaycoResults, GATEWAY_UNEXPECTED_TEXT } from '../api/epayco_results';
import type { UserApi } from '../api/user_api';
import { UserResults } from '../api/user_results';
import {
  _getYears,
  CARD_NUMBER_TEXTS,
  cardNumberFormatters,
  cardNumberValidators,
  CVC_TEXTS,
  cvcFormatters,
  cvcValidators,
  DIGITS_ONLY_TEXT,
  MONTH_OPTIONS,
} from './card_form';
import { AddCreditCardController } from './add_credit_cart_controller';

describe('card form rules', () => {
  // The rows tell the rules apart by their message: fifteen digits break the length rule, sixteen
  // zeroes have a valid length but are refused, and a hyphen gives the digits-only text.
  // `undefined` means the value is accepted.
  it.each([
    ['', 'es requerido'],
    ['411111111111111', CARD_NUMBER_TEXTS.length],
    ['0000000000000000', CARD_NUMBER_TEXTS.zeroes],
    ['4111-11111111111', DIGITS_ONLY_TEXT],
    ['4111111111111111', undefined],
  ])('card number %j gives %j', (value, error) => {
    expect(validateText(value, true, cardNumberValidators)).toBe(error);
  });

  // Three and four digits both pass. `1.5` has three characters, so it is the dot that is refused,
  // and `012` shows that a leading zero is fine as long as the code is not all zeroes.
  it.each([
    ['12', CVC_TEXTS.length],
    ['000', CVC_TEXTS.zeroes],
    ['0000', CVC_TEXTS.zeroes],
    ['1.5', DIGITS_ONLY_TEXT],
    ['012', undefined],
    ['1234', undefined],
  ])('security code %j gives %j', (value, error) => {
    expect(validateText(value, true, cvcValidators)).toBe(error);
  });

  it('accepts digits only, up to 16 for the number and 4 for the code', () => {
    // Separators must go before the cut to 16. The first 16 typed characters hold only 13 digits,
    // so cutting first would lose part of the number; stripping first leaves 17 digits and drops
    // the final 9.
    expect(applyFormatters('4111 1111-1111 1111 9', cardNumberFormatters)).toBe('4111111111111111');
    expect(applyFormatters('12345', cvcFormatters)).toBe('1234');
  });

  it('offers the current year and the six following ones, and months without a leading zero', () => {
    // Month 11 is December, so this is the last minute of 2031 in local time. The list must start
    // from the local year: west of Greenwich the UTC year is already 2032 at this moment.
    expect(_getYears(new Date(2031, 11, 31, 23, 59)).map(([value]) => value)).toEqual([
      '2031',
      '2032',
      '2033',
      '2034',
      '2035',
      '2036',
      '2037',
    ]);
    // The value as well as the label is `1`, not `01`, and the `card` fixture below sends its
    // month in that same form.
    expect(MONTH_OPTIONS[0]).toEqual(['1', '1']);
    expect(MONTH_OPTIONS).toHaveLength(12);
  });
});

/**
 * The body is JSON text, as a client would deliver it, so decoding is part of each test. The
 * message is built from the status: `answer(422, {})` later shows up as the dialog entry
 * `error:error 422`.
 */
function answer(statusCode: number, body: unknown): Answer {
  return { statusCode, body: JSON.stringify(body), errorMessage: `error ${statusCode}` };
}

const card = { number: '4111111111111111', expYear: '2031', expMonth: '1', cvc: '123' };
/**
 * The space after the last name matters: the save test expects these fields to be sent exactly as
 * typed, so trimming them would make it fail.
 */
const owner = {
  name: 'Ana',
  lastName: 'Gómez ',
  phone: '300',
  email: 'a@b.co',
  document: '1',
  documentType: 'CC',
};
/**
 * The backend's form of a card, with snake-case keys and a numeric `id`. It is decoded before the
 * controller sees it, which is why the tests read `lastDigits` and not `last_digits`.
 */
const storedCard = { id: 5, athlete_id: 2, last_digits: '1111' };

/**
 * Each reply left out defaults to success, so a test names only the step that should differ.
 * `auth` and `token` give the same reply on each call, while `save` is a queue.
 */
function fakePorts(answers: { auth?: Answer; token?: Answer; save?: Answer[] } = {}) {
  const dialogs: string[] = [];
  // The list is copied because `shift()` below empties it, and the caller's array should stay as
  // it was. Once the queue is used up, further saves succeed with `storedCard`.
  const saves = [...(answers.save ?? [answer(200, storedCard)])];
  // The gateway and the backend answer as they would; the page reads them through the typed layer.
  const gateway = {
    auth: jest.fn(() => Promise.resolve(answers.auth ?? answer(200, { bearer_token: 'session' }))),
    cardToken: jest.fn((..._args: string[]) =>
      Promise.resolve(answers.token ?? answer(200, { id: 'tok_1' })),
    ),
  };
  const backend = {
    saveCreditCard: jest.fn((_args: unknown) =>
      Promise.resolve(saves.shift() ?? answer(200, storedCard)),
    ),
  };
  // Both typed layers share this reporter, so a call count covers faults from the gateway and from
  // the backend together.
  const reportError = jest.fn();
  const published: unknown[] = [];
  const close = jest.fn();
  const flow = new AddCreditCardController({
    gateway: new EpaycoResults(() => gateway as unknown as EpaycoApi, reportError),
    user: new UserResults(backend as unknown as UserApi, reportError),
    dialogs: {
      // All four dialog calls write to one list, so a test can check their order as well as their
      // content.
      showProgressDialog: () => dialogs.push('progress'),
      hideProgressDialog: () => dialogs.push('hide'),
      showModalError: (message: string) => dialogs.push(`error:${message}`),
      showModalInfo: (message: string) => dialogs.push(`info:${message}`),
    },
    results: { publish: (kind, card) => void published.push([kind, card]) },
    navigation: { close },
    // A fixed clock makes the controller's year list start at 2031, the expiry year of the `card`
    // fixture.
    now: () => new Date(2031, 0, 15),
  });
  flow.open();
  return {
    ports: { gateway, saveCreditCard: backend.saveCreditCard, reportError },
    dialogs,
    flow,
    published,
    close,
  };
}

describe('AddCreditCardController', () => {
  it('tokenises with the session token, then saves only the last four digits', async () => {
    const { ports, flow, published, close } = fakePorts();
    // Calling the underscored method skips the `exclusive` wrapper, so these tests cover the
    // request steps and not the handling of repeated presses.
    expect(await flow._getTokenCard(card)).toBe(true);
    expect(flow.state.getSnapshot().tokenised).toBe(true);
    // The first argument is the `bearer_token` taken from the `auth` answer, so the session
    // request has to finish before this one starts.
    expect(ports.gateway.cardToken).toHaveBeenCalledWith(
      'session',
      card.number,
      '2031',
      '1',
      '123',
    );
    const saved = await flow._saveCard(owner);
    expect(saved.card?.lastDigits).toBe('1111');
    // The argument must equal this object, so any additional field with a value would fail the
    // test. `1111` comes from `slice(-4)` on the card number.
    expect(ports.saveCreditCard).toHaveBeenCalledWith({
      ...owner,
      token: 'tok_1',
      lastDigits: '1111',
    });
    // The stored card goes back to the opener, and the page closes.
    expect(published).toEqual([['cardSaved', saved.card]]);
    expect(close).toHaveBeenCalledTimes(1);
    // Searching the serialised calls finds card data at any depth. The code is looked up with its
    // quotes, so only a whole value `123` counts, not the same digits inside a longer text.
    const sent = JSON.stringify(ports.saveCreditCard.mock.calls);
    expect(sent).not.toContain(card.number);
    expect(sent).not.toContain('"123"');
  });

  it('keeps the token after a failed save: the retry makes no second gateway call', async () => {
    const { ports, dialogs, flow, published, close } = fakePorts({
      save: [answer(422, {}), answer(200, storedCard)],
    });
    await flow._getTokenCard(card);
    expect(await flow._saveCard(owner)).toEqual({ stored: false });
    // Only the last entry is read, because the token step and the save have already added their
    // own progress entries to the list.
    expect(dialogs.slice(-1)).toEqual(['error:error 422']);
    expect([published, close.mock.calls]).toEqual([[], []]);
    expect((await flow._saveCard(owner)).stored).toBe(true);
    expect(ports.gateway.auth).toHaveBeenCalledTimes(1);
    expect(ports.gateway.cardToken).toHaveBeenCalledTimes(1);
    // Both attempts carry the same token, which shows that a failed save leaves the controller's
    // token in place.
    expect(
      ports.saveCreditCard.mock.calls.map(([args]) => (args as { token: string }).token),
    ).toEqual(['tok_1', 'tok_1']);
  });

  // The last column is the number of `cardToken` calls: 0 when the session step fails, since the
  // method returns before asking for a token, and 1 when the token step itself fails. Two rows
  // have status 200 but a body of the wrong shape, so success depends on decoding too.
  it.each([
    ['a refused session', { auth: answer(401, {}) }, 'error:error 401', 0],
    [
      'a session answer without a text "bearer_token"',
      { auth: answer(200, { bearer_token: 7 }) },
      `error:${GATEWAY_UNEXPECTED_TEXT}`,
      0,
    ],
    ['a refused card', { token: answer(400, {}) }, 'error:error 400', 1],
    [
      'a token answer without a text "id"',
      { token: answer(200, { data: {} }) },
      `error:${GATEWAY_UNEXPECTED_TEXT}`,
      1,
    ],
  ])(
    '%s closes the progress dialog, tells the user and stays on the card form',
    async (_name, answers, last, tokenCalls) => {
      const { ports, dialogs, flow } = fakePorts(answers);
      expect(await flow._getTokenCard(card)).toBe(false);
      expect(flow.tokenised).toBe(false);
      // Exactly one `hide` is expected although the progress is closed twice, in `refused` and
      // again in `finally`. The second close must have no effect, and the error comes after the
      // progress has gone.
      expect(dialogs).toEqual(['progress', 'hide', last]);
      expect(ports.gateway.cardToken).toHaveBeenCalledTimes(tokenCalls);
    },
  );

  it('a 2xx save that does not decode still counts as stored, and is reported', async () => {
    // The `id` is text here instead of a number, so the 201 answer fails to decode. The controller
    // treats this as stored, since offering a retry could save the card a second time.
    const { ports, flow, published, close } = fakePorts({ save: [answer(201, { id: '5' })] });
    await flow._getTokenCard(card);
    expect(await flow._saveCard(owner)).toEqual({ stored: true });
    expect(ports.reportError).toHaveBeenCalledTimes(1);
    expect(published).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a save answered after the page closed does not close another page', async () => {
    const { flow, published, close } = fakePorts();
    await flow._getTokenCard(card);
    // The promise is not awaited yet: `_saveCard` has already taken hold of the current page life
    // when it pauses on the request, so the `close()` below ends that same life.
    const saving = flow._saveCard(owner);
    flow.close();
    expect((await saving).stored).toBe(true);
    // Publishing does not depend on the page being open; only the navigation is skipped, as it
    // could otherwise close whichever page is now in front.
    expect(published).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
  });
});
