import { formatISO } from 'date-fns/formatISO';
import { parseISO } from 'date-fns/parseISO';

const DATE_PATTERN = 'yyyy-MM-dd';
const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

interface DateFormatter {
  format(date: Date): string;
  parse(text: string): Date;
}

// The one date format of the system: built on first use and shared for the life of the process.
// It is the calendar-date form of ISO 8601, so the small ISO functions of the date library do
// (its general format and parse functions weigh many times more, in every page's first load).
let _dateFormatter: DateFormatter | undefined;

function dateFormatter(): DateFormatter {
  if (_dateFormatter === undefined) {
    _dateFormatter = {
      format: (date) => formatISO(date, { representation: 'date' }),
      parse(text) {
        // ISO 8601 also has other forms; the stored form is always this one, with two-digit
        // months and days. A date-only form is read as local midnight.
        const date = DATE_SHAPE.test(text) ? parseISO(text) : undefined;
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
