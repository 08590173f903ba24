/*
 * Tests the order's pure functions: the total to pay, the inscription request and the city
 * choices. Souvenirs and categories are parsed from fixture JSON, while quantity and size are set
 * afterwards as a cart would. Requests are compared as JSON text where the exact wire form
 * matters.
 */
import { Category } from '../../models/category';
import { City } from '../../models/city';
import { Souvenir } from '../../models/souvenirs';
import { categoryJson, souvenirJson } from '../../testing/model_fixtures';
import { _calculate, _payment, cityOptions, DELIVERY_INCOMPLETE_TEXT } from './order';

/**
 * Quantity and size are the buyer's choices, so they are assigned on the parsed model and are not
 * part of the JSON.
 */
function souvenir(overrides: Record<string, unknown>, counter: number, size = 'M'): Souvenir {
  const result = Souvenir.fromApiResponse(souvenirJson(overrides), 'https://img.test/p.png');
  result.counter = counter;
  result.sizeSelected = size;
  return result;
}

/**
 * The current price is fixed at 1 so that using it by mistake shows in the total: the case of
 * 50000 with two shirts would give 60001 instead of 110000.
 */
const category = (price: number) =>
  Category.fromApiResponse(categoryJson({ price, current_price: 1 }));

describe('_calculate', () => {
  const shirt = souvenir({ id: 1, price: 30000 }, 2);
  const cap = souvenir({ id: 2, price: null }, 5);
  // With the shirt at 2 × 30000 = 60000, adding 50000 gives 110000, and listing it twice gives
  // 120000. The cap has quantity 5 but a null price, so it adds 5 × 0.
  it.each([
    ['category price only, never current_price', 50000, [], 50000],
    ['quantity times unit price, plus the category', 50000, [shirt], 110000],
    ['a souvenir without price counts 0', 50000, [cap], 50000],
    ['the same souvenir twice is counted twice', 0, [shirt, shirt], 120000],
    ['free category and empty cart', 0, [], 0],
  ])('%s', (_name, price, souvenirs, total) => {
    expect(_calculate({ category: category(price), souvenirs })).toBe(total);
  });

  it('counts the quantity at the time of calculation, not when the souvenir was added', () => {
    const item = { category: category(0), souvenirs: [souvenir({ price: 1000 }, 2)] };
    // Changed after the item was built: 3 × 1000 = 3000, where a total stored earlier would still
    // say 2000.
    item.souvenirs[0].counter = 3;
    expect(_calculate(item)).toBe(3000);
  });
});

describe('_payment', () => {
  const valid = () => Promise.resolve(true);

  it('sends the wire types: numbers for ids and quantities, the city id as a text', async () => {
    const shirt = souvenir({ id: 9 }, 2, 'L');
    const request = await _payment(
      { category: category(0), souvenirs: [shirt, shirt] },
      { selectedCityId: '7', address: 'Calle 1' },
      valid,
    );
    expect(request.ok).toBe(true);
    // The `ok` test narrows the union so that `body` can be read. Comparing text tells the number
    // 9 from the text "9", and also fixes the order of the keys.
    const text = JSON.stringify(request.ok && request.body);
    expect(text).toBe(
      '{"category_id":7,"city_id":"7","address":"Calle 1","souvenirs":' +
        '[{"id":9,"size":"L","quantity":2},{"id":9,"size":"L","quantity":2}]}',
    );
  });

  // The validator would answer true, so the result alone could not reveal a needless check; the
  // mock's call count does. The `souvenirs` key must be absent, not an empty list.
  it('with an empty cart sends null for the city and checks nothing', async () => {
    const validate = jest.fn(valid);
    const request = await _payment(
      { category: category(0), souvenirs: [] },
      { selectedCityId: undefined, address: '' },
      validate,
    );
    expect(request.ok && JSON.stringify(request.body)).toBe(
      '{"category_id":7,"city_id":null,"address":""}',
    );
    expect(validate).not.toHaveBeenCalled();
  });

  // One souvenir is enough to require delivery data, and a failed check returns a message with no
  // body at all.
  it('asks for the delivery data when the cart holds souvenirs and the form is not valid', async () => {
    const request = await _payment(
      { category: category(0), souvenirs: [souvenir({}, 1)] },
      { selectedCityId: undefined, address: '' },
      () => Promise.resolve(false),
    );
    expect(request).toEqual({ ok: false, message: DELIVERY_INCOMPLETE_TEXT });
  });
});

describe('cityOptions', () => {
  it('labels cities "name - state" with the id as value', () => {
    const cities = [new City({ id: 7, name: 'Bogotá', state: 'Cundinamarca' })];
    expect(cityOptions(cities)).toEqual([['7', 'Bogotá - Cundinamarca']]);
  });
});
