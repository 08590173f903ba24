/*
 * Pins which texts pass as an e-mail, which error a form field shows, and how a city becomes a
 * dropdown choice. The first table runs each text through both the bare pattern and the validator
 * built on it, so the two must agree. The second goes through validateText, which combines the
 * required flag with a list of validators into a single error text or undefined.
 */
import {
  cityOptions,
  EMAIL_MISMATCH_TEXT,
  EMAIL_PATTERN,
  emailValidator,
  INVALID_EMAIL_TEXT,
  sameEmailValidator,
} from './profile_fields';
import { REQUIRED_TEXT, validateText } from '../../forms/validators';

describe('the e-mail pattern', () => {
  // The 255-letter label is the longest the pattern takes as one: a first character, up to 253 in
  // the middle and a last.
  it.each([
    ['a@b', true],
    ['ana.perez+runs@korvel.co', true],
    // Only a prefix has to match: whatever follows a valid start is not looked at.
    ['a@b is me', true],
    ['a@b..', true],
    ['a@-b', false],
    // The dot between labels is any character.
    ['a@bxc', true],
    ['ana.korvel.co', false],
    ['@korvel.co', false],
    [' a@b', false],
    ['', false],
    [`a@${'x'.repeat(255)}`, true],
  ])('%j matches: %s', (text, matches) => {
    // The pattern is shared by all rows, which is harmless because it has no g flag: test keeps no
    // position between calls.
    expect(EMAIL_PATTERN.test(text)).toBe(matches);
    expect(emailValidator(text)).toBe(matches ? undefined : INVALID_EMAIL_TEXT);
  });
});

describe('field checks', () => {
  // Order matters: 'ana' fails both checks, and its row expects the format error rather than the
  // mismatch.
  const confirmation = [emailValidator, sameEmailValidator(() => 'ana@korvel.co')];

  it.each([
    ['empty and required', '', true, [], REQUIRED_TEXT],
    ['confirmation not an e-mail', 'ana', true, confirmation, INVALID_EMAIL_TEXT],
    ['confirmation different', 'ana@korvel.com', true, confirmation, EMAIL_MISMATCH_TEXT],
    ['confirmation differing in case', 'Ana@korvel.co', true, confirmation, EMAIL_MISMATCH_TEXT],
    ['confirmation equal', 'ana@korvel.co', true, confirmation, undefined],
  ])('%s', (_case, value, required, validators, expected) => {
    expect(validateText(value, required, validators)).toBe(expected);
  });
});

describe('cityOptions', () => {
  it('uses the id as decimal text and shows a missing name or state as empty text', () => {
    expect(
      cityOptions([
        { id: 11, name: 'Bogotá', state: 'Cundinamarca' },
        { id: 5, name: undefined, state: null },
      ]),
    ).toEqual([
      ['11', 'Bogotá - Cundinamarca'],
      ['5', ' - '],
    ]);
  });
});
