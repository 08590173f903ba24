/** Choices and checks shared by the registration and the profile edit forms. */

/** A dropdown choice: the value stored or sent, and the label shown. */
export type ChoiceOption = readonly [value: string, label: string];

/** A field check: the error text, or undefined when the value passes. */
export type FieldValidator = (value: string) => string | undefined;

/**
 * Must match a prefix of the text: there is no end anchor, and the dot before each further domain
 * label is any character. Registrations already on the backend were accepted by this exact rule.
 */
export const EMAIL_PATTERN = new RegExp(
  "^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*",
);

export const INVALID_EMAIL_TEXT = 'no es correo válido';
export const EMAIL_MISMATCH_TEXT = 'el correo no coincide.';

export const emailValidator: FieldValidator = (value) =>
  EMAIL_PATTERN.test(value) ? undefined : INVALID_EMAIL_TEXT;

/** The confirmation must equal the first e-mail exactly, as typed. */
export function sameEmailValidator(readEmail: () => string): FieldValidator {
  return (value) => (value === readEmail() ? undefined : EMAIL_MISMATCH_TEXT);
}

export const DOCUMENT_TYPE_OPTIONS: readonly ChoiceOption[] = [
  ['CC', 'Cédula de ciudadanía'],
  ['NIT', 'NIT'],
  ['CE', 'Cédula de extranjería'],
  ['PASAPORTE', 'Pasaporte'],
];

export const REGISTER_GENDER_OPTIONS: readonly ChoiceOption[] = [
  ['masculino', 'Masculino'],
  ['feminino', 'Femenino'],
];

/** The edit page labels the same value "Feminino". */
export const EDIT_GENDER_OPTIONS: readonly ChoiceOption[] = [
  ['masculino', 'Masculino'],
  ['feminino', 'Feminino'],
];

const sameValueAndLabel = (values: readonly string[]): ChoiceOption[] =>
  values.map((value) => [value, value] as const);

export const BLOOD_TYPE_OPTIONS = sameValueAndLabel([
  'AB+',
  'AB-',
  'A+',
  'A-',
  'B+',
  'B-',
  'O+',
  'O-',
]);

export const SHIRT_SIZE_OPTIONS = sameValueAndLabel(['XS', 'S', 'M', 'L', 'XL', 'XXL']);

export interface CityLike {
  id: number;
  name?: string | null;
  state?: string | null;
}

/** Value the id as decimal text, label "name - state" (a missing part shows as empty text). */
export function cityOptions(cities: readonly CityLike[]): ChoiceOption[] {
  return cities.map((city) => [String(city.id), `${city.name ?? ''} - ${city.state ?? ''}`]);
}
