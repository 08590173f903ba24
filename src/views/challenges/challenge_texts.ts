import { OPEN_COLOR, openColorOf } from '../../models/challenge';
import { formatCurrency, formatDate } from '../../utils';

export type Price = number | null | undefined;

/** The empty enrolled and results lists until their first answer. */
export const CHECKING_TITLE = 'Estamos verificando tu Información.';

/** Nothing to pay: no price, or a price of 0 (never shown as "$0", which reads as a price). */
function isFree(price: Price): price is null | undefined | 0 {
  return price === undefined || price === null || price === 0;
}

/** Featured cell of the home page: a free challenge reads "Gratis". */
export function featuredPriceText(price: Price): string {
  return isFree(price) ? 'Gratis' : formatCurrency(price);
}

/** Browser cards, the detail header and the souvenir cards: "Desde $25,000", or "Gratis". */
export function fromPriceText(price: Price): string {
  return isFree(price) ? 'Gratis' : `Desde ${formatCurrency(price)}`;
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
