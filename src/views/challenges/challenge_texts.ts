import { OPEN_COLOR, openColorOf } from '../../models/challenge';
import { formatCurrency, formatDate } from '../../utils';

export type Price = number | null | undefined;

/** The empty enrolled and results lists until their first answer. */
export const CHECKING_TITLE = 'Estamos verificando tu Información.';

/** Featured cell of the home page: a free challenge (0 or no price) reads "Gratis". */
export function featuredPriceText(price: Price): string {
  return price === undefined || price === null || price === 0 ? 'Gratis' : formatCurrency(price);
}

/**
 * Browser cards and the detail header: only a challenge without a price reads "Gratis"; a
 * price of 0 still reads "Desde $0".
 */
export function fromPriceText(price: Price): string {
  return price === undefined || price === null ? 'Gratis' : `Desde ${formatCurrency(price)}`;
}

export function openPillText(publicFlag: number | undefined): string {
  return publicFlag === 1 ? 'Abierto' : 'Privado';
}

/** The grid cell, the featured cell and the enrolled card colour the pill by openness. */
export function openPillColor(publicFlag: number | undefined): string {
  return openColorOf(publicFlag);
}

/** The wide nearby card draws its pill teal whatever the openness. */
export function wideCardPillColor(): string {
  return OPEN_COLOR;
}

/** "2026-12-01 - 2026-12-31" on the browser cards. */
export function dateRangeText(from: Date, to: Date): string {
  return `${formatDate(from)} - ${formatDate(to)}`;
}

/** "2026-12-01 / 2026-12-31" on the results cards. */
export function resultsDateRangeText(from: Date | undefined, to: Date | undefined): string {
  return [from, to].map((date) => (date === undefined ? '' : formatDate(date))).join(' / ');
}

/** The place and dates of the detail page: "Desde <from> hasta <to>", then the address. */
export function locationTimeText(from: Date, to: Date, address: string): string {
  return `Desde ${formatDate(from)} hasta ${formatDate(to)}\n${address}`;
}
