/*
 * Pins the exact wording and colours that the challenge cards and the detail page take from the
 * text helpers, with tables covering missing values as well as ordinary ones.
 */
import {
  dateRangeText,
  featuredPriceText,
  fromPriceText,
  locationTimeText,
  openPillColor,
  openPillText,
  wideCardPillColor,
} from './challenge_texts';

describe('price texts', () => {
  // Zero, undefined and null all read "Gratis"; only a real price separates the two helpers, since
  // one adds "Desde".
  it.each([
    [0, 'Gratis', 'Gratis'],
    [undefined, 'Gratis', 'Gratis'],
    [null, 'Gratis', 'Gratis'],
    [25000, '$25,000', 'Desde $25,000'],
  ])('price %p: featured cell %p, browser and detail %p', (price, featured, from) => {
    expect(featuredPriceText(price)).toBe(featured);
    expect(fromPriceText(price)).toBe(from);
  });
});

describe('open pill', () => {
  // Only the flag 1 counts as open: 2 and undefined fall to private just as 0 does.
  it.each([
    [1, 'Abierto', '#327F84'],
    [0, 'Privado', '#F44336'],
    [2, 'Privado', '#F44336'],
    [undefined, 'Privado', '#F44336'],
  ])('public %p reads %p in %p on the grid; the wide card is always teal', (flag, text, color) => {
    expect(openPillText(flag)).toBe(text);
    expect(openPillColor(flag)).toBe(color);
    expect(wideCardPillColor()).toBe('#327F84');
  });
});

describe('date texts', () => {
  // Months count from 0, so 11 is December; the hours never appear in the texts.
  const from = new Date(2026, 11, 1, 8);
  const to = new Date(2026, 11, 31, 18);

  it('joins the browser dates with " - " and writes the detail place on a second line', () => {
    expect(dateRangeText(from, to)).toBe('2026-12-01 - 2026-12-31');
    expect(locationTimeText(from, to, 'Calle 1')).toBe(
      'Desde 2026-12-01 hasta 2026-12-31\nCalle 1',
    );
  });
});
