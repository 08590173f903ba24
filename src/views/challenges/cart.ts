import type { Category } from '../../models/category';
import type { Item } from '../../models/item';
import type { Souvenir } from '../../models/souvenirs';

/**
 * The order `Item` is one object handed from page to page and changed in place; these are the
 * changes the enrolment pages make to it and to the souvenirs it holds.
 */

export const SOUVENIR_ADDED_TEXT = 'Souvenir agregado al carrito de compras';
export const SIZE_AND_QUANTITY_TEXT = 'Selecciona la talla y la cantidad deseada.';

export function chooseCategory(item: Item, category: Category): void {
  item.category = category;
}

/** A new empty cart; the souvenirs keep the size and quantity chosen earlier. */
export function emptyCart(item: Item): void {
  item.souvenirs = [];
}

export function chooseSize(souvenir: Souvenir, size: string): void {
  souvenir.sizeSelected = size;
}

/** No upper limit. */
export function increaseCounter(souvenir: Souvenir): void {
  souvenir.counter += 1;
}

/** Never below 0. */
export function decreaseCounter(souvenir: Souvenir): void {
  if (souvenir.counter > 0) souvenir.counter -= 1;
}

/**
 * Adds the souvenir itself (not a copy) when it has a size and a quantity; the text to show is
 * returned. Adding it twice puts it in the cart twice.
 */
export function addToCart(item: Item, souvenir: Souvenir): string {
  if (souvenir.sizeSelected === undefined || souvenir.counter === 0) return SIZE_AND_QUANTITY_TEXT;
  item.souvenirs.push(souvenir);
  return SOUVENIR_ADDED_TEXT;
}

/** Removes the first occurrence of one cart line (the same object may be in the cart twice). */
export function removeFromCart(item: Item, souvenir: Souvenir): void {
  const index = item.souvenirs.indexOf(souvenir);
  if (index >= 0) item.souvenirs.splice(index, 1);
}
