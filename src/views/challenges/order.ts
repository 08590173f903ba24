import type { OptionPair } from '../../forms/options';
import type { Category } from '../../models/category';
import type { City } from '../../models/city';
import type { Souvenir } from '../../models/souvenirs';

/** The parts of the order `Item` the payment screen reads. */
export interface OrderLike {
  category: Pick<Category, 'id' | 'price'> | undefined;
  souvenirs: readonly Pick<Souvenir, 'id' | 'price' | 'counter' | 'sizeSelected'>[];
}

export const DELIVERY_INCOMPLETE_TEXT = 'Por favor completa los datos de envío.';
export const NO_CATEGORY_TEXT = 'Selecciona una categoría.';

/**
 * Amount to pay in pesos: every cart line's quantity times its unit price, then the category's
 * `price` (not its `current_price`). A souvenir without a price is free, as its band says.
 */
export function _calculate(order: OrderLike): number {
  let total = 0;
  for (const souvenir of order.souvenirs) total += souvenir.counter * (souvenir.price ?? 0);
  return total + (order.category?.price ?? 0);
}

/** A souvenir line of the inscription request. */
export type InscriptionSouvenir = {
  id: number;
  size: string | null;
  quantity: number;
};

/**
 * The inscription request. "city_id" is the chosen option's value, the city id as a JSON text
 * (or null); "souvenirs" is present only when the cart holds some, one entry per cart line.
 */
export type InscriptionBody = {
  category_id: number;
  city_id: string | null;
  address: string;
  souvenirs?: InscriptionSouvenir[];
};

export interface DeliveryData {
  /** The value of the chosen city option, or undefined when none was chosen. */
  selectedCityId: string | undefined;
  address: string;
}

export type PaymentRequest = { ok: true; body: InscriptionBody } | { ok: false; message: string };

/**
 * Builds the inscription request from the order and the delivery data. Delivery data is checked
 * only when the cart holds souvenirs (`validateDelivery` runs the delivery form's rules).
 */
export async function _payment(
  order: OrderLike,
  delivery: DeliveryData,
  validateDelivery: () => Promise<boolean>,
): Promise<PaymentRequest> {
  const category = order.category;
  if (category === undefined) return { ok: false, message: NO_CATEGORY_TEXT };
  const base: InscriptionBody = {
    category_id: category.id,
    city_id: delivery.selectedCityId ?? null,
    address: delivery.address,
  };
  if (order.souvenirs.length === 0) return { ok: true, body: base };
  if (!(await validateDelivery())) return { ok: false, message: DELIVERY_INCOMPLETE_TEXT };
  return {
    ok: true,
    body: {
      ...base,
      souvenirs: order.souvenirs.map((souvenir) => ({
        id: souvenir.id,
        size: souvenir.sizeSelected ?? null,
        quantity: souvenir.counter,
      })),
    },
  };
}

/** City choices: the id as text, labelled "name - state" (an absent part reads as empty). */
export function cityOptions(cities: readonly City[]): OptionPair[] {
  return cities.map((city) => [String(city.id), `${city.name ?? ''} - ${city.state ?? ''}`]);
}
