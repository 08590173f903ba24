import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';

import {
  type Bounds,
  type CoordinatePair,
  type LocationFix,
  type MapMarker,
  type MapPoint,
  mapPoint,
} from './models/geo';

export { mapPoint };
export type { Bounds, CoordinatePair, LocationFix, MapMarker, MapPoint };

const DATE_PATTERN = 'yyyy-MM-dd';
const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

interface CurrencyFormatter {
  format(amount: number): string;
}

interface DateFormatter {
  format(date: Date): string;
  parse(text: string): Date;
}

// Both formatters are built on first use and shared for the life of the process.
let _currencyFormatter: CurrencyFormatter | undefined;
let _dateFormatter: DateFormatter | undefined;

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

function dateFormatter(): DateFormatter {
  if (_dateFormatter === undefined) {
    _dateFormatter = {
      format: (date) => format(date, DATE_PATTERN),
      parse(text) {
        // date-fns accepts one-digit months and days; the stored form always has two.
        const date = DATE_SHAPE.test(text) ? parse(text, DATE_PATTERN, new Date(0)) : undefined;
        if (date === undefined || Number.isNaN(date.getTime())) {
          throw new RangeError(`Invalid date "${text}", expected ${DATE_PATTERN}`);
        }
        return date;
      },
    };
  }
  return _dateFormatter;
}

/** Latitude-first coordinate pairs of the fixes, in order. */
export function positionListToDoubleList(fixes: readonly LocationFix[]): CoordinatePair[] {
  return fixes.map((fix) => [fix.latitude, fix.longitude]);
}

export function positionListToLatLng(fixes: readonly LocationFix[]): MapPoint[] {
  return fixes.map((fix) => mapPoint(fix.latitude, fix.longitude));
}

/**
 * The box enclosing every marker, on raw degrees (a set straddling the 180th meridian gets the
 * long way round). Needs at least one marker.
 */
export function getBounds(markers: readonly Pick<MapMarker, 'position'>[]): Bounds {
  if (markers.length === 0) throw new RangeError('getBounds needs at least one marker');
  const latitudes = markers.map((marker) => marker.position.latitude);
  const longitudes = markers.map((marker) => marker.position.longitude);
  // Folded rather than spread into Math.min: a long route would overflow the argument list.
  const min = (values: number[]) => values.reduce((a, b) => Math.min(a, b));
  const max = (values: number[]) => values.reduce((a, b) => Math.max(a, b));
  return {
    southwest: mapPoint(min(latitudes), min(longitudes)),
    northeast: mapPoint(max(latitudes), max(longitudes)),
  };
}

/** Whole pesos with comma grouping and no decimals: 150000 → "$150,000". */
export function formatCurrency(amount: number): string {
  return currencyFormatter().format(amount);
}

/** The local calendar date as "yyyy-MM-dd". */
export function formatDate(date: Date): string {
  return dateFormatter().format(date);
}

/** Local midnight of a "yyyy-MM-dd" text; any other text throws a RangeError. */
export function parseDate(text: string): Date {
  return dateFormatter().parse(text);
}
