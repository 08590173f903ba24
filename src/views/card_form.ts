import { digitsOnly, maxLength, type InputFormatter, type Validator } from '../forms/validators';
import type { OptionPair } from '../forms/options';

export const CARD_NUMBER_LENGTH = 16;
export const CVC_MAX_LENGTH = 4;
const CVC_MIN_LENGTH = 3;

export const CARD_NUMBER_TEXTS = {
  length: 'must have 16 digits',
  zeroes: 'cannot be composed of zeroes',
} as const;
export const CVC_TEXTS = {
  length: 'must have at least 3 digits',
  zeroes: 'cannot be composed of zeroes',
} as const;
/** The keyboards offer signs and separators; the fields drop them, and these rules refuse them. */
export const DIGITS_ONLY_TEXT = 'must contain digits only';

/** Only digits can be typed, and no more than the limit. */
export const cardNumberFormatters: InputFormatter[] = [digitsOnly, maxLength(CARD_NUMBER_LENGTH)];
export const cvcFormatters: InputFormatter[] = [digitsOnly, maxLength(CVC_MAX_LENGTH)];

/**
 * A value that reads as the integer 0. A value holding anything but digits is refused by the
 * digits rule before this one runs, so it is never read as a number here.
 */
const notZeroes =
  (text: string): Validator =>
  (value) =>
    /^0+$/.test(value) ? text : undefined;

const onlyDigits: Validator = (value) => (/^\d*$/.test(value) ? undefined : DIGITS_ONLY_TEXT);

export const cardNumberValidators: Validator[] = [
  (value) => (value.length === CARD_NUMBER_LENGTH ? undefined : CARD_NUMBER_TEXTS.length),
  onlyDigits,
  notZeroes(CARD_NUMBER_TEXTS.zeroes),
];

export const cvcValidators: Validator[] = [
  (value) => (value.length >= CVC_MIN_LENGTH ? undefined : CVC_TEXTS.length),
  onlyDigits,
  notZeroes(CVC_TEXTS.zeroes),
];

/** Expiry months "1" to "12", without a leading zero (the gateway expects that form). */
export const MONTH_OPTIONS: OptionPair[] = Array.from({ length: 12 }, (_, index) => {
  const month = String(index + 1);
  return [month, month] as const;
});

/** The current year on the phone's clock and the six following ones. */
export function _getYears(now: Date): OptionPair[] {
  const year = now.getFullYear();
  return Array.from({ length: 7 }, (_, offset) => {
    const text = String(year + offset);
    return [text, text] as const;
  });
}

/** Document types of the card owner. */
export const CARD_DOCUMENT_TYPES: OptionPair[] = [
  ['CC', 'CÉDULA DE CIUDADANÍA'],
  ['CE', 'CÉDULA DE EXTRANJERÍA'],
  ['PPN', 'PASAPORTE'],
  ['SSN', 'NÚMERO DE SEGURIDAD SOCIAL'],
  ['LIC', 'LICENCIA DE CONDUCCIÓN'],
  ['NIT', 'NÚMERO DE INDENTIFICACIÓN TRIBUTARIA'],
  ['TI', 'TARJETA DE IDENTIDAD'],
  ['DNI', 'DOCUMENTO NACIONAL DE IDENTIFICACIÓN'],
];
