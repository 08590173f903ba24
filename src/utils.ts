import { formatDate, parseDate } from './models/date_format';
import {
  getBounds,
  mapPoint,
  type CoordinatePair,
  type GeoPoint,
  type LocationFix,
} from './models/geo';

// The date format and the bounds of markers live with the records that need them; they are
// offered here too, with the other helpers that every screen shares.
export { formatDate, getBounds, parseDate };

interface CurrencyFormatter {
  format(amount: number): string;
}

// Built on first use and shared for the life of the process.
let _currencyFormatter: CurrencyFormatter | undefined;

function currencyFormatter(): CurrencyFormatter {
  if (_currencyFormatter === undefined) {
    // A fixed locale keeps the comma grouping whatever the phone's language is.
    const digits = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
    _currencyFormatter = {
      format(amount) {
        // Whole pesos: a fraction is rounded half away from zero (2.5 → 3, -2.5 → -3).
        const whole = Math.round(Math.abs(amount));
        const sign = amount < 0 && whole !== 0 ? '-' : '';
        return `${sign}$${digits.format(whole)}`;
      },
    };
  }
  return _currencyFormatter;
}

/** Latitude-first coordinate pairs of the fixes, in order. */
export function positionListToDoubleList(fixes: readonly LocationFix[]): CoordinatePair[] {
  return fixes.map((fix) => [fix.latitude, fix.longitude]);
}

/** The fixes as map points, in order. */
export function positionListToLatLng(fixes: readonly LocationFix[]): GeoPoint[] {
  return fixes.map((fix) => mapPoint(fix.latitude, fix.longitude));
}

/** Whole pesos with comma grouping and no decimals: 150000 → "$150,000". */
export function formatCurrency(amount: number): string {
  return currencyFormatter().format(amount);
}
