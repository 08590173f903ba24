import type { Category } from './category';
import type { Challenge } from './challenge';
import type { Souvenir } from './souvenirs';

/**
 * The order being put together: made by the inscription page and changed in place by the
 * souvenir and payment pages.
 */
export class Item {
  challenge: Challenge | undefined;
  souvenirs: Souvenir[] = [];
  /** The chosen price category. */
  category: Category | undefined;
}
