/*
 * Covers reading a card from the backend and writing a list of cards as JSON text. The owner is
 * athlete_id on the way in and user_id on the way out.
 */
import { CreditCard } from './credit_card';

describe('CreditCard', () => {
  it('reads a saved card without a token', () => {
    const card = CreditCard.fromApiResponse({ id: 1, athlete_id: 21, last_digits: '4242' });
    expect(card).toMatchObject({ id: 1, userId: 21, lastDigits: '4242' });
    expect(card.token).toBeUndefined();
  });

  it('stores a list of cards as one array, keys in order, token null', () => {
    const cards = [
      CreditCard.fromApiResponse({ id: 1, athlete_id: 21, last_digits: '4242' }),
      new CreditCard({ id: 2, userId: 21, lastDigits: '0005' }),
    ];
    // Compared as exact text, so key order counts. JSON.stringify would drop an undefined token,
    // hence the explicit null.
    expect(CreditCard.cardsAsJsonEncoded(cards)).toBe(
      '[{"id":1,"user_id":21,"token":null,"last_digits":"4242"},' +
        '{"id":2,"user_id":21,"token":null,"last_digits":"0005"}]',
    );
    expect(CreditCard.cardsAsJsonEncoded([])).toBe('[]');
  });

  // Nothing is converted between numbers and texts in either direction.
  it.each([
    [{ id: 1, athlete_id: '21', last_digits: '4242' }, 'card.athlete_id: expected integer'],
    [{ id: 1, athlete_id: 21, last_digits: 4242 }, 'card.last_digits: expected string'],
  ])('refuses %p', (json, message) => {
    expect(() => CreditCard.fromApiResponse(json)).toThrow(message);
  });
});
