/*
 * Exercises the cart functions on a real `Item` and `Souvenir`, which they change in place.
 * Because of that, `setUp` gives each test new objects, and the tests look at the objects
 * afterwards as well as at the returned text.
 */
import { Category } from '../../models/category';
import { Item } from '../../models/item';
import { Souvenir } from '../../models/souvenirs';
import { categoryJson, souvenirJson } from '../../testing/model_fixtures';
import {
  addToCart,
  chooseSize,
  decreaseCounter,
  emptyCart,
  increaseCounter,
  removeFromCart,
  SIZE_AND_QUANTITY_TEXT,
  SOUVENIR_ADDED_TEXT,
} from './cart';
import { _calculate } from './order';

/**
 * The category costs 0, so a total from `_calculate` comes from the souvenirs alone.
 */
function setUp() {
  const item = new Item();
  item.category = Category.fromApiResponse(categoryJson({ price: 0 }));
  const shirt = Souvenir.fromApiResponse(souvenirJson({ price: 1000 }), 'https://img.test/p.png');
  return { item, shirt };
}

describe('cart', () => {
  it.each([
    ['no size and no quantity', undefined, 0],
    ['a size and quantity 0', 'M', 0],
    ['a quantity and no size', undefined, 2],
  ])('refuses a souvenir with %s', (_name, size, counter) => {
    const { item, shirt } = setUp();
    if (size) chooseSize(shirt, size);
    // Set directly, as the case's starting quantity. Size and quantity must both be there: 'M'
    // with 0 is refused just like 2 without a size.
    shirt.counter = counter;
    expect(addToCart(item, shirt)).toBe(SIZE_AND_QUANTITY_TEXT);
    expect(item.souvenirs).toEqual([]);
  });

  it('holds the souvenir itself: a quantity raised after adding is what gets paid', () => {
    const { item, shirt } = setUp();
    chooseSize(shirt, 'M');
    increaseCounter(shirt);
    increaseCounter(shirt);
    expect(addToCart(item, shirt)).toBe(SOUVENIR_ADDED_TEXT);
    increaseCounter(shirt);
    expect(item.souvenirs[0]).toBe(shirt);
    // The cart line is the shirt itself, so the third increase counts although it came after
    // adding: 3 × 1000 + 0 = 3000.
    expect(_calculate(item)).toBe(3000);
  });

  it('adding twice lists the souvenir twice; one removal takes away one line', () => {
    const { item, shirt } = setUp();
    chooseSize(shirt, 'L');
    increaseCounter(shirt);
    addToCart(item, shirt);
    addToCart(item, shirt);
    expect(item.souvenirs).toEqual([shirt, shirt]);
    // Both lines are the same object, so removal cannot tell them apart; it drops the first index
    // found and leaves the other.
    removeFromCart(item, shirt);
    expect(item.souvenirs).toEqual([shirt]);
  });

  it('the quantity never goes below 0', () => {
    const { shirt } = setUp();
    decreaseCounter(shirt);
    expect(shirt.counter).toBe(0);
  });

  it('an emptied cart keeps the souvenirs choices', () => {
    const { item, shirt } = setUp();
    chooseSize(shirt, 'S');
    increaseCounter(shirt);
    addToCart(item, shirt);
    emptyCart(item);
    expect(item.souvenirs).toEqual([]);
    expect([shirt.sizeSelected, shirt.counter]).toEqual(['S', 1]);
  });
});
