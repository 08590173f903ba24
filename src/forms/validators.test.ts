/*
 * Pins the form rules to literal inputs and results: which error a text or dropdown field reports,
 * how typed text is rewritten, and which days a date field offers and parses. The functions are
 * called directly, with no view or mock between. The bounds cases share one `bounds` object worked
 * out from a fixed opening time, so they do not depend on today's date.
 */
import {
  applyFormatters,
  dateFieldBounds,
  dayFromText,
  digitsOnly,
  initialPickerDate,
  isWithinBounds,
  maxLength,
  REQUIRED_TEXT,
  validateChoice,
  validateText,
  type Validator,
} from './validators';

const email: Validator = (value) =>
  value === '' || /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value) ? undefined : 'no es correo válido';
/**
 * Returns null where `email` returns undefined. `validateText` tests only for a truthy error, so
 * both mean acceptable.
 */
const notBlank: Validator = (value) => (value.trim() === '' ? 'No puede estar vacío' : null);

describe('validateText', () => {
  // Three spaces are not blank to `validateText`, so they reach the validators, where both rules
  // object and their order decides the text.
  it.each([
    ['required and empty', '', true, [], REQUIRED_TEXT],
    ['required and missing', undefined, true, [email], REQUIRED_TEXT],
    ['required, filled', 'a', true, [], undefined],
    ['optional, empty, with an e-mail rule', '', false, [email], undefined],
    ['optional, malformed e-mail', 'ana@', false, [email], 'no es correo válido'],
    ['the first objecting rule wins', '   ', false, [notBlank, email], 'No puede estar vacío'],
    [
      'later rules run when earlier ones pass',
      'x y',
      false,
      [notBlank, email],
      'no es correo válido',
    ],
  ] as const)('%s', (_case, value, isRequired, validators, expected) => {
    expect(validateText(value, isRequired, validators)).toBe(expected);
  });

  it('dropdowns and date fields only require a value', () => {
    expect(validateChoice(null)).toBe(REQUIRED_TEXT);
    expect(validateChoice('')).toBe(REQUIRED_TEXT);
    expect(validateChoice('CC')).toBeUndefined();
  });
});

describe('input formatters', () => {
  it('apply in order', () => {
    // Stripping first leaves 19 digits, cut to 16. In the other order the cut would keep
    // "4111-1111 1111 1", and only 13 digits would remain.
    expect(applyFormatters('4111-1111 1111 1111 999', [digitsOnly, maxLength(16)])).toBe(
      '4111111111111111',
    );
    expect(applyFormatters('abc', [])).toBe('abc');
  });
});

describe('date field bounds', () => {
  // Months count from 0, so this is 15 June 2024; 6570 days earlier is 20 June 2006.
  const openedAt = new Date(2024, 5, 15, 10, 30);
  const bounds = dateFieldBounds(openedAt);

  it('run from 1 Jan 1900 to 6570 days before the field opened', () => {
    expect(bounds.firstDate).toEqual(new Date(1900, 0, 1));
    expect(openedAt.getTime() - bounds.lastDate.getTime()).toBe(6570 * 24 * 60 * 60 * 1000);
  });

  it('open on the latest day when nothing is chosen, else on the chosen day', () => {
    expect(initialPickerDate(undefined, bounds)).toEqual(bounds.lastDate);
    expect(initialPickerDate(new Date(1990, 1, 3), bounds)).toEqual(new Date(1990, 1, 3));
  });

  it('pull a chosen day outside the bounds inside them', () => {
    expect(initialPickerDate(new Date(2020, 0, 1), bounds)).toEqual(bounds.lastDate);
    expect(initialPickerDate(new Date(1850, 0, 1), bounds)).toEqual(bounds.firstDate);
  });

  it('accept the latest day itself and nothing after it', () => {
    const lastDay = new Date(bounds.lastDate);
    const dayAfter = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() + 1);
    expect(isWithinBounds(lastDay, bounds)).toBe(true);
    expect(isWithinBounds(dayAfter, bounds)).toBe(false);
    expect(isWithinBounds(new Date(1899, 11, 31), bounds)).toBe(false);
  });
});

describe('dayFromText', () => {
  // `Date` rolls 30 February over to 2 March and reads year 50 as 1950, so both differ from the
  // parts read from the text and are refused. The slashed date and the empty text already fail the
  // pattern.
  it.each([
    ['1990-02-03', new Date(1990, 1, 3)],
    ['1990-02-30', undefined],
    ['0050-01-01', undefined],
    ['03/02/1990', undefined],
    ['', undefined],
  ])('%s', (text, expected) => {
    expect(dayFromText(text)).toEqual(expected);
  });
});
