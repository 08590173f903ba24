/*
 * Checks card detection on raw JSON text with a table of bodies, and masking by comparing a whole
 * redacted copy of one parsed body.
 */
import { containsCardNumber, redact } from './sensitive';

describe('card data detection', () => {
  // Each row holds the title, the raw text and the expected verdict. The route stays false
  // although its fractions run to 14 digits and more, because a run touching a decimal point does
  // not count.
  it.each([
    ['a card number member', '{"card[number]":"4111111111111111"}', true],
    ['a bare 16-digit run', '{"document":"4111111111111111"}', true],
    ['a security code member', '{"cvc":"123"}', true],
    [
      'a saved card body',
      '{"last_digits":"1111","credit_card_tokens":[{"token":"tok_ab12"}]}',
      false,
    ],
    ['a long route', '{"route":[[4.658012345678901,-74.09400012345678]]}', false],
    ['a document and a phone', '{"document":"1020304050","phone":"3004567890"}', false],
  ])('%s', (_case, raw, expected) => {
    expect(containsCardNumber(raw)).toBe(expected);
  });

  it('masks passwords and card data, keeping the last four digits', () => {
    // The expiry month passes unchanged, and the nested key shows that masking reaches objects
    // inside arrays.
    expect(
      redact({
        password: 'x',
        password_confirmation: 'y',
        'card[number]': '4111111111110002',
        'card[cvc]': '123',
        'card[exp_month]': '1',
        nested: [{ private_key: 'k' }],
      }),
    ).toEqual({
      password: '[redacted]',
      password_confirmation: '[redacted]',
      'card[number]': '[redacted …0002]',
      'card[cvc]': '[redacted]',
      'card[exp_month]': '1',
      nested: [{ private_key: '[redacted]' }],
    });
  });
});
