/** Rules of the bordered form fields, kept apart from the views so they can be tested alone. */

export const REQUIRED_TEXT = 'es requerido';

/** Returns the error text for `value`, or nothing when it is acceptable. */
export type Validator = (value: string) => string | null | undefined;

/** Rewrites the text typed into a field (keeps digits only, cuts it short...). */
export type InputFormatter = (text: string) => string;

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The required rule first, then the first additional validator that objects. */
export function validateText(
  value: string | null | undefined,
  isRequired: boolean,
  additionalValidators: readonly Validator[] = [],
): string | undefined {
  if (isBlank(value)) return isRequired ? REQUIRED_TEXT : undefined;
  // An optional field left empty is valid: its validators judge only what was typed.
  for (const validator of additionalValidators) {
    const error = validator(value ?? '');
    if (error) return error;
  }
  return undefined;
}

/** Dropdowns and date fields only know the required rule. */
export function validateChoice(value: string | null | undefined): string | undefined {
  return isBlank(value) ? REQUIRED_TEXT : undefined;
}

export function applyFormatters(text: string, formatters: readonly InputFormatter[]): string {
  return formatters.reduce((current, format) => format(current), text);
}

export const digitsOnly: InputFormatter = (text) => text.replace(/\D/g, '');

export function maxLength(limit: number): InputFormatter {
  return (text) => [...text].slice(0, limit).join('');
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Eighteen years of 365 days: the youngest age the date fields accept. */
export const MIN_AGE_DAYS = 6570;

export interface DateBounds {
  firstDate: Date;
  lastDate: Date;
}

/** The days a date field offers, fixed when the field opens. */
export function dateFieldBounds(openedAt: Date): DateBounds {
  return {
    firstDate: new Date(1900, 0, 1),
    lastDate: new Date(openedAt.getTime() - MIN_AGE_DAYS * DAY_MS),
  };
}

/**
 * The day the picker opens on: the chosen date, or the latest allowed day when there is none.
 * A chosen date outside the bounds (a stored birth date of a minor) is pulled inside them, since
 * the pickers refuse to open on a day they cannot offer.
 */
export function initialPickerDate(selected: Date | null | undefined, bounds: DateBounds): Date {
  const wanted = selected ?? bounds.lastDate;
  const time = Math.min(
    Math.max(wanted.getTime(), bounds.firstDate.getTime()),
    bounds.lastDate.getTime(),
  );
  return new Date(time);
}

/** Whether a picked day falls inside the bounds (compared by calendar day). */
export function isWithinBounds(date: Date, bounds: DateBounds): boolean {
  const day = startOfDay(date).getTime();
  return (
    day >= startOfDay(bounds.firstDate).getTime() && day <= startOfDay(bounds.lastDate).getTime()
  );
}

/** The local day written "yyyy-MM-dd", or nothing for any other text or a day that does not exist. */
export function dayFromText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
