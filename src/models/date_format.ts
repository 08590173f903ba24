import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';

const DATE_PATTERN = 'yyyy-MM-dd';
const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

interface DateFormatter {
  format(date: Date): string;
  parse(text: string): Date;
}

// The one date format of the system: built on first use and shared for the life of the process.
let _dateFormatter: DateFormatter | undefined;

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

/** The local calendar date as "yyyy-MM-dd". */
export function formatDate(date: Date): string {
  return dateFormatter().format(date);
}

/** Local midnight of a "yyyy-MM-dd" text; any other text throws a RangeError. */
export function parseDate(text: string): Date {
  return dateFormatter().parse(text);
}
